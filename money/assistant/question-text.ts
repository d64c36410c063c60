import { type SnapshotReader, type StoredRecord, type StudentFields, studentRecords } from "../../core";

const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;

/** Arabic-Indic (and Persian) digits as ASCII ones. */
function asciiDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - arabicIndicZero))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - extendedArabicIndicZero));
}

/** The question as the keywords are written: no marks, one form of alef, ya and ta marbuta, plain words. */
export function normalizeQuestion(text: string): string {
  return asciiDigits(
    text
      .replace(/[\u064b-\u0652\u0640]/g, "")
      .replace(/[أإآ]/g, "ا")
      .replace(/ى/g, "ي")
      .replace(/ة/g, "ه"),
  )
    .replace(/[^\p{L}\p{N}\s]/gu, " ")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

export function containsAny(text: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => text.includes(keyword));
}

type Student = StoredRecord<StudentFields>;

const wordsOf = (name: string): string[] => name.split(" ");

/**
 * The student whose name the question holds: a word of at least 3 letters as typed (its length plus
 * one), else a word of at least 4 letters once both are normalised (its length). The best score wins;
 * on a tie the student met first.
 */
export function findStudentInQuestion(snapshot: SnapshotReader, question: string): Student | undefined {
  const normalized = normalizeQuestion(question);
  if (normalized.length < 3) return undefined;
  let best: Student | undefined;
  let bestScore = 0;
  for (const student of studentRecords.list(snapshot)) {
    if (student.status === "deleted") continue;
    const name = student.name.trim();
    const normalizedName = normalizeQuestion(name);
    if (normalizedName === "") continue;
    const typed = wordsOf(name).find((word) => word.length >= 3 && question.includes(word));
    const loose = typed
      ? undefined
      : wordsOf(normalizedName).find((word) => word.length >= 4 && normalized.includes(word));
    const score = typed ? typed.length + 1 : loose ? loose.length : 0;
    if (score > bestScore) {
      best = student;
      bestScore = score;
    }
  }
  return best;
}

/** An optional "+", a digit, 7 or more digits, spaces or hyphens, and a digit. */
export const phonePattern = /\+?[0-9][0-9\s-]{7,}[0-9]/g;

// Letters typed in more than one form; a name written with either form is the same name.
const letterForms: Readonly<Record<string, string>> = {
  ا: "[اأإآ]",
  أ: "[اأإآ]",
  إ: "[اأإآ]",
  آ: "[اأإآ]",
  ي: "[يى]",
  ى: "[يى]",
  ه: "[هة]",
  ة: "[هة]",
};

function namePattern(name: string): RegExp {
  const letters = Array.from(
    name,
    (letter) => letterForms[letter] ?? letter.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
  );
  return new RegExp(letters.join(""), "g");
}

/**
 * The question as the cloud layer may see it: phone numbers (in any digits) taken out, every student's
 * whole name and then each word of it of 3 letters or more replaced by "طالب", whatever the forms of
 * alef, ya and ta marbuta it is typed with.
 */
export function anonymizeQuestion(snapshot: SnapshotReader, question: string): string {
  let text = asciiDigits(question).replace(phonePattern, " ");
  for (const student of studentRecords.list(snapshot)) {
    const name = student.name.trim();
    if (name === "") continue;
    const terms = [...new Set([name, ...wordsOf(name).filter((word) => word.length >= 3)])];
    for (const term of terms) text = text.replace(namePattern(term), "طالب");
  }
  return text.replace(/\s+/g, " ").trim();
}
