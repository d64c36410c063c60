/*
 * Pins the placement rules: the option tables and their labels, validation, yearly promotion,
 * reading placement fields from a record, and matching students to a target or to groups. The
 * first suites call the functions with plain values, mostly as tables of valid, unknown and
 * wrongly typed input. The last suite builds a snapshot of students and enrollments, where status,
 * trimming and list order decide the result. Exact values matter throughout, since validation and
 * labels compare untrimmed while student matching trims the candidate first.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import {
  activeStudents,
  curriculumOptions,
  gradeLabel,
  gradeOptions,
  gradeText,
  groupStudentIds,
  nextPlacement,
  placementFieldsOf,
  placementMatches,
  placementOf,
  stageLabel,
  stageOptions,
  studentPlacementLine,
  studentsMatchingPlacement,
  trackLabel,
  trackOptions,
  trackSubject,
  validatePlacement,
} from "./placement";
import { createSnapshot } from "./snapshot";

/**
 * Keys documents by their id, the shape in which `createSnapshot` is given each collection here.
 */
const byId = (...documents: DocumentData[]) =>
  Object.fromEntries(documents.map((document) => [String(document.id), document]));

describe("placement tables", () => {
  it("lists the stages in the order of promotion, each with its grades", () => {
    expect(stageOptions.map((stage) => [stage.value, gradeOptions(stage.value).length])).toEqual([
      ["primary", 6],
      ["prep", 3],
      ["secondary-general", 2],
      ["baccalaureate", 2],
    ]);
    expect(trackOptions.map((track) => track.value)).toEqual(["arabic-math", "math"]);
    expect(curriculumOptions.map((curriculum) => curriculum.value)).toEqual([
      "egyptian",
      "saudi",
      "emirati",
      "qatari",
    ]);
  });

  // A grade outside its stage's list, such as "4" in prep with its three grades, comes back bare,
  // and so does one under an unknown stage.
  it.each([
    ["primary", "1", "1 ابتدائي"],
    ["prep", "3", "3 إعدادي"],
    ["secondary-general", "2", "2 ثانوي عام"],
    ["baccalaureate", "1", "1 بكالوريا"],
    ["prep", "4", "4"],
    ["unknown", "2", "2"],
  ])("gradeLabel(%s, %s) is %s", (stage, grade, label) => {
    expect(gradeLabel(stage, grade)).toBe(label);
  });

  // "__proto__" and "constructor" would find inherited members on a plain object; the lookup goes
  // through a Map, so they are as unknown as any other text. Undefined and 3 are turned away by
  // the text check before the lookup.
  it.each([["unknown"], ["__proto__"], ["constructor"], [undefined], [3]])(
    "has no grades for the stage %s",
    (stage) => {
      expect(gradeOptions(stage)).toEqual([]);
    },
  );

  // Unknown parts turn empty but the separators stay, so the line always has three parts, and the
  // grade is shown without being checked against the stage.
  it.each([
    [{ stage: "prep", grade: "2", track: "arabic-math" }, "إعدادي · 2 · رياضيات"],
    [{ stage: "college", grade: "7", track: "physics" }, " · 7 · "],
  ])("places a student in one line: %j", (student, line) => {
    expect(studentPlacementLine(student)).toBe(line);
  });

  it("labels a known value and gives an unknown one back as it is", () => {
    expect([stageLabel("prep"), stageLabel("college")]).toEqual(["إعدادي", "college"]);
    expect([trackLabel("arabic-math"), trackLabel("physics")]).toEqual(["رياضيات", "physics"]);
  });

  // A grade that is missing, blank or not a text reads as not recorded, even the number 2. With a
  // usable grade, a missing or unknown stage only drops the stage's name from the label.
  it.each<[DocumentData, string]>([
    [{ stage: "prep", grade: "2" }, "2 إعدادي"],
    [{ stage: "college", grade: "2" }, "2"],
    [{ grade: "2" }, "2"],
    [{ stage: "prep", grade: "" }, "الصف مش متسجل"],
    [{ stage: "prep", grade: "  " }, "الصف مش متسجل"],
    [{ stage: "prep" }, "الصف مش متسجل"],
    [{ stage: "prep", grade: 2 }, "الصف مش متسجل"],
  ])("gradeText of %j is %s", (record, text) => {
    expect(gradeText(record)).toBe(text);
  });

  // Unlike `trackLabel`, an unknown track gives an empty text here instead of the value itself.
  it.each([
    ["arabic-math", "رياضيات"],
    ["math", "math"],
    ["physics", ""],
    [undefined, ""],
  ])("trackSubject(%s) is %j", (track, subject) => {
    expect(trackSubject(track)).toBe(subject);
  });
});

