/*
 * Checks at which session a teacher's note appears, by building a snapshot for each case and
 * asking `sessionNotes` about a session id. The shared `world` supplies the groups and one
 * enrolled student, and each case adds its own sessions and notes. A note belongs to one session
 * at most, so several cases add competing sessions to see which one takes it. Written times go
 * through the device's clock, while sessions hold plain local days and times.
 */
import { describe, expect, it } from "vitest";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { storedSession } from "../testing/session-fixtures";
import { inZone } from "../testing/time-zone";
import { sessionNotes } from "./session-notes";

/** The local moment as the clock gives it. */
const local = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 2, day, hours, minutes).toISOString();
const note = (id: string, target: string, targetId: string, writtenAt: string): Stored =>
  stored("notes", id, { target, targetId, text: `ملاحظة ${id}`, writtenAt });
const at = (id: string, plannedStart: string, fields: Record<string, unknown> = {}) =>
  storedSession(id, { dateKey: "2026-03-10", plannedStart, ...fields });
/**
 * ali is enrolled in g1 and not in g2, so a note for g2 has no tie to the g1 sessions used below.
 */
const world = [storedGroup("g1"), storedGroup("g2"), storedStudent("ali"), storedEnrollment("ali", "g1")];
const notesAt = (documents: readonly Stored[], sessionId: string) =>
  sessionNotes(snapshotOf(...world, ...documents), sessionId).map((row) => row.noteId);

describe("sessionNotes", () => {
  it("shows a note at the first matching session after the minute it was written, and not after", () => {
    // The starts surround the written minute, 18:00 or 1080. The start at 18:00 fails because 1080
    // is not greater than 1080, 18:01 gives 1081 and wins, and 19:00 matches too but comes later.
    const sessions = [at("s17", "17:00"), at("s1800", "18:00"), at("s1801", "18:01"), at("s19", "19:00")];
    const written = [note("n1", "student", "ali", local(10, 18))];
    expect(sessions.map((session) => notesAt([...sessions, ...written], session.doc.id))).toEqual([
      [],
      [],
      ["n1"],
      [],
    ]);
  });

  it("gives the row as stored", () => {
    const written = note("n1", "group", "g1", local(9, 12));
    expect(sessionNotes(snapshotOf(...world, at("s1", "16:00"), written), "s1")).toEqual([
      { noteId: "n1", target: "group", targetId: "g1", text: "ملاحظة n1", writtenAt: local(9, 12) },
    ]);
  });

  // The assertion asks about s1 alone, so s0 is the rival in the cases that have one. A cancelled
  // s0 cannot take the note, while an s0 naming ali takes it first and leaves s1 empty. An empty
  // start counts as minute 0, yet 2026-03-11 still comes after 23:00 on the 10th.
  it.each<[string, readonly Stored[], string[]]>([
    [
      "a group note at its group's next session",
      [at("s1", "16:00"), note("n1", "group", "g1", local(9, 12))],
      ["n1"],
    ],
    ["not another group's note", [at("s1", "16:00"), note("n1", "group", "g2", local(9, 12))], []],
    [
      "a student's note at a session that names the student",
      [
        at("s1", "16:00", { groupId: "individual", studentIds: ["ali"] }),
        note("n1", "student", "ali", local(9, 12)),
      ],
      ["n1"],
    ],
    [
      "past a cancelled session to the next one",
      [
        at("s0", "10:00", { status: "cancelled" }),
        at("s1", "16:00"),
        note("n1", "student", "ali", local(9, 12)),
      ],
      ["n1"],
    ],
    [
      "not when an earlier session of another group took the student's note",
      [
        at("s0", "10:00", { groupId: "individual", studentIds: ["ali"] }),
        at("s1", "16:00"),
        note("n1", "student", "ali", local(9, 12)),
      ],
      [],
    ],
    [
      "not a note written after the session",
      [at("s1", "16:00"), note("n1", "group", "g1", local(10, 16, 30))],
      [],
    ],
    ["not a note whose time cannot be read", [at("s1", "16:00"), note("n1", "group", "g1", "soon")], []],
    [
      "a note at a session with no start, read as midnight of a later day",
      [
        storedSession("s1", { dateKey: "2026-03-11", plannedStart: "" }),
        note("n1", "group", "g1", local(10, 23)),
      ],
      ["n1"],
    ],
  ])("takes %s", (_name, documents, expected) => {
    expect(notesAt(documents, "s1")).toEqual(expected);
  });

  it("reads the written time on the device's clock", () => {
    // 16:00 UTC is 18:00 in Cairo and 12:00 in New York.
    const sessions = [at("s17", "17:00"), at("s19", "19:00")];
    // In Cairo the note falls at minute 1080, past the 17:00 start (1020), so s19 takes it. In New
    // York it falls at 720, so s17 comes first and s19 gets nothing.
    const written = note("n1", "group", "g1", "2026-03-10T16:00:00.000Z");
    expect(notesAt([...sessions, written], "s17")).toEqual(inZone({ cairo: [], newYork: ["n1"] }));
    expect(notesAt([...sessions, written], "s19")).toEqual(inZone({ cairo: ["n1"], newYork: [] }));
  });

  it("is empty for a missing session", () => {
    expect(notesAt([note("n1", "group", "g1", local(9, 12))], "s1")).toEqual([]);
  });
});
