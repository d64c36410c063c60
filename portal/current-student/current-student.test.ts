/*
 * Checks which student currentStudent picks, running a table of cases against one snapshot with an
 * archived student and two active ones.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { studentChoice } from "../testing/student-choice";
import { currentStudent } from "./current-student";

/**
 * The archived student stands first, so the case that names nobody and expects "s1" shows that
 * archived students are passed over.
 */
const snapshot = snapshotOf(
  storedStudent("old", { status: "archived" }),
  storedStudent("s1"),
  storedStudent("s2"),
);

describe("the shown student", () => {
  // Columns after the name: preview flag, the account's own ids, the id asked for, the expected
  // id.
  it.each([
    ["the demonstration takes the address's student", true, [], "s2", "s2"],
    ["the demonstration takes the first active student when none is named", true, [], null, "s1"],
    ["an archived student named by the view is still shown", true, [], "old", "old"],
    ["a student the snapshot does not hold is nobody", true, [], "gone", undefined],
    ["a signed-in student sees the account's own student", false, ["s1"], null, "s1"],
    ["a signed-in student's typed id of another student counts for nothing", false, ["s1"], "s2", "s1"],
    ["an account with several students may choose among its own", false, ["s1", "s2"], "s2", "s2"],
    ["without a member record nobody is shown, whatever the address says", false, [], "s2", undefined],
  ] as const)("%s", (_name, preview, own, asked, shown) => {
    const student = currentStudent({ snapshot, preview }, studentChoice(own, asked));
    // With no student found, student?.id is undefined, which is what the "nobody" rows expect.
    expect(student?.id).toBe(shown);
  });
});
