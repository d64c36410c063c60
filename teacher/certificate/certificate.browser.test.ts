/*
 * Drives the certificate screen in a real browser: issuing, the QR code, the sheet's fit, the
 * printed page and the student's ID card. One harness and one page serve the whole suite, and the
 * tests depend on their order: the first issues the certificate that the later ones measure, scan
 * and print. Two helpers run inside the page, one listing what takes space beside the certificate
 * and the other measuring the sheet in its holder. Results that arrive with a later render or
 * frame are polled instead of read once.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle } from "../../scripts/testing/page-watch";
import { pdfPages, readPicture } from "../../scripts/testing/printed";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";
import { newStudent } from "../../scripts/testing/seed-commands";

/** Elements that take space on the page, outside the certificate holder and the boxes that hold it. */
function boxesBesideCertificate(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const holder = document.querySelector(".cert-holder");
    // With no holder on the page both containment checks let elements through, so the list fills
    // up and the print test fails instead of passing on an empty page.
    return Array.from(document.body.querySelectorAll("*"))
      .filter((element) => !element.contains(holder) && !holder?.contains(element))
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  });
}

/**
 * How the sheet sits in its holder, given that width (or the one the page gives it), and whether the
 * page scrolls sideways. The width is a style rule, so a render that builds a new holder keeps it.
 */
function fitAt(page: Page, width: number | null) {
  return page.evaluate(async (holderWidth) => {
    let rule = document.getElementById("holder-width");
    // The style element is found again by its id, so repeated polling changes one rule instead of
    // piling up new ones.
    if (!rule) {
      rule = document.createElement("style");
      rule.id = "holder-width";
      document.head.append(rule);
    }
    rule.textContent = holderWidth === null ? "" : `.cert-holder { width: ${holderWidth}px; }`;
    // The new width must go through layout and the fitter's answer to it before anything is
    // measured, so a few frames are let pass.
    for (let frame = 0; frame < 4; frame += 1) await new Promise(requestAnimationFrame);
    const holder = document.querySelector<HTMLElement>(".cert-holder");
    const sheet = holder?.querySelector(".cert");
    if (!holder || !sheet) throw new Error("no certificate shown");
    const scroller = document.scrollingElement ?? document.documentElement;
    return {
      holderWidth: holder.clientWidth,
      holderHeight: holder.getBoundingClientRect().height,
      sheetWidth: Math.round(sheet.getBoundingClientRect().width),
      sheetHeight: Math.round(sheet.getBoundingClientRect().height),
      sideways: scroller.scrollWidth > scroller.clientWidth,
    };
  }, width);
}

