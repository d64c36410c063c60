/*
 * Checks how a receipt picture is laid out and how it is handed over, using a fake platform that
 * records drawing calls, loaded addresses and saved files. A sample receipt goes through the
 * renderer, and small helpers pick text and picture calls out of the record to compare them by
 * pixel position, so a layout change in the drawing code has to be matched here. The payment cases
 * check how a payment becomes a title, an amount and rows. The handover cases run the download and
 * share paths and check both the answer and what was saved. Platforms are made inside the tests,
 * so the list of shared data is the one record that carries over between them and has to be
 * emptied.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../../core";
import { type DrawCall, fakePng, fakeReceiptPlatform } from "../testing/receipt-platform";
import { paymentReceiptImage, renderPaymentReceipt } from "./payment-receipt";
import { downloadReceipt, shareReceipt } from "./receipt-files";
import { type ReceiptImage, receiptHeight, receiptWidth, renderReceiptImage } from "./receipt-image";

/**
 * Four rows are the most that fit the card's smallest height. The entry id appears twice on the
 * picture, as the last row's value and inside the footer line, so lookups by text must use the
 * whole string to tell them apart.
 */
const receipt: ReceiptImage = {
  entryId: "led_abc1234_intent",
  title: "إيصال تحصيل",
  amountPiasters: 15050,
  rows: [
    ["الطالب", "كريم محمد علي"],
    ["الخزنة", "كاش"],
    ["التاريخ", "10 مارس 2026"],
    ["رقم الإيصال", "led_abc1234_intent"],
  ],
};

/**
 * U+2068 opens a first strong isolate and U+2069 closes it, so the direction of the wrapped value
 * does not reorder the text around it.
 */
const isolated = (value: string) => `\u2068${value}\u2069`;
const texts = (calls: readonly DrawCall[]) => calls.filter((call) => call.method === "fillText");
/**
 * Matches the whole drawn string and gives the first such call, or undefined when the text was not
 * drawn as one piece.
 */
const textAt = (calls: readonly DrawCall[], text: string) =>
  texts(calls).find((call) => call.args[0] === text);
/**
 * Puts the fake image's `picture` name in place of the image object, so that a call compares as a
 * plain list: name, x, y, width, height.
 */
const pictures = (calls: readonly DrawCall[]) =>
  calls
    .filter((call) => call.method === "drawImage")
    .map((call) => [(call.args[0] as { picture: string }).picture, ...call.args.slice(1)]);

