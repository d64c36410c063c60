/*
 * Takes one guardian through a whole session in a single page: no child chosen, a payment and its
 * receipt, a certificate printed to PDF, and an absence excuse sent twice. The student ids are
 * read once from the stored demonstration rows and put into the later addresses. What the screens
 * show is checked along the way, and the stored rows are read again at the end to confirm what was
 * kept. Problems on the page are collected from before the first load, so the last check covers
 * the whole session.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { type DemoRow, storedDemoRows } from "../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../scripts/testing/page-watch";

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte followed by these three letters, hence the slice from 1 to
  // 4.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes, and the header chunk's length and type take 8 more, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the guardian's app on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("shows a child's payment and its receipt, sends one excuse, and saves a certificate on one page", async () => {
    // The fixed time zone keeps the app's dates independent of the machine running the test.
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo", acceptDownloads: true });
    const page = await context.newPage();
    const problems = watchProblems(page);
    // The query must begin with an ampersand, as the address already has its question mark. Two
    // addresses that differ only after the hash stay in the same document; a different student
    // loads a new one.
    const open = async (query: string, selector: string) => {
      await page.goto(`${harness.server.url}/?demo=1&role=guardian&splash=off${query}`);
      await page.waitForSelector(selector);
      await settle(page);
    };

    // Without a child in the address nobody's data shows.
    await open("", ".no-child");
    expect(await page.locator(".guardian-picker").count()).toBe(0);
    // A code that matches no row gives the text "undefined", not an error.
    const idOf = (rows: DemoRow[], code: string) =>
      String(rows.find((row) => row.ns === "students" && row.value.studentCode === code)?.value.id);
    const seeded = await storedDemoRows(page);
    const first = idOf(seeded, "SMAAA1001");

    await open(`&student=${first}#account`, ".guardian-payments li");
    expect(await page.locator(".guardian-payments li").count()).toBe(1);
    // The exact match matters because the download button's name contains this same word, and
    // names match by substring otherwise.
    await page.getByRole("button", { name: "الإيصال", exact: true }).click();
    await page.waitForSelector(".receipt-card img[alt='إيصال دفع']", { state: "attached" });
    // The wait is set up together with the click, so a download that starts at once is not missed.
    // The same pattern catches the print window below.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "نزّل الإيصال" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("ايصال-SMAAA1001.png");
    const { readFile } = await import("node:fs/promises");
    expect(pngSize(await readFile(await download.path()))).toEqual([900, 1273]);

    // The print window's own print is held, so the test can print the same page to a PDF itself.
    await open(`&student=${first}#guardian-certificates`, ".child-certificate");
    // Replaces window.open in the loaded document, so it has to come after the certificates screen
    // is open and before the button is pressed. The original is bound to window because the
    // browser refuses it when called detached.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args);
        if (opened) opened.print = () => document.documentElement.setAttribute("data-printed", "1");
        return opened;
      };
    });
    const [sheet] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: "حفظ PDF" }).click(),
    ]);
    // The stub marks the opening page, not the sheet, when the app calls print. Waiting for the
    // mark means the app has got as far as printing before the sheet is read.
    await page.waitForSelector("html[data-printed='1']", { state: "attached" });
    expect(await sheet.locator(".cert-name").textContent()).toBe("أحمد محمد علي");
    const pdf = (await sheet.pdf({ preferCSSPageSize: true, printBackground: true })).toString("latin1");
    // The last class in the pattern skips the "/Pages" tree node, so only page objects count: a
    // file with one "/Pages" and one "/Page" gives one match.
    expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
    await sheet.close();

    // The demonstration marks its third student absent at the recent classes.
    const third = idOf(seeded, "SMAAA1003");
    await open(`&student=${third}#attendance`, ".excuse-requests");
    const excuse = page.locator(".excuse-requests button");
    // Must be registered before the click, because a dialog with no listener is dismissed
    // automatically. It answers once and is gone, so it cannot clash with the lasting handler
    // added later.
    page.once("dialog", (dialog) => dialog.accept("كان عيان"));
    await excuse.click();
    await page.waitForSelector(".excuse-requests li:has-text('مستني رد المدرس')");
    // A second request for the same class is refused, and says so.
    const alerts: string[] = [];
    // The second attempt can raise a prompt and then an alert. Both have to be answered or the
    // page stays blocked, but only the alert's text is kept.
    page.on("dialog", (dialog) => {
      if (dialog.type() === "alert") alerts.push(dialog.message());
      dialog.type() === "prompt" ? dialog.accept("تاني") : dialog.accept();
    });
    await excuse.click();
    // The alert may come after the click has returned, so the list is polled.
    await expect.poll(() => alerts).toEqual(["فيه طلب عذر مستني الرد على الحصة دي"]);
    const rows = await storedDemoRows(page);
    // Exactly one row with the first reason shows that the refused request was neither stored nor
    // written over the earlier one.
    const requests = rows.filter((row) => row.ns === "excuseRequests");
    expect(requests.map((row) => [row.value.studentId, row.value.reason, row.value.status])).toEqual([
      [third, "كان عيان", "pending"],
    ]);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
