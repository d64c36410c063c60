import type { DocumentData } from "../documents";
import { isNonEmptyText, textOrEmpty, textOrNull, wholeAmountOrNull } from "../fields";
import { recordReader } from "./record-reader";

export const questionKinds = ["mcq", "true-false"] as const;
export type QuestionKind = (typeof questionKinds)[number];

/** Difficulty levels, in the order every list and advice line takes them. */
export const difficultyLevels = ["easy", "medium", "hard"] as const;
export type Difficulty = (typeof difficultyLevels)[number];

export const difficultyLabels: { readonly [Level in Difficulty]: string } = {
  easy: "سهل",
  medium: "متوسط",
  hard: "صعب",
};

/** "easy" and "hard" as written; anything else, absent included, is medium. */
export function difficultyOf(value: unknown): Difficulty {
  return value === "easy" || value === "hard" ? value : "medium";
}

/** Each choice as text; a choice that is not a text reads as empty, so the right index keeps its place. */
export function choiceTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((choice) => (typeof choice === "string" ? choice : "")) : [];
}

/** A question as the teacher writes it. */
export type QuestionDraft = {
  readonly text: string;
  readonly kind: QuestionKind;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly difficulty: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
};

/** A question of the bank ("questions"), besides the envelope. */
export type Question = {
  readonly text: string;
  readonly kind: QuestionKind;
  readonly options: readonly string[];
  readonly correctIndex: number | null;
  /** As stored; null when there is none. */
  readonly difficulty: string | null;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly subject: string;
  readonly archivedAt: string | null;
  readonly archived: boolean;
};

export function readQuestion(document: DocumentData): Question {
  return {
    text: textOrEmpty(document.text),
    kind: document.kind === "true-false" ? "true-false" : "mcq",
    options: choiceTexts(document.options),
    correctIndex: wholeAmountOrNull(document.correctIndex),
    difficulty: textOrNull(document.difficulty),
    stage: textOrEmpty(document.stage),
    grade: textOrEmpty(document.grade),
    track: textOrEmpty(document.track),
    subject: textOrEmpty(document.subject),
    archivedAt: textOrNull(document.archivedAt),
    archived: isNonEmptyText(document.archivedAt),
  };
}

export const questionRecords = recordReader("questions", readQuestion);
