import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { demoAddress, demoScreens } from "../scripts/testing/demo-screens";
import { settle, watchProblems } from "../scripts/testing/page-watch";
import { coveredButtons } from "../scripts/testing/screen-checks";

// Every screen of the three lists, opened on the demonstration at a phone's size: it draws without a
// console error, under a heading, and every button it shows takes a real tap (nothing covers it).

describe("every screen of the three apps on the demonstration, at 390 x 844", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each(demoScreens)("$role: $id ($label)", async (screen) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(harness.server.url + demoAddress(screen, "&splash=off"));
    await page.locator("main.page").waitFor();
    await page.waitForFunction(() => document.querySelector("main.page .screen-loading") === null);
    await settle(page);

    const heading = page.locator("main.page").locator("h1, h2").first();
    expect(await heading.isVisible(), "a visible heading").toBe(true);
    const missed = await coveredButtons(page);
    expect(missed, "buttons something covers").toEqual([]);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
