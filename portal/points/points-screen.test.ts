/*
 * Mounts the points screen for a chosen list of own student ids and checks its figures, ranks,
 * missing parts and empty state. `mount` fills the shared `mounted` variable that `texts` reads,
 * and the hook clears it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, storedEnrollment, storedStudent } from "../../core/testing/fixtures";
import { storedMark } from "../../core/testing/learning-fixtures";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentChoice } from "../testing/student-choice";
import { makePointsScreen } from "./points-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

const mount = (own: string[], ...documents: Stored[]) => {
  mounted = mountScreen(makePointsScreen(studentChoice(own)), snapshotOf(...documents));
  return mounted;
};
/**
 * Returns an empty list when nothing is mounted, so a forgotten `mount` shows up as a failed
 * comparison, not a thrown error.
 */
const texts = (selector: string) =>
  Array.from(mounted?.root.querySelectorAll(selector) ?? [], (element) => element.textContent);

describe("the points screen", () => {
  it("shows the points, the ranks and what is missing from the count", () => {
    mount(
      ["s1"],
      stored0(),
      storedStudent("s1"),
      storedStudent("s2"),
      storedEnrollment("s1", "g1"),
      storedEnrollment("s2", "g1"),
      storedMark("ses1", "s1", { score: 9, homeworkScore: 8, punctuality: "early" }),
      storedMark("ses1", "s2", { score: 10, homeworkScore: 10, punctuality: "early" }),
    );
    expect(texts(".card-title")).toEqual(["نقاطي", "ترتيبي", "ناقص"]);
    // No exam mark is stored, so the exam percent is unknown and the points equal the session
    // percent, 90.00, instead of being pulled down by a zero. The other student has the higher
    // marks, which puts `s1` second of two in both ranks.
    expect(texts(".figure")).toEqual([
      "النقاط90.00",
      "نسبة الحصص90.00",
      "نسبة الامتحاناتمش معروف",
      "في مجموعتي2 من 2",
      "في مرحلتي وصفي2 من 2",
    ]);
    expect(texts(".card")[2]).toBe("ناقصالامتحانالناقص مش صفر — بيتشال من الحساب لحد ما يتسجل.");
  });

  it.each([
    ["no student is signed in", [] as string[]],
    ["the student has no card", ["s1"]],
  ])("says there are no points when %s", (_name, own) => {
    // The student is stored in both cases. With no own id the screen stops at finding the student;
    // with `s1` it stops at the missing card row, and both end in the same line.
    mount(own, storedStudent("s1"));
    expect(mounted?.root.textContent).toBe("مفيش نقاط متسجلة لسه.");
  });
});

// With the level left out of the points, the points are the blend of the session and exam percents.
function stored0(): Stored {
  return { collection: "settings", doc: { id: "card-level-weight", kind: "card-level-weight", weight: 0 } };
}
