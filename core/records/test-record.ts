import type { DocumentData } from "../documents";
import { finiteNumberOrNull, isNonEmptyText, isRecord, textList, textOrEmpty, textOrNull } from "../fields";
import { choiceTexts, type Difficulty, difficultyOf, type QuestionKind } from "./question-record";
import { recordReader } from "./record-reader";

/**
 * A test's own copy of a question: later edits of the bank leave it as it was. Its right choice is in
 * the test's answer key (`answerKeyOf`), never read from here.
 */
export interface TestQuestion {
  /** Empty when absent. */
  readonly id: string;
  readonly kind: QuestionKind;
  readonly text: string;
  /** The question's `options`, else its `choices`. */
  readonly options: readonly string[];
  readonly difficulty: Difficulty;
  readonly bankId: string | null;
}

function readTestQuestion(value: Readonly<Record<string, unknown>>): TestQuestion {
  return {
    id: textOrEmpty(value.id),
    kind: value.kind === "true-false" ? "true-false" : "mcq",
    text: textOrEmpty(value.text),
    options: choiceTexts(Array.isArray(value.options) ? value.options : value.choices),
    difficulty: difficultyOf(value.difficulty),
    bankId: isNonEmptyText(value.bankId) ? value.bankId : null,
  };
}

/** The questions of a test document as the results read them; entries that are not records are skipped. */
export function testQuestionsOf(test: { readonly questions?: unknown }): TestQuestion[] {
  const entries: readonly unknown[] = Array.isArray(test.questions) ? test.questions : [];
  return entries.filter(isRecord).map(readTestQuestion);
}

/** An online test ("tests"), besides the envelope. */
export type Test = {
  readonly title: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly subject: string;
  readonly openAt: string | null;
  readonly closeAt: string | null;
  readonly closeAtMs: number | null;
  readonly durationMin: number | null;
  readonly totalMarks: number | null;
  readonly questions: readonly TestQuestion[];
  readonly publishedAt: string | null;
  readonly closedAt: string | null;
  readonly oneAttempt: boolean;
  readonly sessionId: string | null;
  readonly threeLevels: boolean;
  readonly audienceStudentIds: readonly string[];
};

export function readTest(document: DocumentData): Test {
  return {
    title: textOrEmpty(document.title),
    stage: textOrEmpty(document.stage),
    grade: textOrEmpty(document.grade),
    track: textOrEmpty(document.track),
    subject: textOrEmpty(document.subject),
    openAt: textOrNull(document.openAt),
    closeAt: textOrNull(document.closeAt),
    closeAtMs: finiteNumberOrNull(document.closeAtMs),
    durationMin: finiteNumberOrNull(document.durationMin),
    totalMarks: finiteNumberOrNull(document.totalMarks),
    questions: testQuestionsOf(document),
    publishedAt: textOrNull(document.publishedAt),
    closedAt: textOrNull(document.closedAt),
    oneAttempt: document.oneAttempt !== false,
    sessionId: isNonEmptyText(document.sessionId) ? document.sessionId : null,
    threeLevels: document.threeLevels === true,
    audienceStudentIds: textList(document.audienceStudentIds),
  };
}

export const testRecords = recordReader("tests", readTest);
