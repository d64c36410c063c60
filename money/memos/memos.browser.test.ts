/*
 * Drives the memos screen in a real browser and checks what shows there: publishing, where the QR
 * codes lead, the preview's size and the printed page. One harness and one screen are opened
 * before the tests and shared by them all, so each test inherits the page as the one before left
 * it. The later tests count on the first seeded memo being shown, which is why the publishing test
 * goes back to it at its end. The printing cases stand last, and they take the request
 * interception off the page and its context.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { pdfPages, readPicture } from "../../scripts/testing/printed";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";

const memoLink = "https://drive.example.com/file/d/memo-algebra/view";
const answersLink = "https://drive.example.com/file/d/memo-algebra-answers/view";

/**
 * Builds the command without sending it; the callers pass it to seed. The stage, grade and track
 * are fixed, so memos differ by title and link alone.
 */
const published = (title: string, pdfPath: string) =>
  commands.memo.publish({
    title,
    pdfPath,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    curriculum: null,
  });

/** The QR of the preview, once drawn, decoded. */
async function previewQr(page: Page): Promise<string | null> {
  const qr = page.locator(".memo-preview img[data-qr]");
  // The picture is filled in after the sheet is drawn, so its source is polled for; reading it at
  // once could find none.
  await expect.poll(() => qr.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
  return (await readPicture(page, String(await qr.getAttribute("src")))).qr;
}

describe("the memos screen in the browser", () => {
  let harness: BrowserHarness;
  let screen: ScreenPage;
  beforeAll(async () => {
    harness = await startHarness();
    screen = await openScreenPage(harness, {
      module: "money/memos/memos-screen.ts",
      exportName: "memosScreen",
      now: "2026-03-15T08:00:00Z",
      viewport: { width: 1280, height: 800 },
      seed: [published("مذكرة الجبر <1>", memoLink)],
    });
    // The answers link needs the memo's id, which is read back from the stored document once the
    // publish has been seeded.
    const [memo] = await screen.documents("memos");
    await screen.seed([commands.memo.setSolution({ memoId: String(memo?.id), solutionPath: answersLink })]);
  });
  afterAll(async () => {
    // When startHarness fails there is nothing to close, and the ?. keeps the teardown from adding
    // a second error to the first.
    await harness?.close();
  });

  it("publishes one memo however fast the button is pressed, keeping the draft through a store write", async () => {
    const { page } = screen;
    await page.getByRole("button", { name: "إضافة مذكرة" }).click();
    await page.locator('input[name="memo-title"]').fill("مذكرة الهندسة");
    await page.locator('input[name="memo-link"]').fill("https://drive.example.com/geometry");
    await page.locator('select[name="memo-stage"]').selectOption("prep");
    await page.locator('select[name="memo-grade"]').selectOption("3");
    await page.locator('select[name="memo-track"]').selectOption("arabic-math");
    // Counted before the side memo is written, so the wait below ends on a render that came after
    // it. Checking the title sooner could look at the form as it was before the write.
    const renders = await screen.renders();
    await screen.seed([published("مذكرة جانبية", "https://drive.example.com/side")]);
    await screen.renderedAfter(renders);
    expect(await page.locator('input[name="memo-title"]').inputValue()).toBe("مذكرة الهندسة");
    // Taken after the side memo was stored, so the slice below holds just what the presses added.
    const before = (await screen.records()).length;
    // Three clicks in a row, each held for 5 ms; the records must still gain a single
    // memo.publish.
    await page.getByRole("button", { name: "حفظ ونشر المذكرة" }).click({ clickCount: 3, delay: 5 });
    await expect.poll(() => page.locator(".memo-note").textContent()).toBe("المذكرة اتحفظت.");
    expect((await screen.records()).slice(before).map((record) => record.type)).toEqual(["memo.publish"]);
    expect(await page.locator(".memo-preview .memo-title").textContent()).toBe("مذكرة الهندسة");
    // Back to the first memo for the rest.
    await page.locator(".memo-row-button", { hasText: "مذكرة الجبر" }).click();
    await expect.poll(() => page.locator(".memo-preview .memo-title").textContent()).toBe("مذكرة الجبر <1>");
  });

  it("draws the student copy's QR to the memo's file and the teacher copy's to the answers", async () => {
    const { page } = screen;
    expect(await previewQr(page)).toBe(memoLink);
    await page.getByRole("button", { name: "نسخة المدرس (بالإجابات)" }).click();
    // The student copy's QR already fits the pattern previewQr waits for, so the teacher badge is
    // awaited first. Otherwise the old picture could be the one decoded.
    await expect
      .poll(() => page.locator(".memo-preview .memo-badge").textContent())
      .toBe("نسخة المدرس — بالإجابات");
    expect(await previewQr(page)).toBe(answersLink);
    await page.getByRole("button", { name: "نسخة الطالب (بدون إجابات)" }).click();
  });

  // The widths follow memoPreviewScale: 412 less 56 is 356, while 1200 is past the 850 px where
  // the scale reaches 1, so the sheet keeps its full 794.
  it.each([
    [412, 356],
    [1200, 794],
  ])(
    "scales the preview to a window %i px wide (%i px), with no sideways scroll of the page",
    async (width, shown) => {
      const { page } = screen;
      await page.setViewportSize({ width, height: 800 });
      await expect
        .poll(() =>
          page.evaluate(() => {
            // The bounding rectangle includes the transform, so this measures the sheet as
            // painted; its layout width would read the same at any scale.
            const sheet = document.querySelector(".memo-preview .memo-sheet")?.getBoundingClientRect();
            const scroller = document.scrollingElement ?? document.documentElement;
            return {
              width: Math.round(sheet?.width ?? 0),
              height: Math.round(sheet?.height ?? 0),
              sideways: scroller.scrollWidth > scroller.clientWidth,
              styles: document.querySelectorAll("#memo-sheet-css").length,
            };
          }),
        )
        .toEqual({ width: shown, height: Math.round((1123 * shown) / 794), sideways: false, styles: 1 });
    },
  );

  it.each([
    ["نسخة الطالب (بدون إجابات)", "نسخة الطالب — بدون إجابات", memoLink],
    ["نسخة المدرس (بالإجابات)", "نسخة المدرس — بالإجابات", answersLink],
  ])("prints %s as exactly one A4 page whose QR opens its link", async (copy, badge, link) => {
    const { page } = screen;
    // At 390 px the preview is scaled to 334 / 794, yet the sizes expected further down are the
    // full sheet's: the preview's scale must not reach the print window.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: copy }).click();
    // While the harness intercepts requests (its off-site guard, its swapped entry script), a window
    // opened blank never gets its pictures: a quirk of interception, not of browsers. The page has
    // loaded and this screen reaches no other site, so the test lets them go.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.context().unrouteAll({ behavior: "ignoreErrors" });
    // The print window's own dialog is counted instead of opened.
    await page.evaluate(() => {
      // This callback runs inside the page and can't share variables with the test, so the count
      // is kept on the page's global object.
      const counted = globalThis as { memoPrints?: number };
      // In the second case this is the first case's wrapper. The outer one sets print last and
      // replaces the inner one's, so one print still counts once.
      const open = window.open.bind(window);
      window.open = (...args) => {
        const opened = open(...args);
        if (opened)
          opened.print = () => {
            counted.memoPrints = (counted.memoPrints ?? 0) + 1;
          };
        return opened;
      };
    });
    // The wait for the new page starts together with the click, so a window that opens quickly is
    // not missed.
    const [sheetPage] = await Promise.all([
      page.context().waitForEvent("page"),
      page.getByRole("button", { name: "اطبع الورقة" }).click(),
    ]);
    await expect.poll(() => page.evaluate(() => (globalThis as { memoPrints?: number }).memoPrints)).toBe(1);
    expect(await sheetPage.title()).toBe("مذكرة نيفارا");
    expect(await sheetPage.locator(".memo-badge").textContent()).toBe(badge);
    expect(await sheetPage.locator(".memo-title").textContent()).toBe("مذكرة الجبر <1>");
    const qr = String(await sheetPage.locator("img[data-qr]").getAttribute("src"));
    expect((await readPicture(sheetPage, qr)).qr).toBe(link);
    // Switches the page to its print rules, so the box measured next is the printed one and not
    // the one on screen.
    await sheetPage.emulateMedia({ media: "print" });
    const sheet = await sheetPage.locator(".memo-sheet").boundingBox();
    // 210 by 296 mm at 96 pixels per inch.
    expect([Math.round(sheet?.width ?? 0), Math.round(sheet?.height ?? 0)]).toEqual([794, 1119]);
    // preferCSSPageSize lets the page size set in the sheet's own CSS decide, instead of the
    // default paper of the PDF call.
    const pdf = pdfPages(await sheetPage.pdf({ preferCSSPageSize: true, printBackground: true }));
    // 595 by 842 points is A4 rounded to whole points.
    expect(pdf).toEqual({ pages: 1, sizes: ["0 0 595 842"] });
    await sheetPage.close();
    // The page is shared with the next case, which expects a count of 1 again.
    await page.evaluate(() => {
      (globalThis as { memoPrints?: number }).memoPrints = 0;
    });
    expect(screen.problems.messages).toEqual([]);
  });
});
