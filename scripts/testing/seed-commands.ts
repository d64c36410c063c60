// Commands the browser tests seed their pages with, as the screens would issue them.
import { type Command, commands } from "../../core";
import { newStudentPayload } from "../../core/testing/fixtures";
import type { ScreenPage } from "./screen-page";

/**
 * A new prep-2 student of three name parts and its own guardian phone, with a code handed out: the
 * unit fixtures' payload, so a Chromium page and a decider test seed the same student.
 */
export function newStudent(first: string, guardianPhone: string): Command {
  return commands.student.create(newStudentPayload(first, guardianPhone));
}

/** A prep-2 bank question with two choices, the first right. */
export function bankQuestion(text: string, difficulty: string, options = ["صح", "غلط"]): Command {
  return commands.question.create({
    question: {
      text,
      kind: "mcq",
      options,
      correctIndex: 0,
      difficulty,
      stage: "prep",
      grade: "2",
      track: "arabic-math",
    },
  });
}

/** A prep-2 group of the name, with no weekly slots. */
export function newGroup(name: string): Command {
  return commands.group.create({
    name,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    curriculum: "egyptian",
    slots: [],
    suggestedPricePerClassPiasters: null,
    suggestedMonthlyPricePiasters: null,
  });
}

export interface SeededClass {
  readonly groupId: string;
  readonly sessionId: string;
  /** In the order the students were given. */
  readonly studentIds: readonly string[];
}

/**
 * Through the engine, as the teacher would: a group, its students (name and guardian phone) enrolled
 * since January, and its class on the day at the times given.
 */
export async function seedClass(
  screen: ScreenPage,
  options: {
    readonly groupName: string;
    readonly students: ReadonlyArray<readonly [string, string]>;
    readonly dateKey: string;
    readonly start: string;
    readonly end: string;
    /** The teacher agreed to go past the group's capacity (a benchmark's full rooms). */
    readonly overCapacity?: boolean;
  },
): Promise<SeededClass> {
  await screen.seed([
    newGroup(options.groupName),
    ...options.students.map(([name, phone]) => newStudent(name, phone)),
  ]);
  const groups = await screen.documents("groups");
  const groupId = String(groups.find((group) => group.name === options.groupName)?.id ?? "");
  const students = await screen.documents("students");
  const studentIds = options.students.map(([name]) =>
    String(students.find((student) => (student.nameParts as { first?: string })?.first === name)?.id ?? ""),
  );
  await screen.seed([
    ...studentIds.map((studentId) =>
      commands.enrollment.add({
        studentId,
        groupId,
        fromDateKey: "2026-01-01",
        pricePerClassPiasters: 5000,
        ...(options.overCapacity && { allowOverCapacity: true }),
      }),
    ),
    commands.session.schedule({
      groupId,
      dateKey: options.dateKey,
      kind: "class",
      plannedStart: options.start,
      plannedEnd: options.end,
    }),
  ]);
  const sessions = await screen.documents("sessions");
  const sessionId = String(
    sessions.find((session) => session.groupId === groupId && session.dateKey === options.dateKey)?.id ?? "",
  );
  if (groupId === "" || sessionId === "" || studentIds.includes("")) {
    throw new Error(`seeding the class ${options.groupName} left an id unknown`);
  }
  return { groupId, sessionId, studentIds };
}
