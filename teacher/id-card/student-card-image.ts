import {
  type BrandInfo,
  brandInfo,
  loadImage,
  type QrOptions,
  qrDataUrl,
  type ReceiptCanvas,
} from "../../shell";

/** What a student's ID card is drawn from. */
export interface StudentCardInput {
  readonly name: string;
  readonly studentCode: string;
  /** The student's placement line. */
  readonly gradeLine: string;
  /** The address the QR opens: the student app with the code filled in. */
  readonly downloadUrl: string;
}

export const cardDpi = 300;
export const cardPxPerMm = cardDpi / 25.4;
/** A bank card, 85.6 by 54 mm, at 300 dots per inch: 1011 by 638. */
export const cardWidth = Math.round(85.6 * cardPxPerMm);
export const cardHeight = Math.round(54 * cardPxPerMm);

const margin = 56;
const bandHeight = 152;
const stripeHeight = 8;
const qrSize = 200;
// Made at twice the size it is drawn at, so it stays sharp when printed.
const qrOptions: QrOptions = { margin: 0, width: 400, errorCorrectionLevel: "M" };
const codeBox = { width: 330, height: 76, radius: 14 } as const;

export const cardFailedMessage = "تعذر تجهيز الكارت";

/** What drawing a card asks of the platform; tests give their own. */
export interface StudentCardPlatform {
  /** Null where the platform has no drawing surface. */
  makeCanvas(): ReceiptCanvas | null;
  loadImage(url: string): Promise<CanvasImageSource | null>;
  makeQr(text: string, options: QrOptions): Promise<string>;
  readonly brand: BrandInfo;
}

export function pageCardPlatform(): StudentCardPlatform {
  return {
    makeCanvas: () => (typeof document === "undefined" ? null : document.createElement("canvas")),
    loadImage,
    makeQr: qrDataUrl,
    brand: brandInfo(),
  };
}

/** A rounded rectangle as a path: straight edges joined by a quadratic curve at each corner. */
export function roundRectPath(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  g.beginPath();
  g.moveTo(x + radius, y);
  g.lineTo(x + width - radius, y);
  g.quadraticCurveTo(x + width, y, x + width, y + radius);
  g.lineTo(x + width, y + height - radius);
  g.quadraticCurveTo(x + width, y + height, x + width - radius, y + height);
  g.lineTo(x + radius, y + height);
  g.quadraticCurveTo(x, y + height, x, y + height - radius);
  g.lineTo(x, y + radius);
  g.quadraticCurveTo(x, y, x + radius, y);
  g.closePath();
}

const fontFamily = 'Cairo, Tajawal, "Segoe UI", Tahoma, sans-serif';

// Text from records is drawn as it is, on one line: it is never read as markup, and a long name
// simply runs on towards the left edge.
function text(
  g: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  style: { readonly align: CanvasTextAlign; readonly colour: string; readonly font: string },
): void {
  g.textAlign = style.align;
  g.fillStyle = style.colour;
  g.font = `${style.font} ${fontFamily}`;
  g.fillText(value, x, y);
}

async function qrPicture(input: StudentCardInput, platform: StudentCardPlatform): Promise<CanvasImageSource> {
  let picture: CanvasImageSource | null;
  try {
    picture = await platform.loadImage(await platform.makeQr(input.downloadUrl, qrOptions));
  } catch {
    picture = null;
  }
  if (!picture) throw new Error(cardFailedMessage);
  return picture;
}

/** The card as a PNG data address; fails with "تعذر تجهيز الكارت" when it cannot be drawn. */
export async function renderStudentCard(
  input: StudentCardInput,
  platform: StudentCardPlatform = pageCardPlatform(),
): Promise<string> {
  const canvas = platform.makeCanvas();
  const g = canvas?.getContext("2d");
  if (!canvas || !g) throw new Error(cardFailedMessage);
  const { brand } = platform;
  const W = cardWidth;
  const H = cardHeight;
  const m = margin;
  canvas.width = W;
  canvas.height = H;
  g.direction = "rtl";
  g.textBaseline = "alphabetic";

  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, W, H);
  g.fillStyle = brand.navy;
  g.fillRect(0, 0, W, bandHeight);
  g.fillStyle = brand.gold;
  g.fillRect(0, bandHeight, W, stripeHeight);

  text(g, brand.name, W - m, 66, { align: "right", colour: "#ffffff", font: "bold 42px" });
  text(g, `${brand.teacher}  ·  ${brand.phone}`, W - m, 112, {
    align: "right",
    colour: brand.gold,
    font: "600 26px",
  });

  const s = bandHeight + stripeHeight + m;
  text(g, input.name, W - m, s + 44, { align: "right", colour: brand.ink, font: "bold 44px" });
  text(g, input.gradeLine, W - m, s + 86, { align: "right", colour: brand.muted, font: "26px" });

  const boxX = W - m - codeBox.width;
  const boxY = s + 106;
  roundRectPath(g, boxX, boxY, codeBox.width, codeBox.height, codeBox.radius);
  g.fillStyle = brand.navy;
  g.strokeStyle = brand.navy;
  g.lineWidth = 1.5;
  g.globalAlpha = 0.07;
  g.fill();
  g.globalAlpha = 0.16;
  g.stroke();
  g.globalAlpha = 1;
  text(g, input.studentCode, boxX + codeBox.width / 2, boxY + 38 + 14, {
    align: "center",
    colour: brand.navy,
    font: "bold 38px",
  });

  g.drawImage(await qrPicture(input, platform), m, s + 106, qrSize, qrSize);

  const foot = H - m - 4;
  text(g, "امسح لتحميل تطبيق الطالب", m + qrSize + 18, foot, {
    align: "left",
    colour: brand.muted,
    font: "20px",
  });
  text(g, `${brand.name} — ${brand.phone}`, W - m, foot, {
    align: "right",
    colour: brand.muted,
    font: "20px",
  });
  return canvas.toDataURL("image/png");
}
