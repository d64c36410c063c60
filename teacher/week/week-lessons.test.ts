/*
 * Checks how the week's lessons and the daily end of school are worked out from stored documents,
 * for one fixed week. Small builders give a group, a session and a school period whose defaults
 * meet on the same Monday, and each case overrides just the fields it is about. The documents
 * become a snapshot, which goes with the seven days into buildWeekLessons or schoolEndByDay. The
 * table cases compare short tuples, while the later ones pick out order, counts or names. Since
 * the defaults fit together, changing one builder can change what many cases mean.
 */
import { describe, expect, it } from "vitest";
import { type DocumentData, weekDaysOf } from "../../core";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/session-fixtures";
import { buildWeekLessons, schoolEndByDay, type WeekLesson } from "./week-lessons";

// The week of Saturday 14 March 2026 to Friday 20 March; Monday the 16th is weekday 1.
const days = weekDaysOf("2026-03-15");
const monday = "2026-03-16";
/**
 * The default slot runs from 16:00 for 90 minutes, so it ends at 17:30, the same hours as the
 * default session below.
 */
const slot = (startTime: string, durationMin = 90, weekday = 1) => ({ weekday, startTime, durationMin });
const group = (fields: DocumentData = {}) =>
  storedGroup("g1", { name: "تانية أ", slots: [slot("16:00")], ...fields });
/**
 * With these defaults the session has the group, day and start of the default slot. A class
 * session therefore takes the slot's key, and the slot is not listed a second time.
 */
const session = (id: string, fields: DocumentData = {}) =>
  storedSession(id, {
    groupId: "g1",
    dateKey: monday,
    plannedStart: "16:00",
    plannedEnd: "17:30",
    ...fields,
  });
/**
 * The end time is part of the id, so several periods in one case stay separate documents as long
 * as their ends differ.
 */
const school = (toTime: string, fields: DocumentData = {}) =>
  stored("blockedTimes", `bt_${toTime}`, {
    label: "المدرسة",
    days: [1],
    fromTime: "08:00",
    toTime,
    ...fields,
  });

type Line = [
  key: string,
  start: string,
  end: string,
  status: string,
  alert: WeekLesson["schoolAlert"],
  overlap: boolean,
];
/**
 * The order of the result is kept, so the cases check sorting as well as content.
 */
const lines = (...documents: Stored[]): Line[] =>
  buildWeekLessons(snapshotOf(...documents), days).map((lesson) => [
    lesson.key,
    lesson.start,
    lesson.end,
    lesson.status,
    lesson.schoolAlert,
    lesson.overlap,
  ]);
/**
 * This must match the key that buildWeekLessons composes for a slot, for example
 * g1:2026-03-16:16:00.
 */
const slotKey = (start: string, day = monday) => `g1:${day}:${start}`;

