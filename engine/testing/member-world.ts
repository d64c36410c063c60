/*
 * Fills a store with a small two-family world by sending commands through the teacher's engine,
 * then returns the ids that a test needs to address it. Each command goes through `run`, which
 * throws unless it ends confirmed, so a later step can build on the documents of the earlier ones.
 * The ids come from snapshots, matched by first name, group name or group id, so those must stay
 * distinct.
 */
import type { Command } from "../../core";
import { newStudentPayload } from "../../core/testing/fixtures";
import type { CommandEngine } from "../command-engine";

/**
 * Ids as the store holds them, beside the same engine that was passed in. `groupA` has a1 and a2
 * enrolled, `groupB` only b1.
 */
export interface MemberWorld {
  readonly teacher: CommandEngine;
  /** Family A: the siblings a1 and a2. Another family's b1. */
  readonly a1: string;
  readonly a2: string;
  readonly b1: string;
  readonly familyA: string;
  readonly groupA: string;
  readonly groupB: string;
}

/** Runs a command to its confirmation, waiting out a commit slower than the engine's own wait. */
export async function run(engine: CommandEngine, command: Command | { type: string; payload: unknown }) {
  let outcome = await engine.execute(command as Command);
  if (outcome.status === "pending") {
    const flushed = await engine.sync.flush();
    if (flushed.transportError !== null) throw new Error(`${command.type}: ${flushed.transportError}`);
    // The flush is judged as a whole: one rejection in it, or anything still waiting afterwards,
    // leaves the outcome pending, and the check below then throws.
    const settled = flushed.rejected === 0 && (await engine.sync.pendingSince()) === null;
    outcome = { ...outcome, status: settled ? "confirmed" : "pending" };
  }
  if (outcome.status !== "confirmed") throw new Error(`${command.type}: ${JSON.stringify(outcome)}`);
  return outcome;
}

/**
 * Both groups get the same 16:00 slot and prices and differ only in name and weekday. The monthly
 * price equals ten classes: 60,000 / 6,000.
 */
const group = (name: string, weekday: number) => ({
  type: "group.create",
  payload: {
    name,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    curriculum: "egyptian",
    slots: [{ weekday, startTime: "16:00", durationMin: 90 }],
    suggestedPricePerClassPiasters: 6000,
    suggestedMonthlyPricePiasters: 60_000,
  },
});

/** A later cash payment of 50 ج.م for one student, at 11:00 UTC of `today`. */
export const laterPayment = (studentId: string, today: string) => ({
  type: "payment.record",
  payload: { studentId, amountPiasters: 5_000, wallet: "cash", occurredAt: `${today}T11:00:00.000Z` },
});

/**
 * What the teacher's device writes: two families' students, each family in a group of its own, with
 * a class each, marks, payments, the teacher's expense, the payment details and another setting.
 */
export async function teacherWrites(teacher: CommandEngine, today: string): Promise<MemberWorld> {
  await run(teacher, group("مجموعة أ", 6));
  await run(teacher, group("مجموعة ب", 0));
  await run(teacher, { type: "student.create", payload: newStudentPayload("سارة", "01001110001") });
  await run(teacher, { type: "student.create", payload: newStudentPayload("عمر", "01001110001") });
  await run(teacher, {
    type: "student.create",
    payload: {
      student: {
        ...newStudentPayload("منى", "01002220002").student,
        nameParts: { first: "منى", father: "حسن", grand: "سيد" },
      },
    },
  });
  const snapshot = await teacher.snapshot();
  const students = snapshot.list("students");
  // A first name that matches no student gives the text "undefined" here, not an error.
  const idOf = (first: string) =>
    String(students.find((s) => (s.nameParts as { first: string }).first === first)?.id);
  const [a1, a2, b1] = [idOf("سارة"), idOf("عمر"), idOf("منى")];
  // Found through a1 alone; nothing here checks that a2 is in the same family.
  const familyA = snapshot.list("families").find((family) => (family.studentIds as string[]).includes(a1));
  const groups = snapshot.list("groups");
  const groupA = String(groups.find((g) => g.name === "مجموعة أ")?.id);
  const groupB = String(groups.find((g) => g.name === "مجموعة ب")?.id);
  for (const [studentId, groupId] of [
    [a1, groupA],
    [a2, groupA],
    [b1, groupB],
  ] as const) {
    await run(teacher, {
      type: "enrollment.add",
      payload: { studentId, groupId, fromDateKey: today, pricePerClassPiasters: 6000 },
    });
  }
  // Both classes fall on `today`, whatever the groups' weekdays. They last 90 minutes each and do
  // not overlap: 16:00 to 17:30, then 18:00 to 19:30.
  for (const groupId of [groupA, groupB]) {
    await run(teacher, {
      type: "session.schedule",
      payload: {
        groupId,
        dateKey: today,
        kind: "class",
        plannedStart: groupId === groupA ? "16:00" : "18:00",
        plannedEnd: groupId === groupA ? "17:30" : "19:30",
      },
    });
  }
  // A new snapshot, because the earlier one was taken before the sessions were scheduled.
  const sessions = (await teacher.snapshot()).list("sessions");
  const sessionOf = (groupId: string) => String(sessions.find((s) => s.groupId === groupId)?.id);
  for (const [sessionId, studentId] of [
    [sessionOf(groupA), a1],
    [sessionOf(groupA), a2],
    [sessionOf(groupB), b1],
  ] as const) {
    await run(teacher, { type: "attendance.mark", payload: { sessionId, studentId, status: "present" } });
  }
  // One payer in each family; a2 pays nothing. At 6,000 a class, 20,000 covers three classes and
  // leaves 2,000. The time, 10:00 UTC, is an hour before that of `laterPayment`.
  for (const studentId of [a1, b1]) {
    await run(teacher, {
      type: "payment.record",
      payload: { studentId, amountPiasters: 20_000, wallet: "cash", occurredAt: `${today}T10:00:00.000Z` },
    });
  }
  await run(teacher, {
    type: "expense.record",
    payload: {
      amountPiasters: 25_000,
      wallet: "cash",
      category: "مواصلات",
      scope: "work",
      note: null,
      occurredAt: `${today}T09:00:00.000Z`,
    },
  });
  await run(teacher, {
    type: "settings.setPaymentDetails",
    payload: { instapay: "teacher@instapay", wallet: "01001234567", walletName: "المدرس", payLink: "" },
  });
  await run(teacher, { type: "settings.setArrearsReminder", payload: { enabled: true } });
  return {
    teacher,
    a1,
    a2,
    b1,
    familyA: String(familyA?.id),
    groupA,
    groupB,
  };
}
