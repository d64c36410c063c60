/*
 * Seeds in-memory demonstration stores through demoFixture and checks what seedDemoData leaves in
 * them. A run fixes the clock to one instant, derives the local date key from it, collects the
 * commands through the onCommand listener and then reads one snapshot to compare. Expected dates
 * are given for both Cairo and New York, because the same instant can fall on different local days
 * there. Rows are keyed by student code or built from looked-up ids, and lists are sorted before
 * comparison, so that neither generated ids nor storage order decides a result.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  attemptRecords,
  attemptScore,
  collectionNames,
  commands,
  groupRecords,
  type SnapshotReader,
  sessionRecords,
  studentRecords,
  testRecords,
  todayKey,
  walletBalances,
} from "../../core";
import { inZone } from "../../core/testing/time-zone";
import type { CommandOutcome } from "../command-record";
import { demoCommandTally, demoFixture, tally } from "../testing/demo-fixture";
import { ManualScheduler } from "../testing/manual-scheduler";
import { seedDemoData } from "./demo-data";
import { demoGroupNames, demoTermName } from "./demo-names";
import { demoTestTitles } from "./demo-tests";

/**
 * What one seeding run yields: the final state of the store, the date key it was seeded for, and
 * the trace of its commands.
 */
interface Seeded {
  readonly snapshot: SnapshotReader;
  readonly today: string;
  /**
   * Commands whose outcome was not "confirmed". The outcome is kept beside the type so that a
   * failed comparison shows why the command was turned down.
   */
  readonly refused: Array<{ readonly type: string; readonly outcome: CommandOutcome }>;
  readonly types: string[];
}

/**
 * Seeds a fresh fixture at a fixed instant. The listener notes the type of a command whether or
 * not it was confirmed, and the snapshot is taken only after the seeding has finished.
 */
async function seedAt(now: string): Promise<Seeded & { readonly fixture: ReturnType<typeof demoFixture> }> {
  const fixture = demoFixture({ now: () => now, scheduler: new ManualScheduler() });
  const refused: Array<{ type: string; outcome: CommandOutcome }> = [];
  const types: string[] = [];
  // The same key that the seeding gets is returned to the test, so expected days are counted from
  // the day the seeding really used.
  const today = todayKey(now);
  await seedDemoData(fixture.engine, today, {
    onCommand: (command, outcome) => {
      types.push(command.type);
      if (outcome.status !== "confirmed") refused.push({ type: command.type, outcome });
    },
  });
  return { fixture, snapshot: await fixture.engine.snapshot(), today, refused, types };
}

/**
 * Counts records per collection and leaves out the empty ones. A collection missing from an
 * expected list is therefore claimed to be empty, and a record landing in an unlisted collection
 * breaks the comparison.
 */
function countsOf(snapshot: SnapshotReader): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of collectionNames) {
    const count = snapshot.list(name).length;
    if (count > 0) counts[name] = count;
  }
  return counts;
}

/** What the seeding must leave, whatever the hour and the zone. */
const expectedCounts = {
  students: 5,
  // Each new student's activation code.
  codes: 5,
  groups: 2,
  enrollments: 5,
  // Today's two, nine of the quiet run, the two recent ones and yesterday's.
  sessions: 14,
  // Three a class over twelve classes.
  attendance: 36,
  classReports: 36,
  // The opening cash, three charges, two expenses, a payment and its saving, two loans, the approved
  // proof, a settlement.
  ledger: 12,
  debts: 3,
  settings: 2,
  // The third student's two absences, one homework and three tests, each to students and guardians.
  notifications: 10,
  questions: 6,
  tests: 3,
  // One answer key per test, beside it.
  testKeys: 3,
  attempts: 3,
  // The gold-card points of the first group's three students.
  points: 3,
  homework: 1,
  submissions: 1,
  memos: 1,
  videos: 1,
  dues: 1,
  terms: 1,
  certificates: 1,
  transferProofs: 1,
  blockedTimes: 1,
  schoolExams: 1,
  audit: 162,
};

// Local hours on both sides of midnight in Cairo and New York, where the local day and the UTC day differ.
const clocks = [
  "2026-12-31T14:00:00.000Z",
  "2026-12-31T22:30:00.000Z",
  "2027-01-01T03:30:00.000Z",
  "2026-10-25T00:30:00.000Z",
] as const;

