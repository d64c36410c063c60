/*
 * Checks how the address hash, the shown screen, the tab bar and the back button move together in
 * a real browser. Each test opens a fixture page, makes a move by tab, link or hash, waits for the
 * resulting screen or button, and then compares one snapshot of the page. Waiting comes first
 * because a hash change is handled after the script or click that made it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { openFixture, shownScreen } from "./fixtures/shell-page";

const backButton = "header.top-bar button.back";

/**
 * All four values are read in one call inside the page, so they describe the same moment. A
 * missing screen or current tab gives null, while the back button is reported as present or not.
 */
async function view(page: Page) {
  return page.evaluate(() => ({
    screen: document.querySelector("[data-fixture]")?.getAttribute("data-fixture") ?? null,
    hash: location.hash,
    back: document.querySelector("header.top-bar button.back") !== null,
    current: document.querySelector(".tab-bar .current")?.getAttribute("data-screen") ?? null,
  }));
}

/**
 * The id is passed as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector(`[data-fixture="${wanted}"]`) !== null, id);
}

describe("the router in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("shows the first screen for a route that names none, keeping the route", async () => {
    const page = await openFixture(harness, { address: "#nowhere" });
    await waitForScreen(page, "home");
    // The fallback leaves "#nowhere" in the address, and no tab is marked current although the
    // home screen is showing.
    expect(await view(page)).toEqual({ screen: "home", hash: "#nowhere", back: false, current: null });
    await page.context().close();
  });

  it("keeps screens out of the tab bar when they say so, in the list's order otherwise", async () => {
    const page = await openFixture(harness, { address: "#week" });
    await waitForScreen(page, "week");
    const tabs = await page.$$eval(".tab-bar button", (buttons) =>
      buttons.map((button) => [button.getAttribute("data-screen"), button.textContent, button.dataset.guard]),
    );
    // The "week" screen is open yet has no tab here. Each text is the icon and the label run
    // together, as `textContent` joins them without a space.
    expect(tabs).toEqual([
      ["home", "⌂الرئيسية", "off"],
      ["classes", "▤الحصص", "off"],
      ["students", "☰الطلاب", "off"],
    ]);
    await page.context().close();
  });

  it("counts only outside hash changes as steps back, and back returns to where the user was", async () => {
    const page = await openFixture(harness);
    await waitForScreen(page, "home");

    // Two tab moves in a row, home to students to home, must leave no back button. That makes the
    // link below the first move that counts.
    await page.click('.tab-bar button[data-screen="students"]');
    await waitForScreen(page, "students");
    expect(await view(page)).toEqual({
      screen: "students",
      hash: "#students",
      back: false,
      current: "students",
    });
    await page.click('.tab-bar button[data-screen="home"]');
    await waitForScreen(page, "home");
    expect(await view(page)).toMatchObject({ screen: "home", back: false });

    // A link in a screen is a move the app did not make itself.
    await page.click("#outside-link");
    await page.waitForSelector(backButton);
    expect(await view(page)).toEqual({
      screen: "students",
      hash: "#students",
      back: true,
      current: "students",
    });

    await page.click(backButton);
    await waitForScreen(page, "home");
    // Waits for the button to go as well, since seeing the home screen alone does not prove that
    // the step back was used up.
    await page.waitForSelector(backButton, { state: "detached" });
    expect(await view(page)).toEqual({ screen: "home", hash: "#home", back: false, current: "home" });
    await page.context().close();
  });

  it("goes back from an address-bar change made on the first screen", async () => {
    const page = await openFixture(harness);
    await waitForScreen(page, "home");
    // Assigning the hash stands in for typing in the address bar. The browser reports it with a
    // later `hashchange` event, hence the wait for the button before the screen is read.
    await page.evaluate(() => {
      location.hash = "classes";
    });
    await page.waitForSelector(backButton);
    expect(await shownScreen(page)).toBe("classes");
    await page.click(backButton);
    await waitForScreen(page, "home");
    await page.waitForSelector(backButton, { state: "detached" });
    expect(await view(page)).toMatchObject({ screen: "home", back: false, current: "home" });
    await page.context().close();
  });
});
