/*
 * Walks through sign-in as a user would: the teacher's app with no login, the student's login with
 * its two modes and messages, and the gate that holds an unapproved device. Buttons are found by
 * their visible label and results are read from the text on screen. Since the page is rebuilt
 * after a press, each step waits for new text or a new element before checking it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { bundleModule } from "../scripts/testing/bundle";
import { settle, watchProblems } from "../scripts/testing/page-watch";

/**
 * `exact` matters because a role name otherwise matches as a substring, and a short label could
 * then pick up a longer one that contains it.
 */
async function press(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
}

/**
 * A function and not a stored value, so every call reads the alert showing at that time.
 */
const alertText = (page: Page) => page.locator("#app .alert").textContent();

describe("sign-in in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("starts the teacher's app without a cloud configuration with no login", async () => {
    const page = await harness.open("/");
    await page.waitForSelector("header.top-bar");
    expect(await page.locator("#app .login").count()).toBe(0);
    await page.context().close();
  });

  it("shows the student's login screen, its modes and its messages", async () => {
    const page = await harness.open("/?role=student");
    const problems = watchProblems(page);
    await page.waitForSelector("#app .login");
    expect(await page.locator(".login h2").textContent()).toBe("الدخول");
    expect(await page.locator(".tab-bar button").count()).toBe(0);

    await page.fill('input[name="login-identifier"]', "01001234567");
    // Seven characters, one short of the minimum of eight. The later "secret123" has nine, so it
    // passes this check and reaches the one on the phone number.
    await page.fill('input[name="login-password"]', "abc1234");
    await press(page, "دخول");
    await page.waitForSelector("#app .alert");
    expect(await alertText(page)).toBe("الباسورد لازم 8 حروف على الأقل");

    await page.fill('input[name="login-password"]', "secret123");
    await press(page, "دخول");
    // An alert is already on the page, so waiting for its selector would return at once with the
    // old text. Waiting for different text avoids that.
    await page.waitForFunction(
      () => document.querySelector("#app .alert")?.textContent !== "الباسورد لازم 8 حروف على الأقل",
    );
    expect(await alertText(page)).toBe("الرقم ده مش مفعّل — اطلب كود تفعيل من المدرس");

    await press(page, "أول مرة");
    // A press shows its choice at once; the page is rebuilt after that frame.
    await expect.poll(() => page.locator(".login h2").textContent()).toBe("أول دخول");
    expect(await page.locator("#app .alert").count()).toBe(0);
    // What was typed stays across the switch.
    expect(await page.inputValue('input[name="login-identifier"]')).toBe("01001234567");
    // Five digits, one fewer than the code needs.
    await page.fill('input[name="login-code"]', "12345");
    await press(page, "فعّل الحساب");
    await page.waitForSelector("#app .alert");
    expect(await alertText(page)).toBe("كود التفعيل 6 أرقام");

    await press(page, "عندي حساب");
    await expect.poll(() => page.locator(".login h2").textContent()).toBe("الدخول");
    await settle(page);
    expect(problems.messages).toEqual([]);
    await page.context().close();
  });

  it("keeps a student's device waiting for approval until the teacher approves it", async () => {
    const code = await bundleModule("e2e/fixtures/device-fixture.ts");
    const context = await harness.browser.newContext();
    const page = await context.newPage();
    const problems = watchProblems(page);
    // Init scripts run before the page's own scripts, so the app finds the student already signed
    // in on its first read and goes to the device check instead of the login.
    await page.addInitScript(() => {
      localStorage.setItem("nivara-signed-in:student", "1");
      localStorage.setItem("nivara-uid", "student-account");
    });
    // The fixture page and its bundle are answered under the harness server's origin. Matching on
    // the path alone means `?role=student` does not stop the match.
    await page.route(
      (url) => url.pathname === "/device" || url.pathname === "/device/app.js",
      (route) => {
        const script = new URL(route.request().url()).pathname.endsWith(".js");
        return route.fulfill({
          status: 200,
          contentType: script ? "text/javascript; charset=utf-8" : "text/html; charset=utf-8",
          body: script
            ? code
            : '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="/device/app.js"></script></body></html>',
        });
      },
    );
    await page.goto(`${harness.server.url}/device?role=student`);
    await page.waitForSelector("#app .device-gate");
    const message = () => page.locator(".gate-message").textContent();
    expect(await message()).toBe("الجهاز ده مش مسجل على حسابك — اطلب تفعيله من المستر.");

    await press(page, "اطلب تفعيل الجهاز");
    // Only the start of the message is compared. It differs from the message before it, so the
    // wait cannot be met by text left from the previous step; the same holds for the next press.
    await page.waitForFunction(() =>
      document.querySelector(".gate-message")?.textContent?.startsWith("طلبك وصل"),
    );
    await press(page, "تحقق تاني");
    await page.waitForFunction(() =>
      document.querySelector(".gate-message")?.textContent?.startsWith("جهازك مستني"),
    );
    // Neither asking nor checking opens the app while the request is unanswered.
    expect(await page.locator("[data-fixture=home]").count()).toBe(0);

    // The approval is made inside the same page through the fixture, and its result of 1 matches
    // the single request sent above.
    const approved = await page.evaluate(() =>
      (
        globalThis as unknown as { deviceFixture: { approveAll(): Promise<number> } }
      ).deviceFixture.approveAll(),
    );
    expect(approved).toBe(1);
    // Nothing shows until the student checks: the check pulls the teacher's answer first.
    await press(page, "تحقق تاني");
    await page.waitForSelector("[data-fixture=home]");
    await settle(page);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
