/*
 * Runs the quick-add screen in a real browser to check what a simulated page cannot: the receipt's
 * actual pixels, the download link and the share call. One harness serves the suite, while each
 * test opens its own page with a fixed clock and one seeded student. Tests that need a receipt go
 * through `collect`, and `stubHandOver` must be in place before a download or share button is
 * pressed. Each test ends by checking that the page reported no problems.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle } from "../../scripts/testing/page-watch";
import { openScreenPage, type ScreenPage, type ScreenPageOptions } from "../../scripts/testing/screen-page";
import { newStudent } from "../../scripts/testing/seed-commands";

const student = newStudent("كريم", "01001234567");

/**
 * The fixed time is what makes the receipt's date line come out as 15 March 2026.
 */
const home: ScreenPageOptions = {
  module: "shell/quick-add/quick-add-screen.ts",
  exportName: "quickAddHomeScreen",
  now: "2026-03-15T10:00:00Z",
  seed: [student],
};

/**
 * What the page tried to hand over, kept as plain data so that it can be passed from the page back
 * to the test.
 */
interface PageStubs {
  saved: Array<{ name: string; href: string }>;
  shared: Array<{ names: string[]; types: string[]; text: string }>;
}

/**
 * Records every download link the page clicks instead of following it, and gives the page a share sheet
 * that takes files, or none.
 */
async function stubHandOver(screen: ScreenPage, canShareFiles: boolean): Promise<void> {
  // The callback runs inside the page and cannot see the test's variables, so the flag is passed
  // as an argument.
  await screen.page.evaluate((sharing) => {
    const stubs: PageStubs = { saved: [], shared: [] };
    // Kept on the page's global object because a later `evaluate` call has no other way to reach
    // it.
    (globalThis as { stubs?: PageStubs }).stubs = stubs;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The 22 characters kept are exactly the length of "data:image/png;base64,", enough to prove
      // the type without comparing the whole picture.
      stubs.saved.push({ name: this.download, href: this.href.slice(0, 22) });
    };
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      // Refuses data without files even when sharing is on, so a share of text alone would not
      // pass for a share of the picture.
      value: (data: ShareData) => sharing && (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // Resolves without a value, which the page takes as a share that went through.
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        stubs.shared.push({
          names: files.map((f) => f.name),
          types: files.map((f) => f.type),
          text: data.text ?? "",
        });
      },
    });
  }, canShareFiles);
}

/**
 * Gives a copy taken at the moment of the call, so a test that waits for a change has to call it
 * again on each poll.
 */
const stubs = (screen: ScreenPage) =>
  screen.page.evaluate(() => (globalThis as { stubs?: PageStubs }).stubs as PageStubs);

/** Opens the collect sheet and records 150.50 pounds for the seeded student, pressing save twice at once. */
async function collect(screen: ScreenPage): Promise<void> {
  const { page } = screen;
  await page.click('[data-kind="collect"]');
  await page.fill('[name="quick-add-amount"]', "150.50");
  // Both clicks happen in one synchronous run, before any awaited answer can be handled. Two
  // separate `page.click` calls would leave time for the first save to finish.
  await page.evaluate(() => {
    const save = Array.from(document.querySelectorAll<HTMLButtonElement>(".sheet button")).find(
      (button) => button.textContent === "حفظ",
    );
    save?.click();
    save?.click();
  });
  // Waiting for the lines, and not just the dialog, means the recorded entry has reached the page.
  await page.getByRole("dialog", { name: "إيصال تحصيل" }).locator(".receipt-lines").waitFor();
}