describe("renderReceiptImage", () => {
  it("draws on a surface of A4 proportions and gives its PNG", async () => {
    const platform = fakeReceiptPlatform();
    await expect(renderReceiptImage(receipt, platform)).resolves.toBe(fakePng);
    expect(platform.canvas).toMatchObject({ width: receiptWidth, height: receiptHeight });
    // The literal numbers matter: the line above compares the surface with the constants
    // themselves, so it would still pass if both constants changed, while the fixed coordinates in
    // the drawing would no longer fit.
    expect([receiptWidth, receiptHeight]).toEqual([900, 1273]);
  });

  // The paper covers the whole surface, so it has to be drawn before everything else or it would
  // hide it. Each picture is awaited just before its own place in the drawing, which is why the
  // load order follows the drawing order.
  it("draws the paper, the icon and the QR picture in their places, loaded in that order", async () => {
    const platform = fakeReceiptPlatform();
    await renderReceiptImage(receipt, platform);
    expect(platform.loaded).toEqual(["/paper.svg", "/logo.svg", "/qr.png"]);
    expect(pictures(platform.calls)).toEqual([
      ["paper", 0, 0, 900, 1273],
      ["icon", 726, 114, 76, 76],
      ["qr", 70, 1051, 92, 92],
    ]);
    // Only the fallback page uses `strokeRect`; the card's outline is a stroked path, so this
    // shows that no frame was drawn over the loaded paper.
    expect(platform.calls.some((call) => call.method === "strokeRect")).toBe(false);
    // With the QR picture 92 px wide at x 70, its right edge is at 162, and the footer starts 16
    // px further on, at 178.
    expect(textAt(platform.calls, "رقم الإيصال led_abc1234_intent")?.args.slice(1)).toEqual([178, 1105]);
  });

  it("without its pictures draws a white page in a navy and a gold frame, and the footer from x 70", async () => {
    const platform = fakeReceiptPlatform({ loads: [] });
    await renderReceiptImage(receipt, platform);
    expect(pictures(platform.calls)).toEqual([]);
    // The card is filled and stroked as a path, so keeping just the two rectangle methods leaves
    // the page and its frames.
    const frames = platform.calls
      .filter((call) => call.method === "fillRect" || call.method === "strokeRect")
      .map((call) => [
        call.method,
        call.method === "fillRect" ? call.fillStyle : call.strokeStyle,
        ...call.args,
      ]);
    // Both frames are centred on the page: 28 + 844 = 872 leaves 28 px on the right, and 24 + 1225
    // = 1249 leaves 24 px below. The gold one lies 12 px further in on each side.
    expect(frames).toEqual([
      ["fillRect", "#ffffff", 0, 0, 900, 1273],
      ["strokeRect", "#0b1f4d", 28, 24, 844, 1225],
      ["strokeRect", "#c9a227", 40, 36, 820, 1201],
    ]);
    // The line width is read from the recorded call, since the context's own value is changed
    // again by later strokes.
    expect(platform.calls.find((call) => call.method === "strokeRect")?.lineWidth).toBe(3);
    expect(platform.calls.filter((call) => call.method === "strokeRect")[1]?.lineWidth).toBe(1.5);
    expect(textAt(platform.calls, "رقم الإيصال led_abc1234_intent")?.args.slice(1)).toEqual([70, 1105]);
  });

  it("draws the brand, the title and each row at its baseline, labels on the right and values on the left", async () => {
    const platform = fakeReceiptPlatform({ loads: [] });
    await renderReceiptImage(receipt, platform);
    // Gives position, alignment, colour and font together, because the drawing code sets the style
    // anew for each text and a slip in one of them would otherwise go unnoticed.
    const seen = (text: string) => {
      const call = textAt(platform.calls, text);
      return call && [call.args[1], call.args[2], call.textAlign, call.fillStyle, call.font];
    };
    const family = 'Cairo, Tajawal, "Segoe UI", Tahoma, sans-serif';
    expect(seen("نيفارا في الرياضيات")).toEqual([710, 152, "right", "#0b1f4d", `700 30px ${family}`]);
    expect(seen("مستر فاروز داليم · 01001234567")).toEqual([710, 184, "right", "#64748b", `20px ${family}`]);
    expect(seen("إيصال تحصيل")).toEqual([450, 246, "center", "#64748b", `24px ${family}`]);
    // For the four sample rows the baselines are 446, 508, 570 and 632.
    receipt.rows.forEach(([label, value], index) => {
      expect(seen(label)).toEqual([792, 446 + 62 * index, "right", "#64748b", `22px ${family}`]);
      const drawn = texts(platform.calls).filter(
        (call) => call.args[0] === isolated(value) && call.args[1] === 108,
      );
      expect(drawn.map((call) => [call.args[2], call.textAlign, call.fillStyle, call.font])).toEqual([
        [446 + 62 * index, "left", "#1e293b", `600 25px ${family}`],
      ]);
    });
    // The direction is set once, after the canvas gets its size; setting a canvas's width or
    // height resets its context, so the opposite order would lose it.
    expect(platform.calls.every((call) => call.method !== "fillText" || call.direction === "rtl")).toBe(true);
  });

  it.each([
    ["an amount", 15050, "\u2066150.50\u2069", "ج.م"],
    ["a negative amount, its sign inside the isolated number", -250, "\u2066-2.50\u2069", "ج.م"],
    ["an amount not recorded", null, "مش", "معروف"],
  ])(
    "centres %s as one, in reading order: the first word large on the right, the rest small 18 px to its left",
    async (_name, amount, first, rest) => {
      const platform = fakeReceiptPlatform();
      await renderReceiptImage({ ...receipt, amountPiasters: amount }, platform);
      const large = textAt(platform.calls, first);
      const small = textAt(platform.calls, rest);
      const w1 = [...first].length * 10;
      const w2 = [...rest].length * 10;
      const x = 450 - (w1 + 18 + w2) / 2;
      expect([small?.args[1], small?.args[2], small?.font.split(" ").slice(0, 2)]).toEqual([
        x,
        336,
        ["600", "34px"],
      ]);
      expect([large?.args[1], large?.args[2], large?.font.split(" ").slice(0, 2)]).toEqual([
        x + w2 + 18,
        336,
        ["700", "78px"],
      ]);
      expect([large?.textAlign, small?.textAlign]).toEqual(["left", "left"]);
    },
  );

  it("given a long note typed with direction controls, when it is drawn, then it is isolated and cut within its box", async () => {
    const platform = fakeReceiptPlatform();
    const note = `\u202eدفعة شهر مارس والباقي الشهر الجاي إن شاء الله${"ـ".repeat(80)}`;
    await renderReceiptImage({ ...receipt, rows: [["البيان", note]] }, platform);
    const drawn = texts(platform.calls).find((call) => call.args[1] === 108 && call.args[2] === 446);
    const value = String(drawn?.args[0]);
    expect(value.startsWith("\u2068دفعة شهر مارس")).toBe(true);
    expect(value.endsWith("…\u2069")).toBe(true);
    expect(value.slice(1, -1)).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    // Its box ends 24 px before the label's left edge: 792 − 6 characters − 24.
    expect([...value].length * 10).toBeLessThanOrEqual(792 - 60 - 24 - 108);
    expect([...value].length * 10).toBeGreaterThan(792 - 60 - 24 - 108 - 10);
  });

  // The height is the larger of 560 and 446 + 62 × (rows − 1) + 24 − 96. Four rows give exactly
  // 560, the last count at the minimum; the fifth adds one step of 62 and gives 622.
  it.each([
    [4, 560],
    [5, 622],
  ])("draws the card round %i rows %i px high", async (rows, height) => {
    const platform = fakeReceiptPlatform();
    const many: ReceiptImage = {
      ...receipt,
      rows: Array.from({ length: rows }, (_, k) => [`l${k}`, `v${k}`]),
    };
    await renderReceiptImage(many, platform);
    // The card's path comes first in the record: one `moveTo`, then four `arcTo`. Entry 0 starts
    // at 78 + 18 = 96, past the rounded corner, and entry 2 aims at the bottom right corner, 78 +
    // 744 = 822.
    const path = platform.calls.filter((call) => call.method === "moveTo" || call.method === "arcTo");
    expect(path[0]?.args).toEqual([96, 96]);
    expect(path[2]?.args.slice(0, 2)).toEqual([822, 96 + height]);
    const lastRow = texts(platform.calls).find((call) => call.args[0] === `l${rows - 1}`);
    expect(Number(lastRow?.args[2])).toBeLessThan(96 + height);
  });

  it("draws record text as it is, markup and all", async () => {
    const platform = fakeReceiptPlatform();
    const name = '<img src=x onerror="alert(1)">';
    await renderReceiptImage({ ...receipt, rows: [["الطالب", name]] }, platform);
    expect(texts(platform.calls).filter((call) => call.args[0] === isolated(name))).toHaveLength(1);
  });

  it("fails with its message where the platform has no drawing surface", async () => {
    await expect(renderReceiptImage(receipt, fakeReceiptPlatform({ noSurface: true }))).rejects.toThrow(
      "تعذر تجهيز الإيصال",
    );
    // This platform does give a canvas, but the test page's canvas has no 2d context to offer, so
    // the failure comes from the context check and not from a missing canvas.
    const platform = { ...fakeReceiptPlatform(), makeCanvas: () => document.createElement("canvas") };
    await expect(renderReceiptImage(receipt, platform)).rejects.toThrow("تعذر تجهيز الإيصال");
  });

  it("leaves out a picture whose loader throws", async () => {
    const platform = fakeReceiptPlatform();
    await renderReceiptImage(receipt, {
      ...platform,
      // A rejected load counts as no picture, the same as a null answer, so the drawing goes on to
      // the QR picture. Other addresses still reach the fake's own loader.
      loadImage: (url) => (url === "/logo.svg" ? Promise.reject(new Error("gone")) : platform.loadImage(url)),
    });
    expect(pictures(platform.calls).map(([name]) => name)).toEqual(["paper", "qr"]);
  });
});

