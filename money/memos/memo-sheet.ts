import { formatMoney, type Memo, type StoredRecord, stageOptions, trackOptions } from "../../core";
import { appAssets, type BrandInfo, qrDataUrl } from "../../shell";

/** What a memo's printed sheet is built from. */
export interface MemoSheetInput {
  readonly title: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly pdfPath: string;
  readonly solutionPath: string | null;
  readonly priceLabel: string | null;
}

/** The student's copy carries the memo's file; the teacher's carries the answers. */
export type MemoVariant = "student" | "teacher";

export interface MemoSheet {
  /** The sheet as markup, every value in it escaped. */
  readonly html: string;
  readonly hasAnswers: boolean;
  /** The link the copy's QR code carries, trimmed; null when the copy has none. */
  readonly target: string | null;
}

export const memoSheetTexts = {
  untitled: "مذكرة",
  teacherWithAnswers: "نسخة المدرس — بالإجابات",
  teacherWithoutAnswers: "نسخة المدرس — ملف الإجابات مش مرفوع",
  studentCopy: "نسخة الطالب — بدون إجابات",
  fileLabel: "المذكرة",
  uploaded: "مرفوعة على جوجل درايف",
  notUploaded: "مش مرفوعة",
  priceLabel: "السعر",
  uploadAnswersFirst: "ارفع ملف الإجابات من الشاشة الأول، وبعدها النسخة دي بتطبع الإجابات.",
  noFile: "مفيش ملف مرفوع للنسخة دي.",
  qrAlt: "QR المذكرة",
  scan: "امسح للوصول للمذكرة",
} as const;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function memoSheetInput(memo: StoredRecord<Memo>): MemoSheetInput {
  const stored = memo.document;
  const title = text(stored.title);
  return {
    title: title.trim() === "" ? memoSheetTexts.untitled : title,
    stage: text(stored.stage),
    grade: text(stored.grade),
    track: text(stored.track),
    pdfPath: text(stored.pdfPath),
    solutionPath: typeof stored.solutionPath === "string" ? stored.solutionPath : null,
    priceLabel: typeof stored.pricePiasters === "number" ? formatMoney(stored.pricePiasters) : null,
  };
}

/** The grade as stored, then the stage's and the track's labels, those found joined by " · ". */
export function memoClassLine(input: MemoSheetInput): string {
  const labelOf = (options: readonly { value: string; label: string }[], value: string) =>
    options.find((option) => option.value === value)?.label ?? "";
  return [input.grade, labelOf(stageOptions, input.stage), labelOf(trackOptions, input.track)]
    .filter((part) => part !== "")
    .join(" · ");
}

const entities: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** Text made safe inside the sheet's markup, in element content and in double-quoted attributes. */
export function escapeMemoHtml(value: string): string {
  return value.replace(/[&<>"]/g, (character) => entities[character] ?? character);
}

function line(label: string, value: string): string {
  return `<div class="memo-line"><span class="memo-label">${escapeMemoHtml(label)}</span><b class="memo-value">${escapeMemoHtml(value)}</b></div>`;
}

function warning(message: string): string {
  return `<p class="memo-warning">${escapeMemoHtml(message)}</p>`;
}

export function memoSheet(input: MemoSheetInput, variant: MemoVariant, brand: BrandInfo): MemoSheet {
  const teacher = variant === "teacher";
  const link = teacher ? input.solutionPath : input.pdfPath;
  const target = link === null || link.trim() === "" ? null : link.trim();
  const hasAnswers = teacher && target !== null;
  const badge = teacher
    ? hasAnswers
      ? memoSheetTexts.teacherWithAnswers
      : memoSheetTexts.teacherWithoutAnswers
    : memoSheetTexts.studentCopy;
  const e = escapeMemoHtml;
  // A deployment without a contact phone shows the name alone.
  const phone = brand.phone === "" ? "" : ` · <bdi dir="ltr">${e(brand.phone)}</bdi>`;
  const body = [
    line(memoSheetTexts.fileLabel, target === null ? memoSheetTexts.notUploaded : memoSheetTexts.uploaded),
    input.priceLabel === null ? "" : line(memoSheetTexts.priceLabel, input.priceLabel),
    teacher && !hasAnswers ? warning(memoSheetTexts.uploadAnswersFirst) : "",
  ].join("");
  const foot =
    target === null
      ? warning(memoSheetTexts.noFile)
      : `<img class="memo-qr" alt="${e(memoSheetTexts.qrAlt)}" data-qr="${e(target)}">` +
        `<div class="memo-foot-text"><b class="memo-foot-lead">${e(memoSheetTexts.scan)}</b>` +
        `<span>${e(brand.name)}${phone}</span></div>`;
  const html =
    `<article class="memo-sheet memo-${teacher ? "teacher" : "student"}" dir="rtl" lang="ar">` +
    `<div class="memo-paper" aria-hidden="true"><img src="${e(appAssets.paper)}" alt=""></div>` +
    `<img class="memo-watermark" src="${e(appAssets.logo)}" alt="" aria-hidden="true">` +
    `<div class="memo-content">` +
    `<header class="memo-brand"><img class="memo-logo" src="${e(appAssets.logo)}" alt="${e(brand.name)}">` +
    `<div><b class="memo-brand-name">${e(brand.name)}</b>` +
    `<div class="memo-brand-teacher">${e(brand.teacher)}${phone}</div></div></header>` +
    `<p class="memo-badge">${e(badge)}</p>` +
    `<h1 class="memo-title">${e(input.title)}</h1>` +
    `<p class="memo-class">${e(memoClassLine(input))}</p>` +
    `<hr class="memo-rule">` +
    `<div class="memo-body">${body}</div>` +
    `<footer class="memo-foot">${foot}</footer>` +
    `</div></article>`;
  return { html, hasAnswers, target };
}

/**
 * Draws every QR placeholder under the container, one after another in document order, and gives how
 * many were drawn. A link that cannot be encoded leaves its image empty and the rest are still drawn.
 */
export async function fillMemoQrImages(container: ParentNode): Promise<number> {
  let filled = 0;
  for (const image of Array.from(container.querySelectorAll<HTMLImageElement>("img[data-qr]"))) {
    const link = image.getAttribute("data-qr") ?? "";
    if (link === "") continue;
    try {
      image.src = await qrDataUrl(link, { margin: 1, width: 220, errorCorrectionLevel: "M" });
      filled += 1;
    } catch {
      // Left empty: the rest of the sheet still prints.
    }
  }
  return filled;
}
