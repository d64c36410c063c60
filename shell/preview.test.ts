/*
 * Drives the teacher's preview of a student's or guardian's app on a started page. Screens that
 * record their context on render let the tests issue commands as the previewed role and inspect
 * the snapshot it sees. The main path is that enterPreview switches the view, the context's writer
 * asks for confirmation and keeps the result in the preview space, and the bar or sign-out leads
 * back to the teacher. That space is compared with the real store and outbox, which must stay
 * untouched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UntypedCommand } from "../core";
import { previewConfirmText } from "./preview";
import { screenServices } from "./render-context";
import type { ScreenContext } from "./screens";
import { countedScreen, flush, type StartedPage, settle, startPage } from "./testing/start-page";

// Puts back lock.isOpen, which one test replaces with a spy.
afterEach(() => {
  vi.restoreAllMocks();
});

const texts = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector), (element) => element.textContent);

const ask: UntypedCommand = {
  type: "inquiry.create",
  payload: { studentId: "s1", text: "سؤال من المعاينة" },
};

/**
 * Starts a teacher page whose three home screens push their context into a list per role, so
 * seen.student.at(-1) is the latest one rendered. The student s1 is stored after the start, and
 * the flush lets pending work finish before a test goes on.
 */
async function teacherPage(stored: Record<string, string> = {}) {
  const seen = {
    teacher: [] as ScreenContext[],
    student: [] as ScreenContext[],
    guardian: [] as ScreenContext[],
  };
  const page = await startPage({
    stored,
    screens: [
      ["teacher", countedScreen("teacher", "home", (context) => seen.teacher.push(context))],
      ["student", countedScreen("student", "home", (context) => seen.student.push(context))],
      ["guardian", countedScreen("guardian", "home", (context) => seen.guardian.push(context))],
    ],
  });
  await page.state.store.set("students", "s1", { id: "s1", name: "أحمد", status: "active" });
  await flush();
  return { page, seen };
}

/**
 * Matches the whole label, and throws rather than returning undefined so that a changed label
 * fails with its name.
 */
function barButton(page: StartedPage, label: string): HTMLButtonElement {
  const found = Array.from(page.root.querySelectorAll<HTMLButtonElement>(".preview-bar button")).find(
    (button) => button.textContent === label,
  );
  if (!found) throw new Error(`no bar button ${label}`);
  return found;
}