describe("validatePlacement", () => {
  // Fields are checked in the order stage, grade, track, curriculum, and only the first failure is
  // reported: the row with four wrong values names the stage. Comparison is strict, so " prep"
  // with its space and the number 1 both fail.
  it.each<[unknown[], string | null, string | null]>([
    [["prep", "3", "math", "saudi"], null, null],
    [["baccalaureate", "2", "arabic-math", "egyptian"], null, null],
    [["college", "1", "math", "egyptian"], "stage", "المرحلة لازم تكون من القايمة"],
    [["college", "9", "x", "y"], "stage", "المرحلة لازم تكون من القايمة"],
    [[" prep", "1", "math", "egyptian"], "stage", "المرحلة لازم تكون من القايمة"],
    [[undefined, "1", "math", "egyptian"], "stage", "المرحلة لازم تكون من القايمة"],
    [["prep", "4", "math", "egyptian"], "grade", "الصف لازم يكون من قايمة المرحلة دي"],
    [["prep", 1, "math", "egyptian"], "grade", "الصف لازم يكون من قايمة المرحلة دي"],
    [["prep", "1", "physics", "y"], "track", "المسار لازم يكون من القايمة"],
    [["prep", "1", "math", "french"], "curriculum", "نوع المنهج لازم يكون من القايمة"],
  ])("%j fails on %s", (fields, field, message) => {
    const [stage, grade, track, curriculum] = fields;
    expect(validatePlacement(stage, grade, track, curriculum)).toEqual({
      ok: field === null,
      field,
      message,
    });
  });
});

describe("nextPlacement", () => {
  // Follows the result back into the function until it gives undefined. After "prep 3" there is no
  // fourth grade, so the next stage in `stageOptions` starts at its grade "1"; the walk visits 6 +
  // 3 + 2 + 2 = 13 places. Reordering the stages would change this ladder.
  it("promotes through every grade of every stage, and stops after the last", () => {
    const ladder: string[] = [];
    let placement: { stage: string; grade: string } | undefined = { stage: "primary", grade: "1" };
    while (placement) {
      ladder.push(`${placement.stage} ${placement.grade}`);
      placement = nextPlacement(placement.stage, placement.grade);
    }
    expect(ladder).toEqual([
      "primary 1",
      "primary 2",
      "primary 3",
      "primary 4",
      "primary 5",
      "primary 6",
      "prep 1",
      "prep 2",
      "prep 3",
      "secondary-general 1",
      "secondary-general 2",
      "baccalaureate 1",
      "baccalaureate 2",
    ]);
  });

  // A grade that is not among its stage's options has no position to move on from, so nothing is
  // guessed, not even the next stage.
  it.each([
    ["prep", "4"],
    ["college", "1"],
    [null, null],
  ])("gives nothing for %s %s", (stage, grade) => {
    expect(nextPlacement(stage, grade)).toBeUndefined();
  });
});

describe("reading a placement", () => {
  // One field for each case: padded text, empty text, a value that is not a text, and a plain
  // text.
  const record = { stage: " prep ", grade: "", track: 7, curriculum: "egyptian" };

  it("placementOf trims texts and reads empty or non-text fields as null", () => {
    expect(placementOf(record)).toEqual({ curriculum: "egyptian", track: null, stage: "prep", grade: null });
  });

  // Only the non-text track becomes null; the padding and the empty grade survive, where
  // `placementOf` would change both.
  it("placementFieldsOf keeps texts as stored", () => {
    expect(placementFieldsOf(record)).toEqual({
      curriculum: "egyptian",
      track: null,
      stage: " prep ",
      grade: "",
    });
  });
});

