import { formatMoney, unknownText } from "../../core";
import { appAssets, type BrandInfo, brandInfo } from "../brand";
import { loadImage, saveDataUrl } from "../toolkit";

/** One detail line of a receipt: its label and its value. */
export type ReceiptRow = readonly [label: string, value: string];

/** What every receipt picture is drawn from. */
export interface ReceiptImage {
  /** Printed in the footer; as a rule the ledger entry's id. */
  readonly entryId: string;
  readonly title: string;
  /** Whole piasters, or null when the amount is not recorded. */
  readonly amountPiasters: number | null;
  /** Drawn top to bottom. */
  readonly rows: readonly ReceiptRow[];
}

/** A4 proportions: 900 x 1123 / 794, rounded. */
export const receiptWidth = 900;
export const receiptHeight = 1273;

export const receiptFailedMessage = "تعذر تجهيز الإيصال";

/** The pictures drawn when they load; an empty address is no picture. */
export interface ReceiptAssets {
  readonly paper: string;
  readonly icon: string;
  readonly qr: string;
}

/** The drawing surface a receipt needs; a page's canvas is one. */
export interface ReceiptCanvas {
  width: number;
  height: number;
  getContext(contextId: "2d"): CanvasRenderingContext2D | null;
  toDataURL(type?: string): string;
}

/** What drawing and handing over a receipt asks of the platform; tests give their own. */
export interface ReceiptPlatform {
  /** Null where the platform has no drawing surface. */
  makeCanvas(): ReceiptCanvas | null;
  loadImage(url: string): Promise<CanvasImageSource | null>;
  readonly assets: ReceiptAssets;
  readonly brand: BrandInfo;
  /** The share sheet, where the platform has one. */
  readonly share?: {
    canShare?(data: ShareData): boolean;
    share?(data: ShareData): Promise<void>;
  };
  /** Saves a data address as a file under the name. */
  save(url: string, fileName: string): void;
}

const fontFamily = 'Cairo, Tajawal, "Segoe UI", Tahoma, sans-serif';
const font = (size: number, weight?: number): string =>
  weight === undefined ? `${size}px ${fontFamily}` : `${weight} ${size}px ${fontFamily}`;

const centre = receiptWidth / 2;
const rowTop = 446;
const rowStep = 62;
const cardTop = 96;
const cardHeight = 560;

/** The card encloses four rows as drawn; it grows by a row's step for each row beyond. */
function cardHeightFor(rows: number): number {
  return Math.max(cardHeight, rowTop + rowStep * (rows - 1) + 24 - cardTop);
}

interface TextStyle {
  readonly align: CanvasTextAlign;
  readonly colour: string;
  readonly font: string;
}

// Text from records goes to the surface as it is: it is drawn, never read as markup.
function text(g: CanvasRenderingContext2D, value: string, x: number, y: number, style: TextStyle): void {
  g.textAlign = style.align;
  g.fillStyle = style.colour;
  g.font = style.font;
  g.fillText(value, x, y);
}

function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** The amount's money text, or "مش معروف", cut at its first space: the first word large, the rest small. */
export function amountWords(amountPiasters: number | null): readonly [string, string] {
  const words = (amountPiasters === null ? unknownText : formatMoney(amountPiasters))
    .split(" ")
    .filter((word) => word !== "");
  return [words[0] ?? "", words.slice(1).join(" ")];
}

function drawAmount(g: CanvasRenderingContext2D, amountPiasters: number | null, navy: string): void {
  const [first, rest] = amountWords(amountPiasters);
  const large = font(78, 700);
  const small = font(34, 600);
  g.font = large;
  const w1 = g.measureText(first).width;
  g.font = small;
  const w2 = rest === "" ? 0 : g.measureText(rest).width;
  const gap = rest === "" ? 0 : 18;
  const x = centre - (w1 + gap + w2) / 2;
  text(g, first, x, 336, { align: "left", colour: navy, font: large });
  if (rest !== "") text(g, rest, x + w1 + gap, 336, { align: "left", colour: navy, font: small });
}

