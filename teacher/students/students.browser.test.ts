import { mkdirSync } from "node:fs";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountEmail, commands } from "../../core";
import { demoStudentCode } from "../../engine";
import { type RunningEmulator, startAuthEmulator } from "../../scripts/testing/auth-emulator";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle } from "../../scripts/testing/page-watch";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";
import { readShellSettings } from "../../shell";
import { type AdminScriptStandIn, signsIn, signUp, startAdminScript } from "./testing/admin-script-stand-in";

const deployment = readShellSettings({}).deployment;
const pictures = "test-results/screens/students";
/** An address the endpoint check accepts; the page's request to it is answered by the stand-in. */
const scriptAddress = "https://script.google.com/macros/s/AKfy-stand-in/exec";
const teacherEmail = `teacher@${deployment.signInDomain}`;

let harness: BrowserHarness;
let auth: RunningEmulator;
let script: AdminScriptStandIn;
beforeAll(async () => {
  [harness, auth] = await Promise.all([startHarness(), startAuthEmulator()]);
  // Started after the other two because it needs the emulator's origin.
  script = await startAdminScript({
    emulatorOrigin: auth.origin,
    teacherEmail,
    signInDomain: deployment.signInDomain,
  });
});
// The variables stay unset when the setup fails part way, hence the optional calls.
afterAll(async () => {
  await script?.close();
  auth?.stop();
  await harness?.close();
});

async function openDemo(): Promise<ScreenPage> {
  const screen = await openScreenPage(harness, {
    module: "teacher/students/testing/students-page.ts",
    exportName: "studentsPage",
    address: "?demo=1&splash=off#students",
  });
  // `nth` counts from zero, so this waits for the fifth row; a test that counted rows sooner could
  // see a list half drawn.
  await screen.page.locator(".student-row").nth(4).waitFor();
  return screen;
}

const row = (screen: ScreenPage, code: string): Locator =>
  screen.page.locator(".student-row").filter({ hasText: code });

