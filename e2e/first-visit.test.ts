/*
 * Loads the demonstration in a browser and judges its first load from the browser's own
 * performance entries: layout shifts, resource start times and paint times. One harness starts
 * before the tests and is shared, while a fresh context per test keeps storage and cache from
 * carrying over. The first group holds back SVG requests to make pictures late, and the other two
 * compare when code was asked for with when something was painted. Those times come from one
 * page's clock, so they can be compared directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { demoAddress } from "../scripts/testing/demo-screens";

// A first visit must not move what is on screen: the splash keeps its shape while its pictures are still
// on the way, and the screen drawn under it does not push anything around either. And the first screen
// has the network to itself: the other screens' code is asked for once it is on view.

const visits = [
  { name: "the teacher's paper splash", screen: { role: "teacher", id: "home" }, extra: "" },
  { name: "the student's sand splash", screen: { role: "student", id: "home" }, extra: "" },
  { name: "the guardian's sand splash", screen: { role: "guardian", id: "home" }, extra: "" },
  { name: "the teacher without a splash", screen: { role: "teacher", id: "classes" }, extra: "&splash=off" },
  { name: "the certificate", screen: { role: "teacher", id: "certificate" }, extra: "&splash=off" },
] as const;

describe("a first demonstration visit", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // When startHarness throws, harness is still undefined; the optional call keeps a second error
    // from hiding the first.
    await harness?.close();
  });

  it.each(visits)("$name shifts nothing, pictures arriving late", async ({ screen, extra }) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let released = false;
    // Holds one function per pending picture request. The browser sees those requests as
    // unanswered until the function runs.
    const held: Array<() => Promise<void>> = [];
    await page.route("**/*.svg", (route) => {
      // Once released, later requests pass straight through. The held list is drained a single
      // time, so a picture asked for after that would otherwise never arrive.
      if (released) return route.continue();
      held.push(() => route.continue());
    });
    await page.goto(harness.server.url + demoAddress(screen, extra));
    // A non-empty extra means the splash is switched off, so the page itself is the first thing to
    // wait for.
    await page.locator(extra ? "main.page" : ".splash").waitFor();
    // The first frame callback runs before a paint and the nested one after it, so the layout
    // without pictures has had a frame before they are let in.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The flag must change before the list is mapped, or a request arriving during the await would
    // join a list nobody reads again.
    released = true;
    await Promise.all(held.map((release) => release()));
    // Resolves at once in the cases without a splash, since no such element exists.
    await page.locator(".splash").waitFor({ state: "detached" });
    await page.locator("main.page h1, main.page h2").first().waitFor();
    const shifts = await page.evaluate(
      () =>
        new Promise<Array<{ value: number; nodes: string[] }>>((done) => {
          const seen: Array<{ value: number; nodes: string[] }> = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as Array<
              PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Array<{ node?: Node }> }
            >) {
              // Shifts soon after user input are marked by the browser as expected, and the
              // standard layout shift score leaves them out as well.
              if (entry.hadRecentInput) continue;
              // The class or node names serve the failure message: they show which elements moved.
              // A source whose node has left the document has no node to name.
              const nodes = entry.sources.map((source) =>
                source.node instanceof Element
                  ? source.node.className
                  : (source.node?.nodeName ?? "a removed node"),
              );
              // Rounding touches just the reported number. A shift of 0.00001 is still pushed, as
              // 0, and still fails the test.
              seen.push({ value: Number(entry.value.toFixed(4)), nodes });
            }
          }).observe({ type: "layout-shift", buffered: true });
          // The buffered option replays shifts from before the observer existed, but delivers them
          // asynchronously, so the list is handed back after a short wait.
          setTimeout(() => done(seen), 200);
        }),
    );
    expect(shifts).toEqual([]);
    await context.close();
  });

  // The chunks of screens other than the expenses screen, which the first screen never needs.
  const otherScreens = /\/assets\/(home|students|more|memos)-[\w-]+\.js$/;

  it.each([
    ["behind the splash", ""],
    ["without a splash", "&splash=off"],
  ])("%s, asks for the other screens' code only once the first screen is on view", async (_name, extra) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // When the first screen was on view: the splash's leaving, or the first screen's largest paint.
    await page.addInitScript(() => {
      // NaN stands for "never happened". A mark left at NaN fails the greater-than-zero check
      // below instead of passing as time zero.
      const marks = { splashGone: Number.NaN, screenPainted: Number.NaN };
      Object.assign(globalThis, { firstVisitMarks: marks });
      // Observes the document because the init script runs before there is a body. The removed
      // node itself must carry the splash class; a splash removed inside a larger parent would
      // leave the mark unset.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.removedNodes)
            if (node instanceof Element && node.classList.contains("splash"))
              marks.splashGone = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // The browser reports a new candidate whenever a larger element is painted, so overwriting
      // leaves the time of the largest one so far.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.screenPainted = entry.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    await page.goto(harness.server.url + demoAddress({ role: "teacher", id: "expenses" }, extra));
    await page.locator("main.page h1, main.page h2").first().waitFor();
    await page.locator(".splash").waitFor({ state: "detached" });
    // At least one matching entry must exist before the times are read: the minimum of an empty
    // list is Infinity, which would pass the comparison. The pattern is handed over as text
    // because the page cannot see this file's variables.
    await page.waitForFunction(
      (pattern) =>
        performance.getEntriesByType("resource").some((entry) => new RegExp(pattern).test(entry.name)),
      otherScreens.source,
    );
    const { starts, marks } = await page.evaluate((pattern) => {
      const starts = performance
        .getEntriesByType("resource")
        .filter((entry) => new RegExp(pattern).test(entry.name))
        .map((entry) => entry.startTime);
      const { firstVisitMarks } = globalThis as unknown as {
        firstVisitMarks: { splashGone: number; screenPainted: number };
      };
      return { starts, marks: firstVisitMarks };
    }, otherScreens.source);
    // With a splash, its removal is the moment the screen comes on view; without one, the largest
    // paint is.
    const onView = extra ? marks.screenPainted : marks.splashGone;
    expect(onView).toBeGreaterThan(0);
    // The earliest request decides. With the screen on view at 900 ms, starts of 950 and 1200
    // pass, while 850 and 1200 fail.
    expect(Math.min(...starts)).toBeGreaterThan(onView);
    await context.close();
  });

  it("asks for the first screen's code only once the splash is painted", async () => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(harness.server.url + demoAddress({ role: "teacher", id: "expenses" }));
    await page.locator("main.page h1, main.page h2").first().waitFor();
    // A missing paint entry becomes NaN, and the comparison below then fails rather than passing
    // by default.
    const { painted, asked } = await page.evaluate(() => ({
      painted: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      asked: performance
        .getEntriesByType("resource")
        .filter((entry) => /\/assets\/expenses-[\w-]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeGreaterThan(painted);
    await context.close();
  });
});
