/*
 * Checks which notices an audience gets to see, in what order and in what shape, against a fixed
 * current time. Each case stores a few notices that differ from a common default in the fields
 * under test, and most compare only the ids of the rows. Visibility rests on the audience first
 * and, for students and guardians, on the student ids passed in.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { snapshotOf, stored } from "../testing/fixtures";
import { audienceNoticeRows } from "./notice-rows";

/**
 * Passed to every call, so no result depends on the clock.
 */
const now = "2026-03-15T10:00:00.000Z";

/**
 * By default a teacher's notice that is unsent and due exactly now. The fields come last, so a
 * case can replace any of these, even with null or undefined.
 */
function notice(id: string, fields: DocumentData = {}) {
  return stored("notifications", id, {
    audience: "teacher",
    studentIds: ["s1"],
    kind: "custom",
    title: `عنوان ${id}`,
    body: "",
    scheduledAt: now,
    sentAt: null,
    readAt: null,
    ...fields,
  });
}

/**
 * The padding keeps the texts in time order: at(6) gives "T06", whereas "T6" would sort after
 * "T18". Hours before 10 lie in the past.
 */
const at = (hour: number) => `2026-03-15T${String(hour).padStart(2, "0")}:00:00.000Z`;
const ids = (rows: ReadonlyArray<{ id: string }>) => rows.map((row) => row.id);

describe("the notices of one audience", () => {
  it("lists what is still to come soonest first, then the rest newest first", () => {
    // A notice due exactly now still counts as to come. "sent-ahead" is scheduled for 18:00 but
    // already sent, so it belongs to the rest; it leads them because they go by scheduled time,
    // 18, 9, 6, not by when they were sent.
    const snapshot = snapshotOf(
      notice("later", { scheduledAt: at(14) }),
      notice("past-early", { scheduledAt: at(6) }),
      notice("soon", { scheduledAt: at(11) }),
      notice("sent-ahead", { scheduledAt: at(18), sentAt: at(9) }),
      notice("now", { scheduledAt: now }),
      notice("past-late", { scheduledAt: at(9), sentAt: at(9) }),
    );
    expect(ids(audienceNoticeRows(snapshot, "teacher", { now }))).toEqual([
      "now",
      "soon",
      "later",
      "sent-ahead",
      "past-late",
      "past-early",
    ]);
  });

  it("makes plain rows, a notice counting as sent whenever its sent time is there", () => {
    // b holds values of the wrong type: its kind and body must turn into empty text, while a
    // sentAt that is an object still counts as sent.
    const snapshot = snapshotOf(
      notice("a", { kind: "absence", body: "غاب", scheduledAt: at(12) }),
      notice("b", { kind: 7, title: "b", body: null, scheduledAt: at(8), sentAt: { seconds: 1 } }),
    );
    expect(audienceNoticeRows(snapshot, "teacher", { now })).toEqual([
      { id: "a", title: "عنوان a", body: "غاب", when: at(12), kind: "absence", sent: false },
      { id: "b", title: "b", body: "", when: at(8), kind: "", sent: true },
    ]);
  });

  it("leaves out notices of other audiences, and those without a title or a time", () => {
    // The explicit undefined overwrites the default time, so that notice really has none.
    const snapshot = snapshotOf(
      notice("kept"),
      notice("student", { audience: "student" }),
      notice("untitled", { title: "" }),
      notice("untimed", { scheduledAt: null }),
      notice("no-time-field", { scheduledAt: undefined }),
    );
    expect(ids(audienceNoticeRows(snapshot, "teacher", { now }))).toEqual(["kept"]);
  });

  it("shows the six nearest of seven upcoming notices and no past one", () => {
    // The hours are shuffled so that the order must come from sorting. Without a limit six rows
    // fit, so 17:00 drops out and the past notice finds no room.
    const snapshot = snapshotOf(
      notice("past", { scheduledAt: at(1) }),
      ...[17, 12, 13, 16, 11, 15, 14].map((hour) => notice(`h${hour}`, { scheduledAt: at(hour) })),
    );
    expect(ids(audienceNoticeRows(snapshot, "teacher", { now }))).toEqual([
      "h11",
      "h12",
      "h13",
      "h14",
      "h15",
      "h16",
    ]);
    expect(ids(audienceNoticeRows(snapshot, "teacher", { now, limit: 2 }))).toEqual(["h11", "h12"]);
  });

  it.each([
    ["student", ["s1"], ["mine", "both"]],
    ["student", ["s2"], ["theirs", "both"]],
    ["student", [], []],
    ["guardian", ["s1", "s2"], ["family"]],
  ] as const)("shows a %s with students %j only their own", (audience, own, shown) => {
    // One shared id is enough, wherever it stands in the list. Without ids of their own a student
    // sees nothing, not even "nobody", whose list is empty too. The guardian's ids match several
    // student notices, but the audience keeps those out.
    const snapshot = snapshotOf(
      notice("mine", { audience: "student", studentIds: ["s1"] }),
      notice("theirs", { audience: "student", studentIds: ["s2"] }),
      notice("both", { audience: "student", studentIds: ["s3", "s2", "s1"] }),
      notice("nobody", { audience: "student", studentIds: [] }),
      notice("family", { audience: "guardian", studentIds: ["s2"] }),
    );
    expect(ids(audienceNoticeRows(snapshot, audience, { now, studentIds: own }))).toEqual(shown);
  });

  it("shows the teacher every teacher notice, whoever it is about", () => {
    // The ids passed in match neither notice, so both rows show that they do not narrow the
    // teacher's list.
    const snapshot = snapshotOf(notice("a", { studentIds: ["s9"] }), notice("b", { studentIds: [] }));
    expect(ids(audienceNoticeRows(snapshot, "teacher", { now, studentIds: ["s1"] }))).toEqual(["a", "b"]);
  });
});
