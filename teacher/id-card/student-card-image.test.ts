/*
 * Checks renderStudentCard against a recording canvas instead of a real one. The first test fixes
 * the size, every text with its place and style, the QR request and the QR's position. The table
 * after it replaces one platform member at a time and expects the same Arabic failure for each.
 */
import { describe, expect, it } from "vitest";
import { brandInfo, type QrOptions, type ReceiptCanvas } from "../../shell";
import {
  cardFailedMessage,
  renderStudentCard,
  type StudentCardInput,
  type StudentCardPlatform,
} from "./student-card-image";

type Drawn = [text: string, x: number, y: number, align: string, font: string, colour: string];

/** A canvas that keeps what is written on it and the pictures drawn. */
function recordingCanvas() {
  const texts: Drawn[] = [];
  const pictures: unknown[][] = [];
  const g = {
    fillStyle: "",
    strokeStyle: "",
    font: "",
    textAlign: "start",
    globalAlpha: 1,
    // A method rather than an arrow function, so that this is the context and the alignment, font
    // and colour are those in force at the call.
    fillText(text: string, x: number, y: number) {
      texts.push([text, x, y, this.textAlign, this.font, String(this.fillStyle)]);
    },
    drawImage: (...args: unknown[]) => pictures.push(args),
    // Shapes only need to be callable here; the tests compare texts and pictures.
    fillRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    quadraticCurveTo() {},
    closePath() {},
    fill() {},
    stroke() {},
  };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => g as unknown as CanvasRenderingContext2D,
    // Repeats the requested type, so the expected result also proves that a PNG was asked for.
    toDataURL: (type?: string) => `data:${type};base64,AAAA`,
  };
  return { canvas, texts, pictures };
}

const qrPicture = { kind: "qr picture" };
function platformWith(overrides: Partial<StudentCardPlatform> = {}) {
  const recorded = recordingCanvas();
  const qrs: Array<[string, QrOptions]> = [];
  const platform: StudentCardPlatform = {
    makeCanvas: () => recorded.canvas as ReceiptCanvas,
    // Gives a picture only for the address makeQr returns, so a drawn QR proves that the one was
    // passed to the other.
    loadImage: async (url) => (url === "data:qr" ? (qrPicture as unknown as CanvasImageSource) : null),
    makeQr: async (text, options) => {
      qrs.push([text, options]);
      return "data:qr";
    },
    brand: brandInfo({ teacherPhone: "01001234567" }),
    ...overrides,
  };
  return { platform, qrs, ...recorded };
}

/**
 * The code holds a slash, a space and an accented letter: the card must show it as typed, while
 * the link carries it encoded.
 */
const input: StudentCardInput = {
  name: "عبد الرحمن محمد عبد العزيز السيد الشرقاوي",
  studentCode: "SM-A/1 ü",
  gradeLine: "إعدادي · 2 · رياضيات",
  downloadUrl: "https://nivara.example/student?code=SM-A%2F1%20%C3%BC",
};

describe("renderStudentCard", () => {
  it("draws a 1011 x 638 card: the brand band, the student, the code as typed in its box, the QR and the foot", async () => {
    const drawn = platformWith();
    expect(await renderStudentCard(input, drawn.platform)).toBe("data:image/png;base64,AAAA");
    // 85.6 mm x 300 / 25.4 is 1011.02 and 54 mm gives 637.8, rounded to 1011 and 638.
    expect([drawn.canvas.width, drawn.canvas.height]).toEqual([1011, 638]);
    const font = 'Cairo, Tajawal, "Segoe UI", Tahoma, sans-serif';
    // The right edge is 1011 - 56 = 955. The student's block starts at 152 + 8 + 56 = 216, which
    // puts the name at 260 and the placement line at 302. The code is centred in its box at 625 +
    // 165 = 790, and the foot is at 638 - 56 - 4 = 578.
    expect(drawn.texts).toEqual<Drawn[]>([
      ["نيفارا في الرياضيات", 955, 66, "right", `bold 42px ${font}`, "#ffffff"],
      ["مستر فاروز داليم  ·  01001234567", 955, 112, "right", `600 26px ${font}`, "#c9a227"],
      // One line, however long: it runs on towards the left edge.
      [input.name, 955, 260, "right", `bold 44px ${font}`, "#1e293b"],
      [input.gradeLine, 955, 302, "right", `26px ${font}`, "#64748b"],
      ["SM-A/1 ü", 790, 374, "center", `bold 38px ${font}`, "#0b1f4d"],
      ["امسح لتحميل تطبيق الطالب", 274, 578, "left", `20px ${font}`, "#64748b"],
      ["نيفارا في الرياضيات — 01001234567", 955, 578, "right", `20px ${font}`, "#64748b"],
    ]);
    expect(drawn.qrs).toEqual([[input.downloadUrl, { margin: 0, width: 400, errorCorrectionLevel: "M" }]]);
    // The top is 216 + 106 = 322, level with the code box, and the 400 pixel QR is drawn at 200.
    expect(drawn.pictures).toEqual([[qrPicture, 56, 322, 200, 200]]);
  });

  it.each<[string, Partial<StudentCardPlatform>]>([
    ["no drawing surface", { makeCanvas: () => null }],
    [
      "a surface without a 2D context",
      { makeCanvas: () => ({ ...recordingCanvas().canvas, getContext: () => null }) },
    ],
    ["a QR that cannot be made", { makeQr: () => Promise.reject(new Error("too long")) }],
    ["a QR picture that does not load", { loadImage: async () => null }],
  ])("fails with its Arabic message on %s", async (_name, overrides) => {
    // The QR maker's own "too long" must not come through; the card's message replaces it.
    await expect(renderStudentCard(input, platformWith(overrides).platform)).rejects.toThrow(
      cardFailedMessage,
    );
  });
});
