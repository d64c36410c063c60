/*
 * Renders the guardian reports screen over in-memory snapshots and compares its text with the
 * expected Arabic lines. `mount` keeps the screen in the shared `mounted` variable, which `lines`
 * queries, so a test has to mount before it reads. The hook after each test removes the screen, so
 * the next one starts with an empty page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf } from "../../core/testing/fixtures";
import { storedAttempt, storedTest, testQuestion } from "../../core/testing/learning-fixtures";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { noChildLine, noChildTitle } from "../guardian-children";
import { guardianServices, guardianWorld } from "../testing/guardian-fixture";
import { makeGuardianReportsScreen } from "./guardian-reports-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

function mount(documents: readonly Stored[] = guardianWorld, studentId = "s1") {
  mounted = mountScreen(makeGuardianReportsScreen(guardianServices({ studentId })), snapshotOf(...documents));
  return mounted;
}

/**
 * Strips U+2066 and U+2069, the invisible direction isolates, so expectations can be typed as
 * plain text; null or undefined becomes an empty string.
 */
const bare = (text: string | null | undefined) => (text ?? "").replace(/[\u2066\u2069]/g, "");
const lines = (selector: string) =>
  Array.from((mounted as MountedScreen).root.querySelectorAll(selector), (line) => bare(line.textContent));

/**
 * Spread before a test's own fields, so a later `submittedAt` replaces this one, as attempt `a2`
 * does to get 12 March.
 */
const released = { submittedAt: "2026-03-10T14:20:00.000Z", resultReleasedAt: "2026-03-11T08:00:00.000Z" };
const questions = [testQuestion("q1", "easy"), testQuestion("q2", "easy"), testQuestion("q3", "hard")];

describe("the guardian's reports", () => {
  it("reports each class's points, unknown ones said so, with the teacher's note", () => {
    mount();
    expect(lines(".class-reports li")).toEqual([
      "14 مارس 2026 · مجموعة السبتالحصة مش معروف · الواجب مش معروف",
      "7 مارس 2026 · مجموعة السبتالحصة 8.00 · الواجب 7.00ملاحظة المدرس: شاطر",
    ]);
  });

  it("shows the points and the place in the first group", () => {
    mount();
    // The row is named after the first of the child's groups in name order.
    expect(lines(".child-points p")).toEqual(["النقاط 44.01", "مجموعة الأحد 1 من 1"]);
  });

  it("lists released results with their level lines, and says when there are none", () => {
    mount();
    expect(lines(".test-grades")).toEqual(["درجات الاختباراتمفيش درجات معتمدة لسه."]);
    mounted?.remove();
    mount([
      ...guardianWorld,
      storedTest("t1", questions, { title: "اختبار الكسور" }),
      storedAttempt("a1", "t1", "s1", {
        ...released,
        correctCount: 2,
        questionCount: 3,
        answers: { q1: 0, q2: 1, q3: 0 },
      }),
      storedTest("t2", questions.slice(0, 1), { title: "اختبار قصير" }),
      storedAttempt("a2", "t2", "s1", {
        ...released,
        submittedAt: "2026-03-12T10:00:00.000Z",
        correctCount: 1,
        questionCount: 1,
        answers: { q1: 0 },
      }),
      // Not released yet: not shown.
      storedTest("t3", questions, { title: "اختبار مستني" }),
      storedAttempt("a3", "t3", "s1", {
        submittedAt: "2026-03-13T10:00:00.000Z",
        correctCount: 3,
        questionCount: 3,
      }),
    ]);
    // The later submission comes first. Two of three right is 66.67, shown as 67%; `q1` right and
    // `q2` wrong make the easy level 50%, and `q3` right makes the hard level 100%. The
    // one-question test has a single level, so it gets no level line.
    expect(lines(".test-grades li")).toEqual([
      "اختبار قصير 12 مارس 2026 100%",
      "اختبار الكسور 10 مارس 2026 67%سهل 50% · صعب 100%",
    ]);
  });

  it("without a child says why nothing shows, and shows nothing else", () => {
    // The id `ghost` leads to no child. Comparing the whole root text, not one selector, is what
    // proves that neither the picker nor a report card was rendered.
    mount(guardianWorld, "ghost");
    expect(mounted?.root.textContent).toBe(`${noChildTitle}${noChildLine}`);
  });
});
