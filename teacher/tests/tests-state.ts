import type { InlineQuestion } from "../../core";
import { type Notice, screenState } from "../../shell";

export type TestsView =
  | { readonly kind: "list" }
  | { readonly kind: "bank" }
  | { readonly kind: "new" }
  | { readonly kind: "test"; readonly testId: string }
  | { readonly kind: "attempt"; readonly testId: string; readonly attemptId: string };

/** The placement a session's group gives a test made from that session. */
export interface ClassDefaults {
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
}

/** What the teacher typed into a question form; null until typed, so the form shows its default. */
export type QuestionFormDraft = {
  text?: string | null;
  kind?: string | null;
  choice0?: string | null;
  choice1?: string | null;
  choice2?: string | null;
  choice3?: string | null;
  correctIndex?: string | null;
  difficulty?: string | null;
  stage?: string | null;
  grade?: string | null;
  track?: string | null;
};

/** The new test's typed fields; null until the new view fills its defaults. */
export type TestFieldsDraft = {
  title?: string | null;
  stage?: string | null;
  grade?: string | null;
  track?: string | null;
  openDay?: string | null;
  closeDay?: string | null;
  openHour?: string | null;
  closeHour?: string | null;
  duration?: string | null;
};

export interface TestDraft {
  /** Chosen bank question ids, in the order chosen. */
  bankIds: string[];
  inline: InlineQuestion[];
  threeLevels: boolean;
  sessionId: string | null;
  classDefaults: ClassDefaults | null;
  // Kept here rather than drawn from defaults on each render, so a store change loses nothing typed.
  fields: TestFieldsDraft;
}

const emptyDraft = (): TestDraft => ({
  bankIds: [],
  inline: [],
  threeLevels: false,
  sessionId: null,
  classDefaults: null,
  fields: {},
});

/** The tests screen's state for the page's life: its view, the test being composed and its forms. */
export const testsState = screenState(() => ({
  view: { kind: "list" } as TestsView,
  draft: emptyDraft(),
  bankSearch: "" as string | null,
  showArchived: false,
  addQuestionOpen: false,
  addInlineOpen: false,
  missedOnly: false,
  bankForm: {} as QuestionFormDraft,
  inlineForm: {} as QuestionFormDraft,
  notice: null as Notice | null,
}));

/** Empties the test being composed and closes both question forms. */
export function resetTestDraft(): void {
  testsState.draft = emptyDraft();
  testsState.inlineForm = {};
  testsState.addQuestionOpen = false;
  testsState.addInlineOpen = false;
}

/** A three-level test for a session, placed like the session's class; the classes screen opens "tests" after it. */
export function startSessionTest(sessionId: string, classDefaults: ClassDefaults): void {
  resetTestDraft();
  testsState.draft.threeLevels = true;
  testsState.draft.sessionId = sessionId;
  testsState.draft.classDefaults = { ...classDefaults };
  testsState.view = { kind: "new" };
  testsState.notice = null;
}
