/*
 * Pins which Arabic spellings count as the same and how a match is ranked, calling both functions
 * directly with tables of text.
 */
import { describe, expect, it } from "vitest";
import { matchScore, normalizeSearchText } from "./search-text";

describe("normalizeSearchText", () => {
  it.each([
    ["مُحَمَّد", "محمد"],
    ["محـــمد", "محمد"],
    ["رحمٰن", "رحمن"],
    ["أحمد إسلام آمال ٱلله", "احمد اسلام امال الله"],
    ["مصطفى", "مصطفي"],
    ["مؤمن", "مومن"],
    ["هائل", "هايل"],
    ["فاطمة", "فاطمه"],
    ["الصف ٣ ۴", "الصف 3 4"],
    ["  Ahmed ALI \n", "ahmed ali"],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe("matchScore", () => {
  // For 40, the query's words may stand anywhere in the text, but all must occur. One-letter words
  // are ignored, so "ا ج" has none left and scores 0.
  it.each([
    ["محمد", "محمد", 100],
    ["مُحَمَّد", "محمد", 100],
    ["فاطمة", "فاطمه", 100],
    ["محمد علي", "محمد", 80],
    ["أحمد محمد", "محمد", 60],
    ["محمد أحمد علي", "محمد علي", 40],
    ["علي أحمد محمد", "محمد  علي", 40],
    ["محمد أحمد", "محمد علي", 0],
    ["ا ب ج", "ا ج", 0],
    ["سارة", "منى", 0],
  ])("%j against %j scores %d", (text, query, expected) => {
    expect(matchScore(text, query)).toBe(expected);
  });
});
