import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDateTime, formatDayMonthYear, formatMoney } from "../core";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";

// Whether a value inside an Arabic sentence reads in its own order, as Chromium lays the line out:
// the left edge of each part, left to right, must follow the order the parts were written in.

/** The parts of `value` in the order they appear from left to right inside `sentence`. */
function partsLeftToRight(page: Page, sentence: string, value: string, parts: readonly string[]) {
  return page.evaluate(
    ({ sentence, value, parts }) => {
      const line = document.createElement("p");
      line.dir = "rtl";
      line.lang = "ar";
      line.style.font = "20px sans-serif";
      line.textContent = sentence;
      document.body.replaceChildren(line);
      const text = line.firstChild as Text;
      const at = sentence.indexOf(value);
      let from = at;
      const placed = parts.map((part) => {
        const start = sentence.indexOf(part, from);
        from = start + part.length;
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + part.length);
        return { part, left: range.getBoundingClientRect().left };
      });
      return placed.sort((a, b) => a.left - b.left).map(({ part }) => part);
    },
    { sentence, value, parts },
  );
}

describe("values inside Arabic text, as the browser lays them out", () => {
  let harness: BrowserHarness;
  let page: Page;
  beforeAll(async () => {
    harness = await startHarness();
    page = await harness.browser.newPage();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const moment = new Date(2026, 11, 31, 19, 12);
  it.each([
    [
      "a date and time after Arabic words",
      `سلّمت مريم ${formatDateTime(moment)} بدري`,
      ["31", "12", "2026", "19", "12"],
    ],
    ["a date at the end of a sentence", `آخر ميعاد ${formatDayMonthYear(moment)}`, ["31", "12", "2026"]],
    ["a negative amount", `الباقي ${formatMoney(-123_450)} على الطالب`, ["-", "1", "234.50"]],
  ])("%s reads in its own order", async (_name, sentence, parts) => {
    const value = sentence.slice(sentence.indexOf("\u2066"), sentence.indexOf("\u2069") + 1);
    expect(await partsLeftToRight(page, sentence, value, parts)).toEqual(parts);
  });

  it("reads reversed without the isolation, so the check above can fail", async () => {
    const sentence = "آخر ميعاد 31-12-2026";
    expect(await partsLeftToRight(page, sentence, "31-12-2026", ["31", "12", "2026"])).toEqual([
      "2026",
      "12",
      "31",
    ]);
  });
});
