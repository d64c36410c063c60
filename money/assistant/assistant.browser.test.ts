import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AssistantStandIn, startAssistantStandIn } from "../../scripts/testing/assistant-stand-in";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";
import { newStudent } from "../../scripts/testing/seed-commands";
import { selfSignedCertificate } from "../../scripts/testing/self-signed";

const apiKey = "AIzaSyTEST-key-0123456789abcdefghijklmn";

describe("the assistant in the browser", () => {
  let harness: BrowserHarness;
  let standIn: AssistantStandIn;
  let screen: ScreenPage;
  beforeAll(async () => {
    harness = await startHarness();
    standIn = await startAssistantStandIn(selfSignedCertificate());
    screen = await openScreenPage(harness, {
      module: "money/assistant/assistant-screen.ts",
      exportName: "assistantScreen",
      now: "2026-03-15T08:00:00Z",
      seed: [newStudent("منى", "01101234567")],
      ignoreHttpsErrors: true,
    });
  });
  afterAll(async () => {
    await standIn?.close();
    await harness?.close();
  });

  it("answers a local question offline from the device's data", async () => {
    const { page } = screen;
    await page.locator('input[name="assistant-question"]').fill("كام طالب؟");
    await page.locator('input[name="assistant-question"]').press("Enter");
    await expect.poll(() => page.locator(".assistant-answer-text").textContent()).toBe("عندك طالب واحد نشط.");
    expect(await page.locator(".assistant-answer h3").textContent()).toBe("من بياناتك على الجهاز");
  });

  it("keeps a saved key sealed: after a reload it shows masked and ready, and the stored entry lacks it", async () => {
    const { page } = screen;
    await page.getByRole("button", { name: "افتح الإعدادات" }).click();
    await page.locator('input[name="assistant-key"]').fill(apiKey);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/screens/assistant-settings-390x844.png", fullPage: true });
    // The switch saves the draft as typed, key included.
    await page.locator('input[name="assistant-enabled"]').check();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("nivara-assistant-cloud")))
      .toContain("sealedKey");
    await page.reload();
    const status = page.locator(".assistant-layer-status");
    await expect.poll(() => status.textContent()).toBe("جاهزة — مفتاح محفوظ على الجهاز (AIza••••klmn).");
    expect(await page.locator(".assistant-layer-head .chip").textContent()).toBe("مفتوحة");
    const entry = String(await page.evaluate(() => localStorage.getItem("nivara-assistant-cloud")));
    expect(entry).not.toContain(apiKey);
    expect(entry).not.toContain(apiKey.slice(8, 24));
    expect(await page.content()).not.toContain(apiKey);
  });

  it("sends a proxy a non-local question as plain text without the phone, the name or the key", async () => {
    const { page } = screen;
    // The harness answers every other site itself; the stand-in is reached for real.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.context().unrouteAll({ behavior: "ignoreErrors" });
    await page.getByRole("button", { name: "افتح الإعدادات" }).click();
    await page.getByRole("button", { name: "رابط بروكسي (Apps Script)" }).click();
    await page.locator('input[name="assistant-proxy"]').fill(`${standIn.url}/macros/s/stand-in/exec`);
    await page.getByRole("button", { name: "احفظ", exact: true }).click();
    await expect
      .poll(() => page.locator(".assistant-layer-status").textContent())
      .toBe("جاهزة — بروكسي محفوظ على الجهاز.");
    standIn.script({ status: 429, body: {} }, { status: 200, body: { answer: "<b>ملخص</b> جاهز" } });
    await page.locator('input[name="assistant-question"]').fill("ابعت لمني على ٠١٠١٢٣٤٥٦٧٨ ملخص الدرس");
    await page.getByRole("button", { name: "اسأل", exact: true }).click();
    await expect.poll(() => page.locator(".assistant-answer-text").textContent()).toBe("<b>ملخص</b> جاهز");
    expect(await page.locator(".assistant-fact").allTextContents()).toEqual([
      "الموديل: gemini-3.5-flash-lite",
    ]);
    expect(await page.locator(".assistant-answer b").count()).toBe(0);
    expect(standIn.preflights).toEqual([]);
    expect(standIn.requests.map((request) => [request.path, request.headers["content-type"]])).toEqual([
      ["/macros/s/stand-in/exec", "text/plain;charset=utf-8"],
      ["/macros/s/stand-in/exec", "text/plain;charset=utf-8"],
    ]);
    for (const request of standIn.requests) {
      const { prompt } = JSON.parse(request.body);
      expect(prompt).not.toMatch(/من[يى]|[0-9٠-٩]{4}/);
      expect(prompt).toContain("ملخص الدرس");
      expect(JSON.stringify(request)).not.toContain(apiKey);
    }
    // The browser itself logs the scripted quota reply as a failed resource; nothing else may show.
    expect(screen.problems.messages).toEqual([
      "Failed to load resource: the server responded with a status of 429 (Too Many Requests)",
    ]);
  });
});