describe("the payment receipt", () => {
  // Midday UTC is still 10 March in any time zone less than twelve hours ahead, which keeps the
  // expected date steady.
  const payment = {
    entryId: "led_pay",
    amountPiasters: knownValue(20000),
    wallet: "cash",
    occurredAt: "2026-03-10T12:00:00.000Z",
    studentName: "سلمى محمد علي",
    studentCode: "NV-1234",
    note: null,
    receiptNo: 3,
    receiptScope: "مارس 2026",
  };

  // Each case replaces single fields of the payment above. A blank note counts as none, an
  // unrecorded amount becomes null instead of zero, and an unreadable time gives a dash while the
  // other rows stay.
  it.each([
    ["without a note", {}, "دفعة", 20000, "10 مارس 2026"],
    ["with a blank note", { note: "  " }, "دفعة", 20000, "10 مارس 2026"],
    ["with a note", { note: "شهر مارس" }, "شهر مارس", 20000, "10 مارس 2026"],
    ["of an amount not recorded", { amountPiasters: unknownValue() }, "دفعة", null, "10 مارس 2026"],
    ["at a time that cannot be read", { occurredAt: "" }, "دفعة", 20000, "—"],
  ])("%s", (_name, fields, statement, amount, date) => {
    const image = paymentReceiptImage({ ...payment, ...fields });
    expect(image).toEqual({
      entryId: "led_pay",
      title: "إيصال دفع",
      amountPiasters: amount,
      rows: [
        ["الطالب", "سلمى محمد علي"],
        ["الكود", "NV-1234"],
        ["التاريخ", date],
        ["البيان", statement],
        ["رقم الإيصال", "3 · مارس 2026"],
      ],
    });
  });

  it("draws its five rows", async () => {
    const platform = fakeReceiptPlatform();
    await renderPaymentReceipt(payment, platform);
    expect(
      texts(platform.calls)
        .find((call) => call.args[0] === isolated("3 · مارس 2026"))
        ?.args.slice(1),
    ).toEqual([108, 446 + 62 * 4]);
  });
});

