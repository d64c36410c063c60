/*
 * Checks start-up from the outside: the built app on its local database, the screen shown when
 * that database is cleared, the theme taken from the address, a page without the root element, and
 * how store changes turn into renders. The first tests load the real build from the harness
 * server; the last two use the fixture page, which exposes its error, state and render count.
 * Console problems and foreign requests are collected from before navigation, so nothing early in
 * the load escapes them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle, watchProblems } from "../scripts/testing/page-watch";
import { type FixtureHandle, openFixture, renderCount } from "./fixtures/shell-page";

type FixtureWindow = { fixture: FixtureHandle };

describe("start-up in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("starts the built app on the device's indexed store, without the cloud and without console errors", async () => {
    const context = await harness.browser.newContext();
    const page = await context.newPage();
    const problems = watchProblems(page);
    const elsewhere: string[] = [];
    // Requests outside the harness server are recorded and aborted, so the app has to start
    // without them, and the empty list at the end shows that none was tried.
    await page.route("**/*", (route) => {
      const url = route.request().url();
      if (!url.startsWith(harness.server.url)) {
        elsewhere.push(url);
        return route.abort();
      }
      return route.continue();
    });
    await page.goto(`${harness.server.url}/`);
    // `complete` is also true for an image that failed to load, so this only waits for the attempt
    // to end; `naturalWidth` below tells whether it worked.
    await page.waitForFunction(
      () => (document.querySelector(".top-bar img.logo") as HTMLImageElement | null)?.complete === true,
    );
    const seen = await page.evaluate(async () => ({
      databases: (await indexedDB.databases()).map((database) => database.name),
      title: document.querySelector(".top-bar .title")?.textContent,
      role: document.querySelector(".top-bar .role")?.textContent,
      logoLoaded: (document.querySelector(".top-bar img.logo") as HTMLImageElement).naturalWidth > 0,
    }));
    // Start-up's background work (the first sync) reports its failures after the render.
    await settle(page);
    expect(seen).toEqual({
      databases: expect.arrayContaining(["nivara-v2"]),
      title: "نيفارا في الرياضيات",
      role: "المدرس",
      logoLoaded: true,
    });
    expect(problems.messages).toEqual([]);
    expect(elsewhere).toEqual([]);
    await context.close();
  });

  it("says the page must be reloaded once the site's data is cleared under it, and shows none of the old data", async () => {
    const context = await harness.browser.newContext();
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/`);
    await page.waitForSelector("header.top-bar");
    await settle(page);
    // Clearing goes through the browser's debugging protocol, outside the page's own code, and
    // touches only IndexedDB for this origin.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", { origin: harness.server.url, storageTypes: "indexeddb" });
    await page.waitForSelector(".card.reload");
    // The card text is heading, explanation and button label joined without separators. Zero tab
    // bars shows that the old screen is gone and not just covered.
    expect(
      await page.evaluate(() => ({
        card: document.querySelector(".card.reload")?.textContent,
        tabs: document.querySelectorAll(".tab-bar").length,
      })),
    ).toEqual({
      card: "لازم تحمّل الصفحة من جديدبيانات الجهاز اتقفلت أو اتمسحت — اعمل تحميل للصفحة من جديدحمّل الصفحة",
      tabs: 0,
    });
    // The wait for `load` is set up together with the click; started afterwards, it could miss a
    // fast reload and hang.
    await Promise.all([page.waitForEvent("load"), page.click(".card.reload button")]);
    await page.waitForSelector("header.top-bar");
    expect(await page.locator(".card.reload").count()).toBe(0);
    expect(problems.messages).toEqual([]);
    await context.close();
  });

  // Names match by exact case, so "Sky" falls back to "sand" just as an unknown name or no query
  // does.
  it.each([
    ["?theme=sky", "sky"],
    ["?theme=plum", "plum"],
    ["?theme=Sky", "sand"],
    ["?theme=dark", "sand"],
    ["", "sand"],
  ])("marks the page with the theme of %j: %s", async (query, theme) => {
    const page = await harness.open(`/${query}`);
    await page.waitForSelector("header.top-bar");
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await page.context().close();
  });

  it('stops with "missing #app" on a page without the root, after marking the version', async () => {
    const page = await openFixture(harness, { withRoot: false });
    const seen = await page.evaluate(() => ({
      error: (globalThis as unknown as FixtureWindow).fixture.error,
      version: document.documentElement.dataset.version,
    }));
    expect(seen.error).toBe("missing #app");
    // The pattern has no end anchor, so a suffix after the three numbers is accepted.
    expect(seen.version).toMatch(/^\d+\.\d+\.\d+/);
    await page.context().close();
  });

  it("renders once per store change, and once more 150 ms after the first of a burst", async () => {
    const startTime = new Date("2026-03-01T09:00:00Z").getTime();
    const page = await openFixture(harness, {
      before: (fresh) => fresh.clock.install({ time: startTime }),
    });
    // Stop the clock well past start-up's own timers, then let their renders finish.
    await page.clock.pauseAt(startTime + 60_000);
    await settle(page);
    // Lets timers left over from start-up fire before the baseline is read; otherwise their
    // renders would be counted as part of the burst.
    await page.clock.runFor(1000);
    await settle(page);
    const before = await renderCount(page);

    // Ten changes spread over 135 ms: the extra render is due 150 ms after the first, not the last.
    for (let i = 0; i < 10; i += 1) {
      await page.evaluate(async (n) => {
        const { state } = (globalThis as unknown as FixtureWindow).fixture;
        await state?.store.set("notes", `burst-${n}`, { id: `burst-${n}` });
      }, i);
      await settle(page);
      expect(await renderCount(page)).toBe(before + i + 1);
      // No step follows the last change, which leaves the clock at 135 ms.
      if (i < 9) await page.clock.runFor(15);
    }
    // 135 + 14 = 149 ms, so the extra render is not due yet; the next millisecond reaches 150.
    // Counted from the last change it would come at 285 ms instead.
    await page.clock.runFor(14);
    await settle(page);
    expect(await renderCount(page)).toBe(before + 10);
    await page.clock.runFor(1);
    await settle(page);
    expect(await renderCount(page)).toBe(before + 11);
    // Runs far past 285 ms to show that the later changes in the burst queued no extra renders of
    // their own.
    await page.clock.runFor(1000);
    await settle(page);
    expect(await renderCount(page)).toBe(before + 11);
    await page.context().close();
  });
});
