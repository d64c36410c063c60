/*
 * Tests the gold card screen by mounting it on snapshots built from fixtures, then reading the
 * text of the rendered card. Most cases share `world`, whose five students cover a session mark
 * without an exam, an exam without a session mark, no points at all, and an archived student. A
 * case mounts first and only then uses `ui` or `shownCard`, since both read the current `mounted`
 * screen. The last table checks `ordinalText` on its own, without a screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedStudent,
} from "../../core/testing/fixtures";
import { handedIn, keyedTest, storedMark } from "../../core/testing/learning-fixtures";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { goldCardCssId } from "./gold-card-css";
import { goldCardScreen, ordinalText } from "./gold-card-screen";
import { goldCardState } from "./gold-card-state";

let mounted: MountedScreen | undefined;
// The chosen student lives in module state and outlasts a screen, so without the reset one case's
// choice would decide the card of the next. Stubbed environment values are put back too.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  goldCardState.reset();
  vi.unstubAllEnvs();
});

/**
 * Takes a function rather than the screen, because `mounted` is replaced in each case.
 */
const ui = driverOf(() => mounted as MountedScreen);
const mount = (...documents: readonly Stored[]) => {
  mounted = mountScreen(goldCardScreen, snapshotOf(...documents));
  return mounted;
};
/**
 * A student name made of markup, which has to appear on the card as plain text.
 */
const bad = '<img src=x onerror="alert(1)">';

// With the level left out of the points, the points are the blend of the session and exam percents.
const noLevel = stored("settings", "card-level-weight", { kind: "card-level-weight", weight: 0 });
/**
 * Expected points: s1 has 27 of 30, so 90; s2 has 30 of 30, so 100; s3 has only the exam, 1 of 2,
 * so 50. s4 has none and is left out of the class size of 3.
 */
const world = [
  noLevel,
  storedStudent("s4", { name: "من غير نقاط", studentCode: "SMAAA1004" }),
  storedStudent("s1", { name: bad, studentCode: "SMAAA1001" }),
  storedStudent("s2", { name: "سلمى", studentCode: "SMAAA1002" }),
  storedStudent("s3", { name: "يوسف", studentCode: "SMAAA1003" }),
  storedStudent("s0", { name: "مؤرشف", status: "archived" }),
  storedEnrollment("s1", "g1"),
  storedEnrollment("s2", "g1"),
  // 9 + 8 + 10 for being early: 27 of 30.
  storedMark("ses1", "s1", { score: 9, homeworkScore: 8, punctuality: "early" }),
  storedMark("ses1", "s2", { score: 10, homeworkScore: 10, punctuality: "early" }),
  ...keyedTest("t1", 2),
  handedIn("att3", "t1", "s3", 1, 2),
];

function shownCard() {
  const root = (mounted as MountedScreen).root;
  // `textContent` joins nested elements without a space, which is why a rank's place and size run
  // together in the expected texts.
  const text = (selector: string) =>
    Array.from(root.querySelectorAll(selector), (element) => element.textContent);
  return {
    name: text(".gc-name"),
    code: text(".gc-code"),
    points: text(".gc-figure"),
    parts: text(".gc-part-value"),
    missing: text(".gc-missing"),
    ranks: text(".gc-rank"),
  };
}

describe("the gold card screen", () => {
  it("says there is nothing yet when no student has points, and shows nothing more", () => {
    mount(storedStudent("s1"));
    expect(ui.texts(".card")).toEqual(["مفيش تقييمات لسه — سجّل درجة حصة أو امتحان الأول"]);
    // The screen returns before the picker is built, so there is no select.
    expect(mounted?.root.querySelector("select")).toBeNull();
  });

  it("shows the first student with a card on the first visit, with the parts, what is missing and the ranks", () => {
    mount(...world);
    // The list opens with s4, who has no points, yet s1 is selected: the first visit goes by the
    // first card, not the first option. The archived s0 is not offered.
    expect(ui.field("card-student").value).toBe("s1");
    expect(
      Array.from((ui.field("card-student") as HTMLSelectElement).options, (option) => option.value),
    ).toEqual(["s4", "s1", "s2", "s3"]);
    expect(shownCard()).toEqual({
      name: [bad],
      code: ["SMAAA1001"],
      points: ["90.00"],
      parts: ["27.00", "90.00", "ناقص"],
      missing: ["ناقص: امتحان"],
      ranks: ["التاني في مجموعتهمن 2 طلبة", "التاني في مرحلتهمن 3 طلبة"],
    });
    // The escaped bracket shows that the name went in as text and no image element was made.
    expect(mounted?.root.querySelector(".gc-name")?.innerHTML).toBe('&lt;img src=x onerror="alert(1)"&gt;');
  });

  it.each<[string, string, Partial<ReturnType<typeof shownCard>>]>([
    [
      "a student without a group",
      "s3",
      {
        parts: ["ناقص", "ناقص", "50.00"],
        missing: ["ناقص: نقاط حصة · واجب · تقييم"],
        ranks: ["مفيش مجموعةلسه مش في مجموعة", "التالت في مرحلتهمن 3 طلبة"],
      },
    ],
    [
      "the first of the group",
      "s2",
      {
        points: ["100.00"],
        missing: ["ناقص: امتحان"],
        ranks: ["الأول في مجموعتهمن 2 طلبة", "الأول في مرحلتهمن 3 طلبة"],
      },
    ],
  ])("shows %s once chosen", (_name, studentId, expected) => {
    mount(...world);
    ui.choose("card-student", studentId);
    // Compares only the fields each case lists, so a case may leave out what it is not about.
    expect(shownCard()).toMatchObject(expected);
    expect(goldCardState.studentId).toBe(studentId);
  });

  it("says so for a chosen student without points, and falls back to the first card for a student who left", () => {
    mount(...world);
    ui.choose("card-student", "s4");
    expect(ui.texts(".card")).toContain("الطالب ده ملوش نقاط لسه");
    // Sets the state directly, since the archived student is not among the options; the update
    // then renders with that outdated choice.
    goldCardState.studentId = "s0";
    mounted?.update(snapshotOf(...world));
    expect([ui.field("card-student").value, shownCard().code]).toEqual(["s1", ["SMAAA1001"]]);
  });

  it("carries the brand, the deployment's phone and the QR picture, with its stylesheet added once", () => {
    vi.stubEnv("VITE_TEACHER_PHONE", "01001234567");
    mount(...world);
    // A second render of the same data, so that the count of stylesheets below covers more than
    // one call.
    mounted?.update(snapshotOf(...world));
    const root = (mounted as MountedScreen).root;
    expect(ui.texts(".gc-brand")).toEqual(["نيفارا في الرياضياتمستر فاروز داليم"]);
    expect(ui.texts(".gc-foot-brand")).toEqual(["نيفارا في الرياضيات01001234567"]);
    expect(Array.from(root.querySelectorAll(".gold-card img"), (image) => image.getAttribute("alt"))).toEqual(
      ["نيفارا", "QR نيفارا"],
    );
    expect(document.querySelectorAll(`#${goldCardCssId}`)).toHaveLength(1);
  });

  it("goes back to the students", async () => {
    mount(...world);
    await ui.press("‹ الطلاب");
    expect(mounted?.context.navigations).toEqual(["students"]);
  });

  // Covers both sides of the border: 10 is the last rank with a word, 11 the first written as a
  // number.
  it.each([
    [1, "الأول"],
    [2, "التاني"],
    [10, "العاشر"],
    [11, "رقم 11"],
    [40, "رقم 40"],
  ])("ranks %i as %s", (rank, text) => {
    expect(ordinalText(rank)).toBe(text);
  });
});