describe("demonstration data", () => {
  // Runs once per clock. At 2026-12-31T22:30Z, for example, Cairo is already on 2027-01-01 while
  // New York is still on 2026-12-31, yet the counts must come out the same.
  it.each(clocks)("at %s every command is confirmed and the world has its counts", async (now) => {
    const seeded = await seedAt(now);
    // Compared first because a refused command would also upset the counts below, and this
    // comparison names the command and its outcome.
    expect(seeded.refused).toEqual([]);
    expect(tally(seeded.types)).toEqual(demoCommandTally);
    // The audit trail must hold one entry per command sent, type by type, which ties the trail to
    // the trace of the listener.
    expect(tally(seeded.snapshot.list("audit").map((audit) => String(audit.type)))).toEqual(demoCommandTally);
    expect(countsOf(seeded.snapshot)).toEqual(expectedCounts);
    // A believable world: the expenses and the loan given are paid from cash the teacher has.
    expect(walletBalances(seeded.snapshot).filter((wallet) => wallet.balance < 0)).toEqual([]);
    // Confirmed in the outbox as well as answered so: nothing waits to be committed.
    expect(await seeded.fixture.outbox.pending()).toEqual([]);
  });

  it("makes five students in two groups, today's classes and the first group's history", async () => {
    const now = "2026-12-31T22:30:00.000Z";
    const { snapshot, today } = await seedAt(now);
    // Pins the local day before anything is derived from it; the dates further down are wrong if
    // this one is.
    expect(today).toBe(inZone({ cairo: "2027-01-01", newYork: "2026-12-31" }));

    const students = studentRecords.list(snapshot);
    expect(students.map((student) => student.studentCode).sort()).toEqual([
      "SMAAA1001",
      "SMAAA1002",
      "SMAAA1003",
      "SMAAA1004",
      "SMAAA1005",
    ]);
    expect(new Set(students.map((student) => student.guardianPhone)).size).toBe(5);
    const groups = groupRecords.list(snapshot);
    expect(groups.map((group) => group.name).sort()).toEqual([...demoGroupNames].sort());
    // Groups are picked by name in the order of demoGroupNames, since the stored list need not
    // keep that order.
    const [first, second] = demoGroupNames.map((name) => groups.find((group) => group.name === name));
    if (!first || !second) throw new Error("groups missing");
    expect(snapshot.list("terms").map((term) => term.name)).toEqual([demoTermName]);

    const sessions = sessionRecords.list(snapshot);
    const todays = sessions
      .filter((session) => session.dateKey === today)
      .map((session) => [
        session.groupId,
        session.plannedStart,
        session.plannedEnd,
        session.status,
        session.mode,
      ]);
    // Sorting arrays compares their joined text, so the generated group ids decide which row comes
    // first; sorting both sides the same way makes that harmless.
    expect(todays.sort()).toEqual(
      [
        [first.id, "16:00", "17:30", "ended", "online"],
        [second.id, "18:00", "19:30", "scheduled", "center"],
      ].sort(),
    );

    // Every fifth day from 85 to 45 days back, then 7 and 3 days back; yesterday's class is the one cancelled.
    const pastDays = [85, 80, 75, 70, 65, 60, 55, 50, 45, 7, 3].map((days) => addDays(today, -days));
    // Across midnight the day before and two days after are still whole calendar days from today.
    const yesterday = inZone({ cairo: "2026-12-31", newYork: "2026-12-30" });
    // Two days after today, the date given to both the homework and the paper debt: 2027-01-01
    // gives 2027-01-03, crossing no month end, while 2026-12-31 gives 2027-01-02.
    const dueDay = inZone({ cairo: "2027-01-03", newYork: "2027-01-02" });
    // Checks the ends of the computed list against written dates, so that a mistake in addDays
    // cannot hide by shifting both sides alike. Counting 85 days back from 2027-01-01 gives
    // 2026-10-08.
    expect([pastDays[0], pastDays.at(-1)]).toEqual(
      inZone({ cairo: ["2026-10-08", "2026-12-29"], newYork: ["2026-10-07", "2026-12-28"] }),
    );
    expect(snapshot.list("homework").map((homework) => homework.dueDateKey)).toEqual([dueDay]);
    const paperDebt = snapshot.list("debts").find((debt) => debt.note === "ورق الترم");
    expect(paperDebt?.installments).toMatchObject([{ dueDateKey: dueDay, amountPiasters: 80_000 }]);
    // Today's class is excluded by the strict comparison; it is the one class of this group that
    // is ended with charging.
    const history = sessions
      .filter((session) => session.groupId === first.id && session.dateKey < today)
      .map((session) => [session.dateKey, session.status, session.charged]);
    // None of the past classes may be charged. seedDemoData itself only schedules yesterday's
    // class and neither starts nor ends it, and its record is expected to read "cancelled".
    expect(history.sort()).toEqual(
      [...pastDays.map((day) => [day, "ended", false]), [yesterday, "cancelled", false]].sort(),
    );
    const codeOf = (studentId: unknown) => studentRecords.get(snapshot, studentId)?.studentCode;
    const recent = sessions.find(
      (session) => session.groupId === first.id && session.dateKey === addDays(today, -3),
    );
    // The class of 3 days ago belongs to the recent pair: the third student is absent with no
    // score or punctuality, and homeworkScore is null throughout because homework is scored only
    // in the older run.
    const marks = snapshot
      .list("attendance")
      .filter((mark) => mark.sessionId === recent?.id)
      .map((mark) => [codeOf(mark.studentId), mark.status, mark.score, mark.punctuality, mark.homeworkScore]);
    expect(marks.sort()).toEqual([
      ["SMAAA1001", "present", 10, "on-time", null],
      ["SMAAA1002", "present", 10, "on-time", null],
      ["SMAAA1003", "absent", null, null, null],
    ]);
  });

  it("publishes the first test with two hand-ins, only the first student's result released", async () => {
    const { snapshot } = await seedAt("2027-01-01T03:30:00.000Z");
    const test = testRecords.list(snapshot).find((candidate) => candidate.title === demoTestTitles.first);
    expect(test?.publishedAt).not.toBeNull();
    expect(test?.questions.map((question) => question.text)).toEqual([
      "ناتج 7 × 8 =",
      "محيط المربع اللي ضلعه 5 سم =",
      "كل مثلث مجموع زواياه 180 درجة",
      "ناتج 9 × 9 =",
    ]);
    // Reduced to code, score, handed in and released, so the two attempts differ visibly: both are
    // submitted, but only the first has a release time.
    const attempts = attemptRecords
      .list(snapshot)
      .filter((attempt) => attempt.testId === test?.id)
      .map((attempt) => {
        const code = studentRecords.get(snapshot, attempt.studentId)?.studentCode;
        return [
          code,
          attemptScore(snapshot, attempt)?.score,
          attempt.submittedAt !== null,
          attempt.resultReleasedAt !== null,
        ];
      });
    expect(attempts.sort()).toEqual([
      ["SMAAA1001", 100, true, true],
      ["SMAAA1002", 50, true, false],
    ]);
  });

  it("adds nothing on a second run, and nothing to a store that holds a student", async () => {
    const now = "2026-12-31T14:00:00.000Z";
    const { fixture, snapshot } = await seedAt(now);
    const ran: string[] = [];
    // The listener would record any command sent, so an empty list proves that the second run
    // stopped before writing, not merely that its writes were refused.
    await seedDemoData(fixture.engine, todayKey(now), { onCommand: (command) => ran.push(command.type) });
    expect(ran).toEqual([]);
    expect(countsOf(await fixture.engine.snapshot())).toEqual(countsOf(snapshot));

    const other = demoFixture({ now: () => now, scheduler: new ManualScheduler() });
    // A single student made outside the seeding, with none of the demonstration groups or terms
    // around it, shows that any student at all is enough to stop the seeding.
    const created = await other.engine.execute(
      commands.student.create({
        student: {
          name: "طالب واحد بس",
          stage: "prep",
          grade: "1",
          track: "arabic-math",
          curriculum: "egyptian",
          studentCode: "",
          phone: null,
          guardianPhone: "01000000009",
          pricePerClassPiasters: null,
          monthlyPricePiasters: null,
          payMode: null,
        },
      }),
    );
    expect(created.status).toBe("confirmed");
    await seedDemoData(other.engine, todayKey(now), { onCommand: (command) => ran.push(command.type) });
    expect(ran).toEqual([]);
    // Creating that student leaves exactly three records: the student, an activation code and one
    // audit entry.
    expect(countsOf(await other.engine.snapshot())).toEqual({ students: 1, codes: 1, audit: 1 });
  });
});