describe("the students screen on the demonstration", () => {
  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])("draws a student's whole detail within $width x $height, pictured", async (viewport) => {
    const screen = await openScreenPage(harness, {
      module: "teacher/students/testing/students-page.ts",
      exportName: "studentsPage",
      address: "?demo=1&splash=off#students",
      viewport,
    });
    const { page } = screen;
    await page.locator(".student-row").nth(4).waitFor();
    // `recursive` also makes this succeed when the folder is already there, as it is for the
    // second size.
    mkdirSync(pictures, { recursive: true });
    await page.screenshot({ path: `${pictures}/students-list-${viewport.width}.png`, fullPage: true });
    await row(screen, demoStudentCode(3)).click();
    await page.locator(".marks-card").waitFor();
    await page.getByRole("button", { name: "اعرض الكارت" }).click();
    await page.locator(".id-card-picture").waitFor();
    // The long page in screens of the window's height, for a person to read.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // Cuts the page into window-high pieces. A page 2000 high in an 844 window gives pieces from
    // 0, 844 and 1688, the last only 312 high, so that the clip never passes the page's end.
    for (let top = 0, part = 1; top < height; top += viewport.height, part += 1) {
      await page.screenshot({
        path: `${pictures}/students-detail-${viewport.width}-${part}.png`,
        fullPage: true,
        clip: { x: 0, y: top, width: viewport.width, height: Math.min(viewport.height, height - top) },
      });
    }
    // Above zero when something sticks out sideways and the page would scroll horizontally.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("lists the five students, renews a package once for a double press, and keeps a typed price through a store change", async () => {
    const screen = await openDemo();
    const { page } = screen;
    expect(await page.locator(".student-row").count()).toBe(5);
    await row(screen, demoStudentCode(3)).click();
    const students = await screen.documents("students");
    const third = students.find((student) => student.studentCode === demoStudentCode(3));
    const id = String(third?.id);
    // The heading turns into the student's name once the detail is open, so the steps below act on
    // the right page.
    await expect.poll(() => page.locator("h1").textContent()).toBe(String(third?.name));

    const renew = page.getByRole("button", { name: "جدّد الباقة" });
    await renew.dblclick();
    await expect
      .poll(async () => (await screen.records()).filter((record) => record.type === "package.renew").length)
      .toBe(1);
    // The poll above stops at the first moment it sees one renewal. Settling and then counting the
    // ledger entries catches a second one that arrives later.
    await settle(page);
    const renewals = (await screen.documents("ledger")).filter((entry) => entry.category === "باقة حصص");
    expect(renewals).toHaveLength(1);

    const price = page.locator(`[name="sub-price-${id}"]`);
    await price.click();
    await price.pressSequentially("175");
    // Taken before the seed, so that the wait below is for a render the seed caused and not for an
    // earlier one.
    const renders = await screen.renders();
    await screen.seed([commands.note.create({ target: "student", targetId: id, text: "من جهاز تاني" })]);
    await screen.renderedAfter(renders);
    await expect.poll(() => price.inputValue()).toBe("175");
    // Takes the focus off the price field. The first store change met the field while it was being
    // typed in; the next one meets it unfocused, and the draft must survive both.
    await page.locator("h1").click();
    const again = await screen.renders();
    await screen.seed([commands.note.create({ target: "student", targetId: id, text: "تاني" })]);
    await screen.renderedAfter(again);
    expect(await price.inputValue()).toBe("175");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("resets a password through the admin script against the emulator, showing the new one once", async () => {
    const login = "ahmed.mohamed.1216";
    const studentEmail = accountEmail(login, deployment);
    // The account needs a known old password, or its refusal at the end would prove nothing.
    await signUp(auth.origin, studentEmail, "old-pass-1");
    const teacherToken = await signUp(auth.origin, teacherEmail, "teacher-pass-1");

    const screen = await openDemo();
    const { page } = screen;
    // The stand-in serves the script's address; nothing else leaves the machine.
    await page.route(scriptAddress, async (route) => {
      const answer = await route.fetch({ url: script.url });
      await route.fulfill({ response: answer });
    });
    await screen.seed([commands.settings.setAdminEndpoint({ endpoint: scriptAddress })]);
    // The page's account tools read this global when they need a token, so setting it after the
    // page has opened is enough.
    await page.evaluate((token) => {
      (globalThis as { studentsPageIdToken?: string }).studentsPageIdToken = token;
    }, teacherToken);
    await row(screen, demoStudentCode(1)).click();
    const reset = page.getByRole("button", { name: "صفّر الباسورد" });
    // Pressed twice on purpose: one password shown and one request received are expected below.
    await reset.dblclick();
    const shown = page.locator(".handoff-password");
    await shown.waitFor();
    const password = (await shown.textContent()) ?? "";
    expect(await shown.count()).toBe(1);
    expect(script.received).toHaveLength(1);
    expect(JSON.parse(script.received[0] ?? "{}")).toMatchObject({
      action: "resetPassword",
      login,
      idToken: teacherToken,
    });
    // Asks the emulator itself: the new password signs in and the old one no longer does, so the
    // change is real and not only shown.
    expect([
      await signsIn(auth.origin, studentEmail, password),
      await signsIn(auth.origin, studentEmail, "old-pass-1"),
    ]).toEqual([true, false]);

    // The new password may live on the screen only. It must be neither in the outbox of commands
    // nor in the browser's storage.
    const outbox = JSON.stringify(
      await page.evaluate(async () => {
        const state = (globalThis as { screenPage?: { state?: { outbox: { all(): Promise<unknown[]> } } } })
          .screenPage?.state;
        return (await state?.outbox.all()) ?? [];
      }),
    );
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect([outbox.includes(password), stored.includes(password)]).toEqual([false, false]);

    await page.getByRole("button", { name: "قفلها" }).click();
    // A count of zero means the element is gone from the document, not merely hidden.
    await expect.poll(() => shown.count()).toBe(0);
    expect(await page.locator("body").textContent()).not.toContain(password);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