describe("previewing another role's app", () => {
  it("asks in three parts: whose name, the command, and that only the preview keeps it", () => {
    expect(previewConfirmText("guardian", "سؤال للمدرس")).toBe(
      "ده هيتسجل باسم ولي الأمر:\nسؤال للمدرس\n\nهيتحفظ في مساحة المعاينة بس ومش هيلمس بياناته الحقيقية. نكمّل؟",
    );
    expect(previewConfirmText("student", "x").startsWith("ده هيتسجل باسم الطالب:\n")).toBe(true);
  });

  it("keeps what is done in the preview: counted on the bar, never in the outbox or the teacher's screens", async () => {
    const { page, seen } = await teacherPage();
    const asked: string[] = [];
    // The preview's confirm goes through the page's window, so replacing it here both answers yes
    // and captures the question.
    page.view.confirm = (message) => {
      asked.push(String(message));
      return true;
    };
    expect(screenServices(page.state).enterPreview("student", "s1")).toBe(true);
    await flush();
    expect(texts(page.root, ".preview-bar strong")).toEqual(["بتشوف زي الطالب"]);
    // Taken after the flush, since the student screen has no context until the preview has
    // rendered.
    const context = seen.student.at(-1) as ScreenContext;
    expect(context.preview).toBe(true);

    const outcome = await context.writer.execute(ask as never);
    expect(outcome.status).toBe("confirmed");
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain("ده هيتسجل باسم الطالب:");
    // After one confirmed command nothing waits to be sent, while the preview's own snapshot holds
    // the inquiry.
    expect(await page.state.outbox.size()).toBe(0);
    expect((await context.writer.snapshot()).list("inquiries")).toHaveLength(1);
    page.state.rerender();
    await flush();
    expect(texts(page.root, ".preview-bar span")).toEqual([
      "أي حاجة بتعملها هنا بتتحفظ في مساحة معاينة بس (1).",
    ]);
    // The previewed app shows what was done in it.
    expect(seen.student.at(-1)?.snapshot.list("inquiries")).toHaveLength(1);

    barButton(page, "خروج للمدرس").click();
    await settle(page.view);
    expect(page.state.viewRole).toEqual({
      role: "teacher",
      studentId: null,
      familyId: null,
      previewAs: null,
    });
    expect(page.root.querySelector(".preview-bar")).toBeNull();
    const teacher = seen.teacher.at(-1) as ScreenContext;
    // Identity matters here: the teacher gets the real writer back, not the preview's wrapper
    // around it.
    expect(teacher.writer).toBe(page.state.writer);
    expect(teacher.snapshot.list("inquiries")).toEqual([]);
    expect((await page.state.store.snapshot()).list("inquiries")).toEqual([]);

    // The space outlives leaving, until it is cleared.
    screenServices(page.state).enterPreview("guardian", "s1");
    await flush();
    // Still 1 although the role changed from student to guardian: one session serves both.
    expect(texts(page.root, ".preview-bar span")).toEqual([
      "أي حاجة بتعملها هنا بتتحفظ في مساحة معاينة بس (1).",
    ]);
    barButton(page, "امسح تجربتي").click();
    await settle(page.view);
    expect(texts(page.root, ".preview-bar span")).toEqual([
      "أي حاجة بتعملها هنا بتتحفظ في مساحة معاينة بس (0).",
    ]);
    expect((await seen.guardian.at(-1)?.writer.snapshot())?.list("inquiries")).toEqual([]);
  });

  it("leaves the preview from the previewed app's sign-out, the teacher still signed in", async () => {
    const { page } = await teacherPage();
    const handler = vi.fn(async () => {});
    page.state.signOutHandler = handler;
    // Both rounds run on the same page, so the second also depends on the first having returned to
    // the teacher.
    for (const role of ["student", "guardian"] as const) {
      const services = screenServices(page.state);
      services.enterPreview(role, "s1");
      await flush();
      await services.signOut();
      await flush();
      expect(page.state.viewRole).toEqual({
        role: "teacher",
        studentId: null,
        familyId: null,
        previewAs: null,
      });
      expect(page.root.querySelector(".preview-bar")).toBeNull();
    }
    expect(handler).not.toHaveBeenCalled();
    expect(page.state.signedIn).toBe(true);
    // Outside the preview the same button signs out.
    await screenServices(page.state).signOut();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("writes nothing when the teacher does not confirm", async () => {
    const { page, seen } = await teacherPage();
    // Declining must surface as a rejected outcome and leave the count at 0; execute does not
    // throw.
    page.view.confirm = () => false;
    screenServices(page.state).enterPreview("guardian", "s1");
    await flush();
    const outcome = await (seen.guardian.at(-1) as ScreenContext).writer.execute(ask as never);
    expect(outcome).toMatchObject({
      status: "rejected",
      rejection: { message: expect.stringMatching(/^اتلغى — .+ محتاج تأكيدك$/) },
    });
    expect(page.state.preview?.count()).toBe(0);
  });

  it("keeps the teacher's lock over the preview, and no device gate in front of it", async () => {
    const { page } = await teacherPage({ "nivara-uid": "teacher-account" });
    screenServices(page.state).enterPreview("student", "s1");
    await flush();
    expect(page.root.querySelector('[data-screen="home"]')).not.toBeNull();
    expect(page.root.querySelector(".device-gate")).toBeNull();
    // Forces the lock shut while the preview is showing; the next render must put the lock screen
    // up.
    vi.spyOn(page.state.lock, "isOpen").mockReturnValue(false);
    page.state.rerender();
    await flush();
    expect(page.root.querySelector(".lock-screen")).not.toBeNull();
  });

  it("is refused in a student's or guardian's own app, which has no preview", async () => {
    // The role comes from the address, so this page starts as a guardian's own and has no preview
    // controls for enterPreview to use.
    const page = await startPage({ url: "http://app.test/?role=guardian&demo=1", screens: [] });
    expect(page.state.preview).toBeNull();
    expect(screenServices(page.state).enterPreview("student", "s1")).toBe(false);
    expect(page.state.viewRole.previewAs).toBeNull();
  });
});
