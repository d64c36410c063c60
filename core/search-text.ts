import { toAsciiDigits } from "./formatters";

const marks = /[\u064B-\u0652\u0670\u0640]/g;
const alefs = /[أإآٱ]/g;

/** Folds the spellings people type interchangeably, so a search finds either form. */
export function normalizeSearchText(text: string): string {
  const folded = text
    .replace(marks, "")
    .replace(alefs, "ا")
    .replace(/ى/g, "ي")
    .replace(/ؤ/g, "و")
    .replace(/ئ/g, "ي")
    .replace(/ة/g, "ه");
  return toAsciiDigits(folded).toLowerCase().trim();
}

/** How well a text answers a query that the caller has already normalised: 100, 80, 60, 40 or 0. */
export function matchScore(text: string, query: string): number {
  const normalized = normalizeSearchText(text);
  if (normalized === query) return 100;
  if (normalized.startsWith(query)) return 80;
  if (normalized.includes(query)) return 60;
  const words = query.split(/\s+/).filter((word) => word.length > 1);
  if (words.length > 0 && words.every((word) => normalized.includes(word))) return 40;
  return 0;
}
