/*
 * Pins the exact Arabic text that the count and lead-time functions return, with one table of
 * inputs and expected phrases per function. The count rows sit at the borders where the word form
 * changes (2 to 3, 10 to 11, 99 to 100), and others use negative or fractional numbers. The tables
 * are independent of one another, so a row can be added to one alone.
 */
import { describe, expect, it } from "vitest";
import {
  type CountWords,
  countPhrase,
  countPhraseOrNone,
  countPhraseWith,
  dayWords,
  deviceWords,
  leadTimeText,
  sessionWords,
  studentWords,
  testWords,
} from "./words";

/**
 * The forms for two and few are the same word here, so the phrases for 2 and 5 differ only in the
 * noun and the numeral.
 */
const activeWords: CountWords = { one: "نشط", two: "نشطين", few: "نشطين", many: "نشطًا" };
const monthlyAbsenceWords: CountWords = { one: "غيبة", two: "غيبتين", few: "غيبات", many: "غيبة" };

describe("countPhrase", () => {
  // 10.9 is cut to 10 and keeps the few form; rounding would give 11 and the many form.
  it.each<[number, CountWords, string]>([
    [1, studentWords, "طالب"],
    [1.7, studentWords, "طالب"],
    [2, studentWords, "طالبين"],
    [-2, dayWords, "يومين"],
    [3, studentWords, "3 طلاب"],
    [10.9, studentWords, "10 طلاب"],
    [11, studentWords, "11 طالبًا"],
    [99, sessionWords, "99 حصة"],
    [-15, dayWords, "15 يومًا"],
    [0, studentWords, "0 طلاب"],
    [100, studentWords, "100 طلاب"],
    [1500, testWords, "1500 اختبارات"],
    [4, monthlyAbsenceWords, "4 غيبات"],
    [12, monthlyAbsenceWords, "12 غيبة"],
  ])("%d with %o", (n, words, expected) => {
    expect(countPhrase(n, words)).toBe(expected);
  });
});

describe("countPhraseOrNone", () => {
  // An undefined none word lets the default apply. The test noun has no `oneCount`, so its row for
  // 1 covers the fallback phrase.
  it.each<[number, CountWords, string | undefined, string]>([
    [0, deviceWords, undefined, "مفيش أجهزة"],
    [-3, deviceWords, undefined, "مفيش أجهزة"],
    [0, sessionWords, "لا", "لا حصص"],
    [1, deviceWords, undefined, "جهاز واحد"],
    [1, sessionWords, undefined, "حصة واحدة"],
    [1, testWords, undefined, "اختبار واحد"],
    [2, testWords, undefined, "اختبارين"],
    [12, deviceWords, undefined, "12 جهازًا"],
  ])("%d with %o and none word %j", (n, words, none, expected) => {
    expect(countPhraseOrNone(n, words, none)).toBe(expected);
  });
});

describe("countPhraseWith", () => {
  it.each([
    [1, "طالب واحد نشط"],
    [2, "طالبين نشطين"],
    [-2.5, "طالبين نشطين"],
    [5, "5 طلاب نشطين"],
    [20, "20 طالبًا نشطًا"],
    [0, "0 طلاب نشطين"],
    [150, "150 طلاب نشطين"],
  ])("%d active students", (n, expected) => {
    expect(countPhraseWith(n, studentWords, activeWords)).toBe(expected);
  });
});

describe("leadTimeText", () => {
  // 180 is a whole number of hours yet stays in minutes, because only listed lengths have a name.
  it.each([
    [90, "ساعة ونص"],
    [60, "ساعة"],
    [30, "نص ساعة"],
    [120, "ساعتين"],
    [45, "45 دقيقة"],
    [180, "180 دقيقة"],
  ])("%d minutes", (minutes, expected) => {
    expect(leadTimeText(minutes)).toBe(expected);
  });
});
