/*
 * Checks the class-day read model against small in-memory snapshots: running time and overtime,
 * the group's next session, the early hand-in bonus, the day's list and the memo box. The
 * Sunday-to-Thursday sessions in `world` serve both the next-session and the bonus tests, because
 * the bonus is measured over the gap that `nextGroupSession` finds. Times are built from local
 * dates, so expected values follow the zone the tests run in. Fixtures are often listed out of
 * order, so a result that merely kept list order would fail.
 */
import { describe, expect, it } from "vitest";
import { localTimeMs } from "../dates";
import { readSession, sessionRecords } from "../records/session-record";
import { type Stored, snapshotOf, stored } from "../testing/fixtures";
import { storedSession } from "../testing/session-fixtures";
import {
  daySessions,
  homeworkEarlyBonus,
  memosToAttach,
  nextGroupSession,
  sessionElapsedMs,
  sessionMemos,
  sessionOvertimeMs,
} from "./class-day";

const MINUTE = 60_000;
/** The local moment of a day of March 2026, as the teacher's clock gives it. */
const at = (dateKey: string, time: string) =>
  new Date(localTimeMs(dateKey, time) ?? Number.NaN).toISOString();

describe("sessionElapsedMs and sessionOvertimeMs", () => {
  // Ninety minutes after the 16:00 start. Against the planned 60 minutes that is 30 of overtime;
  // with 40 minutes of pauses the running time is 50, and overtime stops at 0 instead of going to
  // -10.
  const now = Date.parse(at("2026-03-15", "17:30"));
  const started = { startedAt: at("2026-03-15", "16:00"), plannedStart: "16:00", plannedEnd: "17:00" };
  it.each([
    ["not started", {}, null, null],
    ["running, past its hour", { ...started, status: "running" }, 90, 30],
    ["running, less its pauses", { ...started, status: "running", pausedMs: 40 * MINUTE }, 50, 0],
    [
      "paused: counted to the pause",
      { ...started, status: "paused", pausedAt: at("2026-03-15", "16:45") },
      45,
      0,
    ],
    [
      "ended: counted to the end",
      { ...started, status: "ended", endedAt: at("2026-03-15", "17:10") },
      70,
      10,
    ],
    ["a plan that does not read", { ...started, status: "running", plannedEnd: "5pm" }, 90, null],
    ["a plan that ends before it starts", { ...started, status: "running", plannedEnd: "15:00" }, 90, null],
    ["a start that does not read", { startedAt: "soon", status: "running" }, null, null],
  ])("%s", (_name, fields, elapsedMinutes, overtimeMinutes) => {
    const session = readSession({ dateKey: "2026-03-15", ...fields });
    // Null has to be passed through by hand: null / MINUTE is 0 in JavaScript, which would make a
    // session that never started look like one that ran for no time.
    const minutes = (ms: number | null) => (ms === null ? null : ms / MINUTE);
    expect([minutes(sessionElapsedMs(session, now)), minutes(sessionOvertimeMs(session, now))]).toEqual([
      elapsedMinutes,
      overtimeMinutes,
    ]);
  });
});

// The group's sessions of the week: Sunday's has ended, Tuesday's is next.
const sunday = storedSession("sun", {
  dateKey: "2026-03-15",
  status: "ended",
  endedAt: at("2026-03-15", "17:00"),
});
const tuesday = storedSession("tue", { dateKey: "2026-03-17" });
/**
 * The order matters: thu stands before tue, so taking the first later session of the group would
 * give the wrong one. The other group's Tuesday session and the cancelled Monday one would each
 * win if their filter were dropped.
 */
const world: Stored[] = [
  sunday,
  storedSession("tue-other", { dateKey: "2026-03-17", groupId: "g2" }),
  storedSession("mon-cancelled", { dateKey: "2026-03-16", status: "cancelled" }),
  storedSession("thu", { dateKey: "2026-03-19" }),
  tuesday,
];
/**
 * Reads the session back through the record reader, as the functions under test expect a parsed
 * record and not the stored document. A mistyped id throws here instead of passing as a null
 * result.
 */
const sessionOf = (documents: Stored[], id: string) => {
  const found = sessionRecords.get(snapshotOf(...documents), id);
  if (!found) throw new Error(`no session ${id}`);
  return found;
};

describe("nextGroupSession", () => {
  it("is the group's earliest later session that is not cancelled", () => {
    expect(nextGroupSession(snapshotOf(...world), sessionOf(world, "sun"))?.id).toBe("tue");
  });

  it("keeps the first listed of two at one start, and gives null when none follows", () => {
    // The twin is stored with the same fields as tue and comes after it, so only the strict
    // comparison of starts keeps tue. Thu is the group's last session, hence the null below.
    const twins = [...world, storedSession("tue-twin", { dateKey: "2026-03-17" })];
    expect(nextGroupSession(snapshotOf(...twins), sessionOf(twins, "sun"))?.id).toBe("tue");
    expect(nextGroupSession(snapshotOf(...world), sessionOf(world, "thu"))).toBeNull();
  });
});

