import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { bundleModule } from "../scripts/testing/bundle";
import { settle, watchProblems } from "../scripts/testing/page-watch";

/** The rows of each bucket of the demonstration's database that an excuse request would write. */
function storedCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("nivara-demo");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<Array<{ ns: string; value?: { type?: unknown } }>>((resolve, reject) => {
      const request = db.transaction("kv").objectStore("kv").getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const counts: Record<string, number> = {};
    // The teacher's planned notices may be written meanwhile; only what the excuse would write counts.
    for (const { ns, value } of rows) {
      if (ns === "excuseRequests" || value?.type === "excuse.request") counts[ns] = (counts[ns] ?? 0) + 1;
    }
    return counts;
  });
}

describe("the teacher's preview in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("previews a guardian's app, sends an excuse there after asking, and leaves the real data as it was", async () => {
    const code = await bundleModule("e2e/fixtures/preview-fixture.ts");
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.route(
      (url) => url.pathname === "/preview" || url.pathname === "/preview/app.js",
      (route) => {
        const script = new URL(route.request().url()).pathname.endsWith(".js");
        return route.fulfill({
          status: 200,
          contentType: script ? "text/javascript; charset=utf-8" : "text/html; charset=utf-8",
          body: script
            ? code
            : '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="/preview/app.js"></script></body></html>',
        });
      },
    );
    await page.goto(`${harness.server.url}/preview?demo=1&splash=off`);
    await page.waitForSelector(".preview-entry button");
    await settle(page);
    const before = await storedCounts(page);

    await page.getByRole("button", { name: "شوف زي ولي الأمر" }).click();
    await page.waitForSelector(".preview-bar");
    expect(await page.locator(".preview-bar strong").textContent()).toBe("بتشوف زي ولي الأمر");
    await page.locator('.tab-bar [data-screen="attendance"]').click();
    const questions: string[] = [];
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      dialog.type() === "prompt" ? dialog.accept("كان عيان") : dialog.accept();
    });
    await page.locator(".excuse-requests button").click();
    await expect.poll(() => page.locator(".preview-bar span").textContent()).toContain("(1).");
    expect(questions).toEqual([
      "اكتب سبب الغياب",
      expect.stringMatching(
        /^ده هيتسجل باسم ولي الأمر:\n.+\n\nهيتحفظ في مساحة المعاينة بس ومش هيلمس بياناته الحقيقية\. نكمّل؟$/,
      ),
    ]);

    await page.getByRole("button", { name: "خروج للمدرس" }).click();
    await page.waitForSelector(".preview-entry");
    expect(await page.locator(".preview-bar").count()).toBe(0);
    await settle(page);
    const after = await storedCounts(page);
    expect(after).toEqual(before);
    expect(after).toEqual({});
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
