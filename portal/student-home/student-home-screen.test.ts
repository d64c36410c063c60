/*
 * Tests the student's home screen on a real DOM tree, mounted over a snapshot of stored documents.
 * Most cases read the cards by position, in the order student, next class, measure, attendance, so
 * reordering the cards breaks them. The mounted screen is held in one shared variable, which
 * afterEach removes and clears so that one case's elements do not reach the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type Stored,
  snapshotOf,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/learning-fixtures";
import { buttonLabelled } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentChoice } from "../testing/student-choice";
import { makeStudentHomeScreen } from "./student-home-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * A name that would become an image element if it were inserted as HTML. The first case expects no
 * img and the very same characters as text.
 */
const bad = '<img src=x onerror="alert(1)">';
const mount = (...documents: Stored[]) => {
  mounted = mountScreen(makeStudentHomeScreen(studentChoice(["s1"])), snapshotOf(...documents));
  return mounted;
};
const cardTexts = () => Array.from(mounted?.root.querySelectorAll(".card") ?? [], (card) => card.textContent);

describe("the student's home", () => {
  it("shows who the student is, the next class, the measure and the attendance", () => {
    mount(
      storedStudent("s1", { name: bad, studentCode: "SMAAA1001" }),
      storedGroup("g1", { name: "تانية — سبت" }),
      storedEnrollment("s1", "g1"),
      storedSession("past1", "2026-03-01"),
      storedSession("past2", "2026-03-08"),
      storedSession("past3", "2026-03-11"),
      storedSession("next", "2026-03-21", { status: "scheduled" }),
      storedMark("past1", "s1", { status: "present" }),
      storedMark("past2", "s1", { status: "present" }),
      storedMark("past3", "s1", { status: "absent" }),
      storedMark("next", "s1", { status: "excused" }),
    );
    expect(mounted?.root.querySelector("img")).toBeNull();
    const [who, next, , attendance] = cardTexts();
    expect(who).toBe(`${bad}الكود: SMAAA1001`);
    expect(next).toContain("السبت 2026-03-21");
    // Excused marks stay out of the rate: 2 present out of 2 + 1 marks gives 67%, while counting
    // the excused one would give 50%.
    expect(attendance).toBe("حضوريحضر2غاب1بعذر1نسبة الحضور 67%");
  });

  it("opens and closes the measure's detail in place, without a render, and starts closed again", () => {
    const { root, context } = mount(storedStudent("s1"));
    // The count is copied before the click and compared after it, so a toggle that redrew the
    // screen would fail.
    const renders = mounted?.renders;
    const toggle = buttonLabelled(root, "شوف القياس بالتفصيل");
    const detail = root.querySelector(".level-detail") as HTMLElement;
    expect(detail.hidden).toBe(true);
    toggle.click();
    expect([detail.hidden, toggle.textContent]).toEqual([false, "اقفل التفصيل"]);
    expect(detail.textContent).toContain("الحضور (20%) مش معروف");
    expect(detail.textContent).toContain("الأرقام من حضورك والتزامك ودرجاتك وواجباتك.");
    expect(mounted?.renders).toBe(renders);
    context.rerender();
    // The detail is queried again, since the constant above may hold an element that the render
    // has replaced.
    expect((root.querySelector(".level-detail") as HTMLElement).hidden).toBe(true);
  });

  it("says there is no attendance yet, and no class ahead, and the code is missing", () => {
    mount(storedStudent("s1"));
    const [who, next, measure, attendance] = cardTexts();
    expect(who).toContain("الكود: —");
    expect(next).toBe("الحصة الجايةمفيش حصة مجدولة جاية.");
    expect(measure).toContain("مش معروف");
    expect(attendance).toContain("مفيش حضور متسجل لسه");
  });

  it("shows only the no-student line when the signed-in account names nobody here", () => {
    mounted = mountScreen(
      makeStudentHomeScreen(studentChoice(["gone"], "s1")),
      snapshotOf(storedStudent("s1")),
    );
    // Comparing the whole text also shows that no card of s1, who is in the snapshot, is drawn.
    expect(mounted.root.textContent).toBe("مفيش طالب متسجل على الجهاز ده.");
  });
});
