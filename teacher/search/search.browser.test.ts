/*
 * Opens the app's demonstration at the search screen in a browser and follows a hit to the
 * student's detail. The first test takes the plain path from a typed code to the opened student.
 * The second delays the students screen's script, so the tap comes before the code that draws the
 * detail. The harness is shared, but each test has its own browser context, so the delay does not
 * reach the other test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle, watchProblems } from "../../scripts/testing/page-watch";

describe("the search on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // If the harness failed to start it is still unset, and the optional call avoids a second
    // error on top of the first.
    await harness?.close();
  });

  it("finds the students by their code and opens one on the students screen", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off#search`);
    const box = page.locator('[name="search-query"]');
    await box.waitFor();
    await expect.poll(() => page.locator(".search-results .card-title").textContent()).toBe("النتايج (0)");
    // Types key by key, so the results are rebuilt along the way and not just once for the whole
    // text.
    await box.pressSequentially("SMAAA");
    await expect.poll(() => page.locator(".search-results .card-title").textContent()).toBe("النتايج (5)");
    const first = page.locator('.search-results .row[data-kind="student"]').first();
    expect(await first.locator(".muted").textContent()).toBe("طالب · كود SMAAA1001");
    const name = await first.locator("strong").textContent();
    await first.getByRole("button", { name: "افتح" }).click();
    // The hash names the screen but not the student, so the heading has to show which one was
    // opened.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#students");
    // The student's own detail, headed by the name.
    await expect.poll(() => page.locator("h1").first().textContent()).toBe(name);
    await settle(page);
    expect(problems.messages).toEqual([]);
    await context.close();
  });

  it("opens the student's detail even when the students screen's code comes after the tap", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    // The students screen's code comes late, as on a slow network: after the tap that opens it.
    let arrived = false;
    // The route must be in place before the page is opened, or the script could be fetched without
    // the delay.
    await context.route(/\/assets\/students-[^/]*\.js$/, async (route) => {
      // Four seconds leave time to type the code, find the hit and press its button before the
      // script is let through.
      await new Promise((done) => setTimeout(done, 4000));
      arrived = true;
      await route.continue();
    });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off#search`);
    const box = page.locator('[name="search-query"]');
    await box.waitFor();
    await box.pressSequentially("SMAAA1002");
    const hit = page.locator('.search-results .row[data-kind="student"]').first();
    const name = await hit.locator("strong").textContent();
    await hit.getByRole("button", { name: "افتح" }).click();
    // Makes sure the late case is really tried: with the script already there, the check below
    // could pass without it.
    expect(arrived, "the code still on its way at the tap").toBe(false);
    // The choice made at the tap has to outlast the wait, so that the late screen opens on this
    // student's detail.
    await expect.poll(() => page.locator("main.page h1").first().textContent()).toBe(name);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
