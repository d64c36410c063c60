/*
 * Checks the weekly schedule in a real browser, on the demonstration data. One harness serves all
 * the tests, while each test opens its own context through openWeek, with a chosen time zone, and
 * closes it at the end. The first test compares today's column with the page's own local date in
 * two zones. The second follows the print button into the opened window and measures the PDF made
 * from it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle, watchProblems } from "../../scripts/testing/page-watch";

const zones = ["Africa/Cairo", "America/New_York"] as const;

/**
 * Reads the PDF as text, which works for page objects stored uncompressed. Latin-1 turns each byte
 * into one character, so binary parts cannot break the decoding. Box sizes are rounded to whole
 * points: 841.89 becomes 842.
 */
function pdfPages(pdf: Buffer): { pages: number; sizes: string[] } {
  const text = pdf.toString("latin1");
  const sizes = Array.from(text.matchAll(/\/MediaBox\s*\[([^\]]+)\]/g), (match) =>
    (match[1] ?? "")
      .trim()
      .split(/\s+/)
      .map((number) => Math.round(Number(number)))
      .join(" "),
  );
  // The lookahead keeps the page tree's "/Type /Pages" from being counted as a page.
  return { pages: (text.match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length, sizes };
}

describe("the weekly schedule in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  // The harness is unset if its start failed; the optional call keeps that failure from being
  // followed by a second one here.
  afterAll(async () => {
    await harness?.close();
  });

  async function openWeek(
    timezoneId: string,
  ): Promise<{ context: BrowserContext; page: Page; problems: { messages: string[] } }> {
    const context = await harness.browser.newContext({ timezoneId });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off#week`);
    await page.locator(".week-table tbody tr").first().waitFor();
    await settle(page);
    return { context, page, problems };
  }

  it.each(zones)(
    "shows the demonstration's week with today's two classes in today's column (%s)",
    async (zone) => {
      const { context, page, problems } = await openWeek(zone);
      // Runs inside the page, so the date follows the context's time zone and not that of the test
      // process. It is built from local parts because toISOString gives the UTC date: 22:00 in New
      // York is already the next day there.
      const localToday = await page.evaluate(() => {
        const now = new Date();
        const pad = (n: number) => String(n).padStart(2, "0");
        return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      });
      expect(await page.locator("thead th.today").getAttribute("data-day")).toBe(localToday);
      expect(await page.locator("thead th.today .line").last().textContent()).toBe("حصتين");
      const today = await page.locator("td.today .week-lesson strong").allTextContents();
      expect(today.sort()).toEqual(["تالتة إعدادي — ماث", "تانية إعدادي — سبت"].sort());
      const times = await page.locator("td.today .week-lesson bdi").allTextContents();
      expect(times.map((time) => time.trim()).sort()).toEqual(["16:00 - 17:30", "18:00 - 19:30"]);
      // The time column's head has no data-day, so only the day columns count.
      expect(await page.locator("thead th[data-day]").count()).toBe(7);
      expect(problems.messages).toEqual([]);
      await context.close();
    },
  );

  it("prints A4 landscape pages whose head row repeats, the rows whole on each page", async () => {
    const { context, page, problems } = await openWeek("Africa/Cairo");
    // Must be in place before the click. It replaces print on the opened window, so no dialog
    // appears, and leaves a flag on the opener. The flag is set to 1, not increased, so it shows
    // that print was called, not how often.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      (window as { prints?: number }).prints = 0;
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args);
        if (opened) {
          opened.print = () => {
            (window as { prints?: number }).prints = 1;
          };
        }
        return opened;
      };
    });
    // The wait starts together with the click, so the new window's event cannot be missed.
    const [sheet] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: "الجدول الأسبوعي PDF" }).click(),
    ]);
    // The window exists before it is filled; once print has been called, its content is in place
    // for the checks below.
    await expect.poll(() => page.evaluate(() => (window as { prints?: number }).prints)).toBe(1);
    expect(await sheet.title()).toBe("الجدول الأسبوعي");
    expect(await sheet.locator("body > *").evaluateAll((nodes) => nodes.map((node) => node.tagName))).toEqual(
      ["H1", "P", "TABLE"],
    );
    // Enough rows for several pages: the printed copy's own rows, repeated.
    await sheet.evaluate(() => {
      // The rows are copied into an array first, as children is a live list that would grow while
      // rows are added. Twelve copies and the originals turn 2 rows into 26.
      const body = document.querySelector("tbody") as HTMLElement;
      const rows = Array.from(body.children);
      for (let copy = 0; copy < 12; copy++) for (const row of rows) body.append(row.cloneNode(true));
    });
    // Without this the computed styles would be those for the screen, not the print rules.
    await sheet.emulateMedia({ media: "print" });
    const layout = await sheet.evaluate(() => ({
      head: getComputedStyle(document.querySelector("thead") as Element).display,
      row: getComputedStyle(document.querySelector("tbody tr") as Element).breakInside,
    }));
    expect(layout).toEqual({ head: "table-header-group", row: "avoid" });
    const pdf = pdfPages(await sheet.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(pdf.pages).toBeGreaterThan(1);
    // As a set, this demands one size for all pages: A4 on its side, in points.
    expect(new Set(pdf.sizes)).toEqual(new Set(["0 0 842 595"]));
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