async function picture(platform: ReceiptPlatform, url: string): Promise<CanvasImageSource | null> {
  if (url === "") return null;
  try {
    return await platform.loadImage(url);
  } catch {
    return null;
  }
}

async function drawReceipt(
  g: CanvasRenderingContext2D,
  receipt: ReceiptImage,
  platform: ReceiptPlatform,
): Promise<void> {
  const { brand } = platform;
  g.direction = "rtl";
  g.textBaseline = "alphabetic";

  const paper = await picture(platform, platform.assets.paper);
  if (paper) g.drawImage(paper, 0, 0, receiptWidth, receiptHeight);
  else {
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, receiptWidth, receiptHeight);
    g.strokeStyle = brand.navy;
    g.lineWidth = 3;
    g.strokeRect(28, 24, 844, 1225);
    g.strokeStyle = brand.gold;
    g.lineWidth = 1.5;
    g.strokeRect(40, 36, 820, 1201);
  }

  roundedRect(g, 78, cardTop, 744, cardHeightFor(receipt.rows.length), 18);
  g.fillStyle = "rgba(255, 255, 255, 0.9)";
  g.fill();
  g.strokeStyle = "rgba(11, 31, 77, 0.12)";
  g.lineWidth = 1;
  g.stroke();

  const icon = await picture(platform, platform.assets.icon);
  if (icon) g.drawImage(icon, 726, 114, 76, 76);
  text(g, brand.name, 710, 152, { align: "right", colour: brand.navy, font: font(30, 700) });
  text(g, `${brand.teacher} · ${brand.phone}`, 710, 184, {
    align: "right",
    colour: brand.muted,
    font: font(20),
  });

  text(g, receipt.title, centre, 246, { align: "center", colour: brand.muted, font: font(24) });
  drawAmount(g, receipt.amountPiasters, brand.navy);

  g.beginPath();
  g.moveTo(108, 381);
  g.lineTo(792, 381);
  g.strokeStyle = "rgba(11, 31, 77, 0.14)";
  g.lineWidth = 2;
  g.stroke();

  receipt.rows.forEach(([label, value], index) => {
    const y = rowTop + rowStep * index;
    text(g, label, 792, y, { align: "right", colour: brand.muted, font: font(22) });
    text(g, value, 108, y, { align: "left", colour: brand.ink, font: font(25, 600) });
  });

  const qr = await picture(platform, platform.assets.qr);
  if (qr) g.drawImage(qr, 70, 1051, 92, 92);
  text(g, `رقم الإيصال ${receipt.entryId}`, qr ? 178 : 70, 1105, {
    align: "left",
    colour: brand.muted,
    font: font(18),
  });
}

/** The receipt as a PNG data address; fails with "تعذر تجهيز الإيصال" where nothing can be drawn. */
export async function renderReceiptImage(
  receipt: ReceiptImage,
  platform: ReceiptPlatform = pageReceiptPlatform(),
): Promise<string> {
  const canvas = platform.makeCanvas();
  const g = canvas?.getContext("2d");
  if (!canvas || !g) throw new Error(receiptFailedMessage);
  canvas.width = receiptWidth;
  canvas.height = receiptHeight;
  await drawReceipt(g, receipt, platform);
  return canvas.toDataURL("image/png");
}

/** The name the screens use for the same picture. */
export const receiptPng = renderReceiptImage;

/** The page's pictures beside the app: the paper, the icon and the deployment's QR picture. */
export function pageReceiptAssets(): ReceiptAssets {
  return { paper: appAssets.paper, icon: appAssets.logo, qr: appAssets.qr };
}

let pagePlatform: ReceiptPlatform | undefined;

/** The page's canvas, its cached image loader, its share sheet and its download. */
export function pageReceiptPlatform(): ReceiptPlatform {
  pagePlatform ??= {
    makeCanvas: () => (typeof document === "undefined" ? null : document.createElement("canvas")),
    loadImage,
    assets: pageReceiptAssets(),
    brand: brandInfo(),
    share: typeof navigator === "undefined" ? undefined : navigator,
    save: (url, fileName) => saveDataUrl(url, fileName),
  };
  return pagePlatform;
}
