/*
 * Loads the root page in a real browser and compares, in one snapshot, its language, computed text
 * direction, app root and version mark with the values expected of the app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { appVersion } from "../shell";

describe("the built page", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("is a right-to-left Arabic page with the app root and the version mark", async () => {
    const page = await harness.open("/");
    // Reading before the mark is set would give an undefined version and fail the comparison
    // below.
    await page.waitForFunction(() => document.documentElement.dataset.version !== undefined);
    const seen = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: getComputedStyle(document.getElementById("app") as HTMLElement).direction,
      root: document.getElementById("app") !== null,
      version: document.documentElement.dataset.version,
    }));
    expect(seen).toEqual({ lang: "ar", dir: "rtl", root: true, version: appVersion });
  });
});