describe("the certificate screen in the browser", () => {
  let harness: BrowserHarness;
  let screen: ScreenPage;
  let code = "";
  beforeAll(async () => {
    harness = await startHarness();
    screen = await openScreenPage(harness, {
      module: "teacher/certificate/certificate-screen.ts",
      exportName: "certificateScreen",
      now: "2026-03-15T08:00:00Z",
      seed: [
        newStudent("سلمى", "01101234567"),
        commands.term.open({ name: "الترم التاني", fromDateKey: "2026-02-01", toDateKey: "2026-06-30" }),
      ],
    });
    const [student] = await screen.documents("students");
    // The code is kept from the seeded student, for the QR and file name checks further down.
    code = String(student?.studentCode);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("issues one certificate however fast the button is pressed, keeping the draft through a store write", async () => {
    const { page } = screen;
    await page.getByRole("button", { name: "شهادة جديدة" }).click();
    await page.locator('input[name="cert-from"]').fill("2026-02-01");
    await page.locator('select[name="cert-term"]').selectOption({ label: "الترم التاني" });
    // Counted before the seed is written; taken afterwards, the count could already include the
    // render being waited for.
    const renders = await screen.renders();
    await screen.seed([newStudent("يوسف", "01201234567")]);
    await screen.renderedAfter(renders);
    await settle(page);
    expect(await page.locator('input[name="cert-from"]').inputValue()).toBe("2026-02-01");
    // Only the start was typed. The end is the draft's default, the day the page's clock is set
    // to, 15 March 2026.
    expect(await page.locator(".cert-period-echo").textContent()).toBe("من 1 فبراير 2026 إلى 15 مارس 2026");

    const issue = page.getByRole("button", { name: "إصدار الشهادة" });
    // Three clicks five milliseconds apart reach the button before the first issue can be expected
    // to finish, which is what the busy guard has to withstand.
    await issue.click({ clickCount: 3, delay: 5 });
    await expect.poll(() => page.locator(".cert-badge").textContent()).toBe("الشهادة الجديدة اتصدرت.");
    // The seeded students are filtered out by type, because their number is beside the point. A
    // second issue or a second publish would show up as an extra entry in the list.
    await expect
      .poll(async () =>
        (await screen.records()).map((record) => record.type).filter((type) => type !== "student.create"),
      )
      .toEqual(["term.open", "certificate.issue", "verification.publish"]);
    expect(await page.locator(".cert-fact-value").allTextContents()).toEqual([
      "الرياضيات",
      "إعدادي",
      "2 إعدادي",
      "الترم التاني",
      "من 1 فبراير 2026 إلى 15 مارس 2026",
    ]);
  });

  it("carries a QR that opens the certificate's public check", async () => {
    const qr = screen.page.locator(".cert-qr");
    await expect.poll(() => qr.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    const origin = new URL(screen.page.url()).origin;
    const picture = await readPicture(screen.page, String(await qr.getAttribute("src")));
    // The certificate's own random token, never the student code that anyone can count through.
    const [certificate] = await screen.documents("certificates");
    expect(picture).toMatchObject({
      width: 180,
      qr: `${origin}/?verify=${String(certificate?.verifyToken)}`,
    });
    expect(picture.qr).not.toContain(code);
  });

  // The sheet's full size is 794 by 1123. At 412 the scale is 412 / 794, and 1123 times that is
  // 582.7, rounded to 583. At 1200 the scale stops at 1, so the sheet keeps its full size inside a
  // wider holder.
  it.each([
    [412, { holderWidth: 412, holderHeight: 583, sheetWidth: 412, sheetHeight: 583, sideways: false }],
    [1200, { holderWidth: 1200, holderHeight: 1123, sheetWidth: 794, sheetHeight: 1123, sideways: false }],
  ])("fits a holder %i px wide without a sideways scroll", async (width, fitted) => {
    await screen.page.setViewportSize({ width: 1280, height: 800 });
    // A render may land meanwhile (the publish's confirmation): its new holder is measured once fitted.
    await expect.poll(() => fitAt(screen.page, width)).toEqual(fitted);
  });

  it("shrinks with a phone's screen and follows it when it turns", async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]) {
      await screen.page.setViewportSize(viewport);
      // The expected size is worked out from the width the page really gave the holder, so the
      // test need not know the margins around it. Zero in both differences means sheet and holder
      // agree with that scale.
      const misfit = async () => {
        const fitted = await fitAt(screen.page, null);
        const scale = Math.min(1, fitted.holderWidth / 794);
        // A holder of zero width would scale everything to zero and make both differences vanish,
        // so it is reported separately.
        return {
          empty: fitted.holderWidth === 0,
          heightOff: fitted.holderHeight - Math.round(1123 * scale),
          widthOff: fitted.sheetWidth - Math.round(794 * scale),
          sideways: fitted.sideways,
        };
      };
      await expect.poll(misfit).toEqual({ empty: false, heightOff: 0, widthOff: 0, sideways: false });
    }
  });

  it("prints exactly one A4 page holding the certificate and nothing else of the screen", async () => {
    const { page } = screen;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() =>
      document.querySelector<HTMLElement>(".cert-holder")?.style.removeProperty("width"),
    );
    await page.emulateMedia({ media: "print" });
    try {
      expect(await boxesBesideCertificate(page)).toEqual([]);
      // 210 mm is 210 / 25.4 * 96 = 793.7 pixels and 296 mm is 1118.7, hence 794 and 1119. The PDF
      // page below is measured in points, where A4 is 595 by 842.
      const sheet = await page.locator(".cert").boundingBox();
      // 210 by 296 mm at 96 pixels per inch.
      expect([Math.round(sheet?.width ?? 0), Math.round(sheet?.height ?? 0)]).toEqual([794, 1119]);
      const pdf = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
      expect(pdf).toEqual({ pages: 1, sizes: ["0 0 595 842"] });
    } finally {
      // The page is shared, so print media must be undone even after a failed expectation, or the
      // next test would run against the print layout.
      await page.emulateMedia({ media: "screen" });
    }
    await page.getByRole("button", { name: "طباعة / حفظ PDF" }).click();
    expect(await screen.prints()).toBe(1);
  });

  it("draws the student's ID card at 1011 x 638 with a QR of the student app, and saves it under the code", async () => {
    const { page } = screen;
    await page.getByRole("button", { name: "اعرض الكارت" }).click();
    const picture = page.locator('img[alt="كارت الطالب"]');
    await expect.poll(() => picture.count()).toBe(1);
    const origin = new URL(page.url()).origin;
    expect(await readPicture(page, String(await picture.getAttribute("src")))).toEqual({
      width: 1011,
      height: 638,
      qr: `${origin}/student?code=${code}`,
    });
    // The wait for the download is set up before the click, since an event fired earlier than its
    // listener would be missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("link", { name: "حفظ الكارت" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`كارت-${code}.png`);
    expect(screen.problems.messages).toEqual([]);
  });
});