describe("the week's lessons", () => {
  // Each row holds a case name, the stored documents and the expected lines. The make-up and the
  // slot tie on start, day and name; sessions are added before slots and the sort is stable, so m1
  // stays first. A break includes its last day: one ending on Monday hides Monday's slot, one
  // ending on the 15th does not. A slot must end before midnight: 23:00 plus 60 minutes is 1440
  // and is dropped, while 59 minutes gives 1439, or 23:59.
  it.each<[string, Stored[], Line[]]>([
    ["a slot alone", [group()], [[slotKey("16:00"), "16:00", "17:30", "recurring", null, false]]],
    [
      "a class session at the slot's start, which takes its place",
      [group(), session("s1")],
      [["s1", "16:00", "17:30", "scheduled", null, false]],
    ],
    [
      "a make-up at the slot's start, which does not, and both clash",
      [group(), session("m1", { kind: "makeup" })],
      [
        ["m1", "16:00", "17:30", "scheduled", null, true],
        [slotKey("16:00"), "16:00", "17:30", "recurring", null, true],
      ],
    ],
    [
      "a class session at another start, beside the slot",
      [group(), session("s1", { plannedStart: "18:00", plannedEnd: "19:00" })],
      [
        [slotKey("16:00"), "16:00", "17:30", "recurring", null, false],
        ["s1", "18:00", "19:00", "scheduled", null, false],
      ],
    ],
    ["a group on a break that holds the day", [group({ breakFrom: "2026-03-10", breakTo: monday })], []],
    [
      "a group whose break ended the day before",
      [group({ breakFrom: "2026-03-01", breakTo: "2026-03-15" })],
      [[slotKey("16:00"), "16:00", "17:30", "recurring", null, false]],
    ],
    ["an archived group", [group({ status: "archived" })], []],
    ["a slot of 60 minutes at 23:00", [group({ slots: [slot("23:00", 60)] })], []],
    ["a slot of 60 minutes at 23:30", [group({ slots: [slot("23:30", 60)] })], []],
    [
      "a slot of 59 minutes at 23:00",
      [group({ slots: [slot("23:00", 59)] })],
      [[slotKey("23:00"), "23:00", "23:59", "recurring", null, false]],
    ],
    [
      "two identical slots, given once",
      [group({ slots: [slot("16:00"), slot("16:00")] })],
      [[slotKey("16:00"), "16:00", "17:30", "recurring", null, false]],
    ],
    ["a slot of a fraction of minutes", [group({ slots: [slot("16:00", 90.5)] })], []],
    [
      "a session with a time that is not strict",
      [group({ slots: [] }), session("s1", { plannedStart: "4:00" })],
      [],
    ],
    [
      "a lesson that starts before school ends, one within the hour after, one an hour after",
      [school("15:00"), group({ slots: [slot("14:00", 30), slot("15:00", 30), slot("16:00", 30)] })],
      [
        [slotKey("14:00"), "14:00", "14:30", "recurring", "before", false],
        [slotKey("15:00"), "15:00", "15:30", "recurring", "near", false],
        [slotKey("16:00"), "16:00", "16:30", "recurring", null, false],
      ],
    ],
    [
      "a day freed by an exception: no school mark",
      [school("17:00"), stored("blockedExceptions", "bx1", { dateKey: monday, blocked: false }), group()],
      [[slotKey("16:00"), "16:00", "17:30", "recurring", null, false]],
    ],
    [
      "a cancelled and a postponed session: never marked, never clashing",
      [
        school("17:00"),
        group({ slots: [] }),
        session("c1", { status: "cancelled" }),
        session("p1", { status: "postponed", kind: "makeup" }),
        session("s2", { kind: "makeup", plannedStart: "16:30", plannedEnd: "17:00" }),
      ],
      [
        ["c1", "16:00", "17:30", "cancelled", null, false],
        ["p1", "16:00", "17:30", "postponed", null, false],
        ["s2", "16:30", "17:00", "scheduled", "before", false],
      ],
    ],
  ])("gives %s", (_name, documents, expected) => {
    // The school marks come from the gap between the end of school and the start. With school
    // until 15:00, a start at 14:00 gives -60 and "before", 15:00 gives 0 and "near", and 16:00
    // gives 60, which is no longer under an hour. In the last case s2 lies inside the hours of c1
    // and p1, but cancelled and postponed lessons are left out of the overlap test, so it does not
    // clash.
    expect(lines(...documents)).toEqual(expected);
  });

  it("orders by start, then day, then names, and leaves out other weeks", () => {
    // Weekday 6 is Saturday the 14th and weekday 5 is Friday the 20th. Friday's lesson still comes
    // first, because 10:00 is compared before the day is. The two Saturday lessons tie on start
    // and day, so Arabic name order decides.
    const other = storedGroup("g2", { name: "أولى", slots: [slot("16:00", 60, 6)] });
    const documents = [
      group({ slots: [slot("16:00", 60, 6), slot("10:00", 60, 5)] }),
      other,
      session("next", { dateKey: "2026-03-21" }),
    ];
    expect(
      buildWeekLessons(snapshotOf(...documents), days).map((lesson) => [
        lesson.dateKey,
        lesson.start,
        lesson.names,
      ]),
    ).toEqual([
      ["2026-03-20", "10:00", "تانية أ"],
      ["2026-03-14", "16:00", "أولى"],
      ["2026-03-14", "16:00", "تانية أ"],
    ]);
  });

  it("counts a group's students enrolled on the day, or those marked when more", () => {
    // An enrollment's end day is not counted: c ends on Monday and is out, while d ends on Tuesday
    // and still counts on Monday. On Wednesday the larger of two enrolled and four marked wins,
    // and x and y count although no student is stored for them. The Wednesday session also takes
    // the 18:00 slot, which is why two lessons come back.
    const documents = [
      group({ slots: [slot("16:00"), slot("18:00", 60, 3)] }),
      ...["a", "b", "c", "d"].map((id) => storedStudent(id)),
      storedEnrollment("a", "g1"),
      storedEnrollment("b", "g1", { fromDateKey: "2026-03-17" }),
      storedEnrollment("c", "g1", { toDateKey: monday, status: "ended" }),
      storedEnrollment("d", "g1", { toDateKey: "2026-03-17", status: "ended" }),
      session("wed", { dateKey: "2026-03-18", plannedStart: "18:00", plannedEnd: "19:00" }),
      storedMark("wed", "a"),
      storedMark("wed", "b"),
      storedMark("wed", "x"),
      storedMark("wed", "y"),
    ];
    const counts = buildWeekLessons(snapshotOf(...documents), days).map((lesson) => [
      lesson.key,
      lesson.count,
    ]);
    // Monday: a and d (c left on the day). Wednesday: a and b enrolled, four marked.
    expect(counts).toEqual([
      [slotKey("16:00"), 2],
      ["wed", 4],
    ]);
  });

  it("names a session's own students, each once, with their grades, and a missing one as such", () => {
    // The repeated a is dropped before anything is counted, so three students remain. The unknown
    // zz keeps its place in the count and gets the fallback name and grade.
    const documents = [
      storedStudent("a", { name: "كريم", grade: "2" }),
      storedStudent("b", { name: "سلمى", grade: "3" }),
      session("own", { groupId: "individual", studentIds: ["a", "b", "a", "zz"] }),
    ];
    const [lesson] = buildWeekLessons(snapshotOf(...documents), days);
    expect([lesson?.names, lesson?.grade, lesson?.count]).toEqual([
      "كريم · سلمى · طالب الاسم مش متسجل",
      "2 إعدادي · 3 إعدادي · الصف مش متسجل",
      3,
    ]);
  });
});