describe("handing a receipt over", () => {
  // Passing undefined is what brings in the default file name while still giving a platform as the
  // third argument.
  it("downloads it under its name, or ايصال.png", async () => {
    const platform = fakeReceiptPlatform();
    await downloadReceipt(receipt, undefined, platform);
    await downloadReceipt(receipt, "إيصال تحصيل.png", platform);
    expect(platform.saved).toEqual([
      { url: fakePng, fileName: "ايصال.png" },
      { url: fakePng, fileName: "إيصال تحصيل.png" },
    ]);
  });

  type Share = NonNullable<Parameters<typeof fakeReceiptPlatform>[0]>["share"];
  // Outlives each test, so a test that reads it must empty it first.
  const shared: ShareData[] = [];
  const sharing = (canShare: (data: ShareData) => boolean, share: () => Promise<void>): Share => ({
    canShare,
    // Notes the data before the outcome is known, so a cancelled share leaves an entry too.
    share: async (data) => {
      shared.push(data);
      await share();
    },
  });
  // A function, so the rejected promise is made only when the sheet is used; one made while the
  // table is built would be rejected with nobody handling it.
  const cancelled = () => Promise.reject(new DOMException("cancelled", "AbortError"));

  // Sharing needs `canShare` to answer exactly true. A sheet without that method yields undefined
  // and falls to saving, even though it has `share`.
  it.each([
    ["no share sheet", undefined, "saved"],
    ["a share sheet without canShare", { share: async () => {} }, "saved"],
    [
      "a share sheet that refuses the file",
      sharing(
        () => false,
        async () => {},
      ),
      "saved",
    ],
    [
      "a share sheet whose check throws",
      sharing(
        () => {
          // The check runs inside the same `try` as the share itself, so its error leads to saving
          // and does not reach the caller.
          throw new TypeError("no");
        },
        async () => {},
      ),
      "saved",
    ],
    ["the user cancelling the share sheet", sharing(() => true, cancelled), "saved"],
    [
      "a share sheet that takes it",
      sharing(
        () => true,
        async () => {},
      ),
      "shared",
    ],
  ] as const)("with %s answers %s", async (_name, share, answer) => {
    shared.length = 0;
    const platform = fakeReceiptPlatform({ share });
    await expect(shareReceipt(receipt, platform)).resolves.toBe(answer);
    // Exactly one handover happens: a shared receipt is not saved as well.
    expect(platform.saved).toEqual(answer === "saved" ? [{ url: fakePng, fileName: "ايصال.png" }] : []);
  });

  it("shares one PNG file named ايصال.png with the receipt's title", async () => {
    shared.length = 0;
    await shareReceipt(
      receipt,
      fakeReceiptPlatform({
        share: sharing(
          () => true,
          async () => {},
        ),
      }),
    );
    expect(shared).toHaveLength(1);
    const [file] = shared[0]?.files ?? [];
    expect([file?.name, file?.type, shared[0]?.text]).toEqual(["ايصال.png", "image/png", "إيصال تحصيل"]);
    // A PNG file's signature holds the letters PNG at offsets 1 to 3. Finding them shows that the
    // data address lost its prefix and was decoded from base64 into bytes.
    expect(new Uint8Array(await (file as File).arrayBuffer()).slice(1, 4)).toEqual(
      new Uint8Array([80, 78, 71]),
    );
  });

  // The picture is drawn before the `try` that guards sharing, so a drawing failure rejects the
  // call instead of turning into a "saved" answer, even with a willing share sheet.
  it("fails, saving nothing, when the receipt cannot be drawn", async () => {
    const platform = fakeReceiptPlatform({
      noSurface: true,
      share: sharing(
        () => true,
        async () => {},
      ),
    });
    await expect(shareReceipt(receipt, platform)).rejects.toThrow("تعذر تجهيز الإيصال");
    await expect(downloadReceipt(receipt, undefined, platform)).rejects.toThrow("تعذر تجهيز الإيصال");
    expect(platform.saved).toEqual([]);
  });
});
