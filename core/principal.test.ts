/*
 * Checks the whole shape each maker returns, including the fields a role leaves empty: no students
 * for a teacher, no family for a teacher or student. A guardian's family is optional and falls
 * back to null.
 */
import { describe, expect, it } from "vitest";
import { guardianActor, studentActor, teacherActor } from "./principal";

describe("principal makers", () => {
  it.each([
    ["teacher", teacherActor("t1"), { uid: "t1", role: "teacher", studentIds: [], familyId: null }],
    ["student", studentActor("u1", "s1"), { uid: "u1", role: "student", studentIds: ["s1"], familyId: null }],
    [
      "guardian",
      guardianActor("g1", ["s1", "s2"], "fam1"),
      { uid: "g1", role: "guardian", studentIds: ["s1", "s2"], familyId: "fam1" },
    ],
    [
      "guardian without a family",
      guardianActor("g1", ["s1"]),
      { uid: "g1", role: "guardian", studentIds: ["s1"], familyId: null },
    ],
  ])("builds the %s", (_label, principal, expected) => {
    expect(principal).toEqual(expected);
  });

  it("keeps the guardian's children apart from the caller's list", () => {
    const children = ["s1"];
    const guardian = guardianActor("g1", children, "fam1");
    // The push comes after the actor is built, so this fails if the maker keeps the caller's array
    // instead of spreading it.
    children.push("s2");
    expect(guardian.studentIds).toEqual(["s1"]);
  });
});