describe("schoolEndByDay", () => {
  // The known flag speaks for the whole snapshot: one valid school period anywhere makes it true
  // on all days, even those without school. A label that is not school, or an end such as 2:00
  // that is not a strict time, leaves no valid period, so it is false. For Monday 14:30 beats
  // 13:00, while 15:00 belongs to Tuesday. An exception that frees the day removes its school, but
  // one that blocks it does not.
  it.each<[string, Stored[], Record<string, { end: string | null; known: boolean }>]>([
    [
      "no school period anywhere",
      [stored("blockedTimes", "bt", { label: "درس", days: [1], fromTime: "08:00", toTime: "14:00" })],
      { [monday]: { end: null, known: false }, "2026-03-17": { end: null, known: false } },
    ],
    [
      "the latest end of the day's school periods, labels read loosely",
      [
        school("13:00"),
        school("14:30", { label: " مدرسه " }),
        school("15:00", { label: "المدرسة", days: [2] }),
      ],
      { [monday]: { end: "14:30", known: true }, "2026-03-17": { end: "15:00", known: true } },
    ],
    [
      "a freed day, and a day blocked whole that keeps its school",
      [
        school("14:00", { days: [1, 2] }),
        stored("blockedExceptions", "bx1", { dateKey: monday, blocked: false }),
        stored("blockedExceptions", "bx2", { dateKey: "2026-03-17", blocked: true }),
      ],
      { [monday]: { end: null, known: true }, "2026-03-17": { end: "14:00", known: true } },
    ],
    [
      "a school period whose end is not a strict time",
      [school("2:00")],
      { [monday]: { end: null, known: false } },
    ],
  ])("with %s", (_name, documents, expected) => {
    const ends = schoolEndByDay(snapshotOf(...documents), days);
    // Just the days named in the case are compared; the rest of the week is left unchecked.
    for (const [day, end] of Object.entries(expected)) expect(ends.get(day)).toEqual(end);
  });
});