describe("placementMatches", () => {
  const student = { curriculum: "egyptian", track: "math", stage: "prep", grade: "2" };

  // Blanks are not symmetric: a blank target field (missing, null or empty) matches anything, but
  // a blank candidate field fails as soon as the target names it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ["a target naming nothing", {}, student, true],
    ["the same placement", student, student, true],
    ["a target naming only the stage, any grade", { stage: "prep" }, { ...student, grade: "3" }, true],
    [
      "a target naming only the stage, any track",
      { stage: "prep" },
      { ...student, track: "arabic-math" },
      true,
    ],
    ["empty and null target fields", { stage: "prep", grade: "", track: null }, student, true],
    ["another stage", { stage: "primary" }, student, false],
    ["another grade", { stage: "prep", grade: "1" }, student, false],
    ["a candidate without the named field", { track: "math" }, { ...student, track: null }, false],
    ["a candidate with the named field empty", { grade: "2" }, { ...student, grade: "" }, false],
  ])("%s", (_case, target, candidate, matches) => {
    expect(placementMatches(target, candidate)).toBe(matches);
  });
});

describe("students by placement and by group", () => {
  // s2 differs from s1 only in being archived, so it shows the status filter at work; the padded
  // stage of s3 matches only if it is trimmed.
  const students = [
    { id: "s1", status: "active", stage: "prep", grade: "1", track: "math", curriculum: "egyptian" },
    { id: "s2", status: "archived", stage: "prep", grade: "1", track: "math", curriculum: "egyptian" },
    { id: "s3", status: "active", stage: " prep ", grade: "2", track: "math", curriculum: "egyptian" },
    { id: "s4", status: "active", stage: "primary", grade: "1", track: "math", curriculum: "egyptian" },
  ];
  // s3 is enrolled before s1 so that enrollment order and student order differ. The archived s2
  // has an active enrollment, and s4 has an ended one in g1 but an active one in g2, so both the
  // student's and the enrollment's status must count.
  const enrollments = [
    { id: "e1", studentId: "s3", groupId: "g1", status: "active" },
    { id: "e2", studentId: "s1", groupId: "g1", status: "active" },
    { id: "e3", studentId: "s2", groupId: "g1", status: "active" },
    { id: "e4", studentId: "s4", groupId: "g1", status: "ended" },
    { id: "e5", studentId: "s4", groupId: "g2", status: "active" },
  ];
  const snapshot = createSnapshot({ students: byId(...students), enrollments: byId(...enrollments) });

  it("keeps only active students", () => {
    expect(activeStudents(snapshot).map((student) => student.id)).toEqual(["s1", "s3", "s4"]);
  });

  // An empty target names no field, so it returns every active student, including s4 from another
  // stage.
  it("matches the target against each active student's trimmed placement", () => {
    expect(studentsMatchingPlacement(snapshot, { stage: "prep" })).toEqual(["s1", "s3"]);
    expect(studentsMatchingPlacement(snapshot, { stage: "prep", grade: "1" })).toEqual(["s1"]);
    expect(studentsMatchingPlacement(snapshot, {})).toEqual(["s1", "s3", "s4"]);
  });

  // Asking for g2 before g1 still lists s1, s3, s4, because the result follows the active
  // students' list. Empty and null ids are dropped first, and when none remain the answer is an
  // empty list, not all students.
  it.each<[string, unknown[], string[]]>([
    ["in the order of the students, not of the enrollments", ["g1"], ["s1", "s3"]],
    ["over several groups", ["g2", "g1"], ["s1", "s3", "s4"]],
    ["ignoring empty ids", ["", "g2"], ["s4"]],
    ["none when no id is left", ["", null], []],
    ["none for a group without enrollments", ["g9"], []],
  ])("groupStudentIds lists active students with an active enrollment, %s", (_case, groupIds, ids) => {
    expect(groupStudentIds(snapshot, groupIds)).toEqual(ids);
  });
});
