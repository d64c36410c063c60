/*
 * Checks which children a guardian's view resolves to and which one of them is shown, against one
 * in-memory snapshot that the cases share. Table rows override a view whose student and family are
 * both null and compare ids in order, so membership and ordering are pinned together. A nested
 * loop then repeats the account-list rule over many addresses. The selection cases take the
 * resolver's own output as their input.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf, storedFamily, storedStudent } from "../../core/testing/fixtures";
import { type GuardianView, guardianStudents, selectedGuardianStudent } from "./guardian-students";

// Two households: a and b are siblings by family f1, c is b's sibling by phone and names; z is another family's.
const household = { guardianPhone: "+201001112223", nameParts: { first: "x", father: "حسن", grand: "علي" } };
/**
 * The family's list puts b before a and names an id with no record, so the result b, a proves that
 * the list's order is followed and the gap dropped. The archived student carries f1 but is absent
 * from that list, so it tests the sibling rule instead.
 */
const snapshot = snapshotOf(
  storedStudent("a", { familyIds: ["f1"] }),
  storedStudent("b", { familyIds: ["f1"], ...household }),
  storedStudent("c", household),
  storedStudent("z", { familyIds: ["f2"] }),
  storedStudent("old", { familyIds: ["f1"], status: "archived" }),
  storedFamily("f1", { studentIds: ["b", "ghost", "a"] }),
  storedFamily("f2", { studentIds: ["z"] }),
  storedFamily("empty", { studentIds: [] }),
);

const ids = (view: GuardianView) => guardianStudents(snapshot, view).map((student) => student.id);
/**
 * Leaving authorizedIds out keeps it undefined, which skips the account rule; an empty array
 * counts as present and yields no children.
 */
const view = (fields: Partial<GuardianView>): GuardianView => ({
  studentId: null,
  familyId: null,
  ...fields,
});

describe("guardianStudents", () => {
  it.each<[string, Partial<GuardianView>, string[]]>([
    ["no list, family or student: none", {}, []],
    [
      "the account's list, repeats and missing ids dropped",
      { authorizedIds: ["b", "ghost", "a", "b"] },
      ["b", "a"],
    ],
    // A present list decides alone: neither the address's family nor its student widens it.
    ["an empty list, whatever the address names", { authorizedIds: [], familyId: "f2", studentId: "z" }, []],
    ["the account's list over another family's student", { authorizedIds: ["a"], studentId: "z" }, ["a"]],
    [
      "the family's children in its order, missing ones dropped",
      { familyId: "f1", studentId: "z" },
      ["b", "a"],
    ],
    ["an empty family falls to the student", { familyId: "empty", studentId: "z" }, ["z"]],
    ["an unknown family falls to the student", { familyId: "nope", studentId: "a" }, ["a", "b"]],
    ["the student then its siblings, archived ones left out", { studentId: "b" }, ["b", "a", "c"]],
    ["a student who does not exist: none", { studentId: "ghost" }, []],
  ])("%s", (_case, fields, expected) => {
    expect(ids(view(fields))).toEqual(expected);
  });

  it("never shows a student outside the account's list, whichever student or family the address names", () => {
    // Six students by three families make 18 addresses, among them ones whose own rules would give
    // a, b or z; the account's list must win each time.
    for (const studentId of [null, "a", "b", "c", "z", "ghost"]) {
      for (const familyId of [null, "f1", "f2"]) {
        expect(ids(view({ authorizedIds: ["c"], studentId, familyId }))).toEqual(["c"]);
      }
    }
  });
});

describe("selectedGuardianStudent", () => {
  // Resolves to b then a, so b is the fallback that the rows below expect.
  const children = guardianStudents(snapshot, view({ familyId: "f1" }));
  it.each([
    ["a", "a"],
    // A child who left the list, or any other id, shows the first child.
    ["z", "b"],
    [null, "b"],
  ])("shows %s as %s", (studentId, shown) => {
    expect(selectedGuardianStudent(children, studentId)?.id).toBe(shown);
  });

  it("shows none without children", () => {
    expect(selectedGuardianStudent([], "a")).toBeUndefined();
  });
});
