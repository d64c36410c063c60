/*
 * Checks how card rows become stored points records and when a stored record is left alone. Small
 * hand-made documents pin the fields and ranks, and a generated school of 250 students checks how
 * many writes a session's end costs. The tests run in rounds: effects from one decision are laid
 * over the snapshot they came from, then decided again with a later context, so a second result
 * shows just what differs from the stored records.
 */
import { describe, expect, it } from "vitest";
import type { Effect } from "../documents";
import { goldCard } from "../read-models/gold-card";
import { overlayEffects } from "../snapshot";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedStudent,
} from "../testing/fixtures";
import { storedMark, storedSession } from "../testing/learning-fixtures";
import { pointsEffects, sessionEndPointsEffects } from "./points";

const context = testContext();
/**
 * Differs from the first context in time and command id, so a rewrite caused by either of them
 * alone would show up as an extra effect.
 */
const later = testContext({ now: "2026-03-11T09:00:00.000Z", commandId: "cmd_test2" });

/** Students in groups of 25, each with one ended session's mark whose score spreads their points. */
function school(count: number): Stored[] {
  const documents: Stored[] = [];
  // Student s30, for example, lands in group g1 with a score of 30 % 11 = 8.
  for (let index = 0; index < count; index += 1) {
    const id = `s${index}`;
    const groupId = `g${Math.floor(index / 25)}`;
    documents.push(
      storedStudent(id),
      storedEnrollment(id, groupId),
      storedMark(`ses_${groupId}`, id, { punctuality: "on-time", score: index % 11, homeworkScore: 10 }),
    );
  }
  // Starts a group while its first student exists: 250 students give g0 to g9, and 26 would give
  // g0 and g1.
  for (let group = 0; group * 25 < count; group += 1)
    documents.push(storedSession(`ses_g${group}`, "2026-03-09"));
  return documents;
}

/** The snapshot with the effects stored, as the next decision sees it. */
function storedAs(documents: readonly Stored[], effects: readonly Effect[]) {
  return overlayEffects(snapshotOf(...documents), effects);
}

describe("pointsEffects", () => {
  // s2 has no enrollment on purpose, which gives a row with a class rank but no group rank.
  const documents = [
    storedStudent("s1"),
    storedStudent("s2"),
    storedEnrollment("s1", "g1"),
    storedMark("x", "s1", { punctuality: "early", score: 9, homeworkScore: 9 }),
    storedMark("x", "s2", { status: "absent", score: 3 }),
  ];

  it("writes each card row as a points record under the student's id", () => {
    const effects = pointsEffects(snapshotOf(...documents), context);
    expect(effectLines(effects)).toEqual(["put points/s1", "put points/s2"]);
    const [first] = effects;
    const row = goldCard(snapshotOf(...documents))[0];
    // The marks of 9 and 9 make 18 of the 28; the early arrival brings the other 10, out of 30.
    expect(first?.op === "put" && first.doc).toMatchObject({
      studentId: "s1",
      points: row?.points.value,
      sessionTotal: 28,
      sessionPercent: (28 / 30) * 100,
      examPercent: null,
      missing: ["exam"],
      groupRank: 1,
      classRank: 1,
      groupSize: 1,
      classSize: 2,
      computedAt: context.now,
      id: "s1",
      rev: 0,
    });
    // Without a group the unknown rank is stored as null and the size as 0, while the class still
    // ranks s2 second of two.
    const second = effects[1];
    expect(
      second?.op === "put" && [second.doc.groupRank, second.doc.groupSize, second.doc.classRank],
    ).toEqual([null, 0, 2]);
  });

  it("writes one student's record when asked for one", () => {
    expect(effectLines(pointsEffects(snapshotOf(...documents), context, "s2"))).toEqual(["put points/s2"]);
    // An id that matches no card row filters everything out, so the result is empty rather than an
    // error.
    expect(pointsEffects(snapshotOf(...documents), context, "nobody")).toEqual([]);
  });

  it("leaves a record alone when only the time of computing would change, and rewrites one whose rank moved", () => {
    const first = pointsEffects(snapshotOf(...documents), context);
    expect(pointsEffects(storedAs(documents, first), later)).toEqual([]);

    const overtaken = [
      ...documents,
      storedMark("x", "s2", { punctuality: "early", score: 10, homeworkScore: 10 }),
    ];
    // The new mark is in the snapshot, but the points records are still those of the first round.
    const stale = overlayEffects(snapshotOf(...overtaken), first);
    const moved = pointsEffects(stale, later);
    expect(effectLines(moved)).toEqual(["put points/s1", "put points/s2"]);
    // s1's own marks did not change; losing first place is enough for a rewrite. The creation time
    // survives because the stored record is handed to makeDoc.
    expect(moved[0]?.op === "put" && moved[0].doc).toMatchObject({
      classRank: 2,
      computedAt: later.now,
      createdAt: context.now,
    });
  });

  // Writing every record again at each session end passes one transaction's 400 writes for 200 students.
  it("keeps the points step of ending a session within one transaction over 250 students when nothing changed", () => {
    const documents = school(250);
    const written = pointsEffects(snapshotOf(...documents), context);
    expect(written).toHaveLength(250);
    const transactionWrites = (effects: readonly Effect[]) => 2 + 2 * (effects.length + 1);
    // With 250 records the formula gives 2 + 2 * 251 = 504.
    expect(transactionWrites(written)).toBeGreaterThan(400);

    const step = sessionEndPointsEffects(storedAs(documents, written), later);
    expect(step).toEqual([]);
  });

  it("rewrites at a session's end only the records its marks changed", () => {
    const documents = school(250);
    const stored250 = storedAs(documents, pointsEffects(snapshotOf(...documents), context));
    // The last student of the last group scored 0 and now gets a second, full session: alone at the top of its group.
    const newMark = stored("attendance", "mark_new", {
      sessionId: "ses_g9",
      studentId: "s249",
      status: "present",
      score: 10,
      homeworkScore: 10,
      punctuality: "early",
    });
    const step = sessionEndPointsEffects(
      overlayEffects(stored250, [{ op: "put", collection: "attendance", id: "mark_new", doc: newMark.doc }]),
      later,
    );
    expect(step.length).toBeGreaterThan(0);
    // The formula above puts 197 records at 2 + 2 * 198 = 398 writes, still below 400.
    expect(step.length).toBeLessThan(198);
    expect(step.map((effect) => effect.id)).toContain("s249");
  });
});