describe("the quick-add sheets in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The optional call covers a harness that failed to start and was never assigned.
    await harness?.close();
  });

  it("records a payment once for a double press and previews its receipt as a PNG of A4 proportions", async () => {
    const screen = await openScreenPage(harness, home);
    await collect(screen);
    // Lets the page come to rest before counting, so that a second payment would have had time to
    // appear.
    await settle(screen.page);
    expect(await screen.records()).toEqual([
      { type: "student.create", status: "confirmed" },
      { type: "payment.record", status: "confirmed" },
    ]);
    const lines = await screen.page.$$eval(".receipt-lines dt, .receipt-lines dd", (cells) =>
      cells.map((cell) => cell.textContent),
    );
    // Skips the first term and its value, the receipt number, which depends on the intent key made
    // in the page. The marks around 150.50 isolate the digits from the right-to-left text.
    expect(lines.slice(2)).toEqual([
      "الطالب",
      "كريم محمد علي",
      "المبلغ",
      "\u2066150.50\u2069 ج.م",
      "الخزنة",
      "كاش",
      "التاريخ",
      "15 مارس 2026",
    ]);

    await screen.page.waitForSelector(".receipt-preview img");
    const picture = await screen.page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>(".receipt-preview img") as HTMLImageElement;
      // The picture must be decoded before its pixels can be drawn and read.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.drawImage(image, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      const colours = new Set<number>();
      let navy = 0;
      // A pixel takes four bytes, so the step of 28 samples one pixel in seven; that is plenty for
      // a picture of 900 by 1273.
      for (let at = 0; at < data.length; at += 4 * 7) {
        const [r = 0, gr = 0, b = 0, a = 0] = data.slice(at, at + 4);
        // Packs the four channels into one number so that the set can tell colours apart by value.
        colours.add((r << 24) | (gr << 16) | (b << 8) | a);
        if (r < 40 && gr < 60 && b > 50 && b < 110 && a === 255) navy += 1;
      }
      return {
        type: image.src.slice(0, 22),
        size: [image.naturalWidth, image.naturalHeight],
        colours: colours.size,
        navy,
        alt: image.alt,
      };
    });
    // 1273 / 900 is about 1.414, the ratio of an A4 page's sides.
    expect(picture).toMatchObject({ type: "data:image/png;base64,", size: [900, 1273], alt: "إيصال تحصيل" });
    // Paper, card, brand and the amount in navy: far from a blank page.
    expect(picture.colours).toBeGreaterThan(50);
    expect(picture.navy).toBeGreaterThan(100);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("keeps what was typed in a sheet across a store write", async () => {
    const screen = await openScreenPage(harness, home);
    await screen.page.click('[data-kind="income"]');
    await screen.page.fill('[name="quick-add-amount"]', "75");
    await screen.page.fill('[name="quick-add-source"]', "كورس صيفي");
    // Taken before the write, so the wait below cannot miss the render that the write causes.
    const before = await screen.renders();
    // A write the income sheet does not depend on, which still brings a render.
    await screen.seed([commands.expense.category.add({ name: "إيجار" })]);
    await screen.renderedAfter(before);
    expect(await screen.page.inputValue('[name="quick-add-amount"]')).toBe("75");
    expect(await screen.page.inputValue('[name="quick-add-source"]')).toBe("كورس صيفي");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("downloads the receipt under its title, and saves it in place of a share the browser cannot make", async () => {
    const screen = await openScreenPage(harness, home);
    await stubHandOver(screen, false);
    await collect(screen);
    await screen.page.click('button:text-is("نزّل الإيصال صورة")');
    await expect
      .poll(async () => (await stubs(screen)).saved)
      .toEqual([{ name: "إيصال تحصيل.png", href: "data:image/png;base64," }]);

    await screen.page.click('button:text-is("ابعته واتساب")');
    await expect
      .poll(() => screen.page.textContent('.sheet [role="alert"]'))
      .toBe("المتصفح مش بيسمح بمشاركة الصورة مباشرة، فنزّلناها على جهازك — ابعتها على واتساب من الصور.");
    // The two saves carry different file names: the plain download uses the receipt's title, the
    // replaced share a fixed name.
    expect(await stubs(screen)).toEqual({
      saved: [
        { name: "إيصال تحصيل.png", href: "data:image/png;base64," },
        { name: "ايصال.png", href: "data:image/png;base64," },
      ],
      shared: [],
    });
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("hands the receipt to a share sheet that takes files", async () => {
    const screen = await openScreenPage(harness, home);
    await stubHandOver(screen, true);
    await collect(screen);
    await screen.page.click('button:text-is("ابعته واتساب")');
    await expect
      .poll(async () => (await stubs(screen)).shared)
      .toEqual([{ names: ["ايصال.png"], types: ["image/png"], text: "إيصال تحصيل" }]);
    // A share that succeeds must not also leave a download or a notice behind.
    expect((await stubs(screen)).saved).toEqual([]);
    expect(await screen.page.$('.sheet [role="alert"]')).toBeNull();
    await screen.page.click('button:text-is("تم")');
    await screen.page.locator(".sheet").waitFor({ state: "detached" });
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