describe("homeworkEarlyBonus", () => {
  // From Sunday's end at 17:00 to Tuesday's start at 16:00: 47 hours, or 2820 minutes, unless the
  // local clock changes in between. The 16:00 must match the start that the fixture gives tue by
  // default.
  const gap = Date.parse(at("2026-03-17", "16:00")) - Date.parse(at("2026-03-15", "17:00"));
  const gapMinutes = Math.round(gap / MINUTE);
  const handIn = (submittedAt: string | null) => ({ submittedAt });
  it.each([
    [
      "before the session ended: all of it",
      handIn(at("2026-03-15", "16:30")),
      { bonus: 7, computable: true, gapMinutes, remainingMinutes: gapMinutes },
    ],
    [
      "half way to the next session",
      handIn(new Date(Date.parse(at("2026-03-15", "17:00")) + gap / 2).toISOString()),
      { bonus: 3.5, computable: true, gapMinutes, remainingMinutes: gapMinutes / 2 },
    ],
    [
      "after the next session started: none, still computable",
      handIn(at("2026-03-17", "16:30")),
      { bonus: 0, computable: true, gapMinutes, remainingMinutes: 0 },
    ],
    ["no hand-in", undefined, { bonus: 0, computable: false, gapMinutes: 0, remainingMinutes: 0 }],
    [
      "a hand-in time that does not read",
      handIn("yesterday"),
      { bonus: 0, computable: false, gapMinutes: 0, remainingMinutes: 0 },
    ],
  ])("%s", (_name, submission, expected) => {
    // The time left is held between 0 and the gap. A hand-in at 16:30 on Sunday has 2850 minutes
    // left, cut to 2820, so the bonus is 7 and no more; one at 16:30 on Tuesday has -30, raised to
    // 0. Half the gap gives 7 × 1410 / 2820 = 3.5.
    expect(homeworkEarlyBonus(snapshotOf(...world), { sessionId: "sun" }, submission)).toEqual(expected);
  });

  it("is not computable without a next session or a session", () => {
    // A readable time, so the false results come from the homework's session and not from the
    // hand-in: nothing follows thu, null names no session, and gone is not stored.
    const submission = handIn(at("2026-03-15", "18:00"));
    expect(homeworkEarlyBonus(snapshotOf(...world), { sessionId: "thu" }, submission).computable).toBe(false);
    expect(homeworkEarlyBonus(snapshotOf(...world), { sessionId: null }, submission).computable).toBe(false);
    expect(homeworkEarlyBonus(snapshotOf(...world), { sessionId: "gone" }, submission).computable).toBe(
      false,
    );
  });
});

describe("daySessions", () => {
  it("lists every session of the day by planned start, whatever its status", () => {
    // The 08:00 session of the next day would sort first if days were mixed. The two 18:00
    // sessions must stay in list order, which relies on the sort being stable.
    const day = [
      storedSession("late", { dateKey: "2026-03-15", plannedStart: "18:00" }),
      storedSession("early", { dateKey: "2026-03-15", plannedStart: "09:00", status: "cancelled" }),
      storedSession("other-day", { dateKey: "2026-03-16", plannedStart: "08:00" }),
      storedSession("late-twin", { dateKey: "2026-03-15", plannedStart: "18:00" }),
    ];
    expect(daySessions(snapshotOf(...day), "2026-03-15").map((session) => session.id)).toEqual([
      "early",
      "late",
      "late-twin",
    ]);
  });
});

describe("sessionMemos and memosToAttach", () => {
  const memo = (id: string, fields: Record<string, unknown>) => stored("memos", id, fields);
  // m2 covers the fallbacks: a title of spaces becomes the default one, and a price of 0 reads as
  // null. It is listed after m1 but attached later, so it must move to the front.
  const snapshot = snapshotOf(
    memo("m1", {
      title: "مذكرة الجبر",
      pricePiasters: 2500,
      sessionId: "ses1",
      attachedAt: "2026-03-01T10:00:00Z",
    }),
    memo("m2", { title: " ", pricePiasters: 0, sessionId: "ses1", attachedAt: "2026-03-02T10:00:00Z" }),
    memo("m3", { title: "مذكرة الهندسة", sessionId: "ses2" }),
    memo("m4", { title: "مراجعة", sessionId: null }),
  );
  it("gives the session's memos latest attached first, free when no price above 0", () => {
    expect(sessionMemos(snapshot, "ses1")).toEqual([
      {
        memoId: "m2",
        title: "مذكرة",
        pricePiasters: null,
        sessionId: "ses1",
        attachedAt: "2026-03-02T10:00:00Z",
      },
      {
        memoId: "m1",
        title: "مذكرة الجبر",
        pricePiasters: 2500,
        sessionId: "ses1",
        attachedAt: "2026-03-01T10:00:00Z",
      },
    ]);
    // m3 is offered although it is already attached to ses2: only memos of the session asked about
    // are left out.
    expect(memosToAttach(snapshot, "ses1").map((row) => row.memoId)).toEqual(["m3", "m4"]);
  });
});
