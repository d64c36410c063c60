import type { InlineQuestion } from "../../core";
import { type DraftStore, type Notice, type RouteParams, screenState } from "../../shell";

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
  /** The draft came back from the tab's storage after a reload. */
  draftRestored: false,
  /** The tab's storage was looked at once for a draft, at the page's first render of the screen. */
  draftLookedFor: false,
}));

/** The name the composer's draft is kept under across a reload. */
export const testDraftName = "new-test";

export function keepTestDraft(context: { readonly drafts: DraftStore }): void {
  context.drafts.save(testDraftName, testsState.draft);
}

export function forgetTestDraft(context: { readonly drafts: DraftStore }): void {
  context.drafts.clear(testDraftName);
  testsState.draftRestored = false;
}

const isTexts = (value: unknown): value is Record<string, string | null> =>
  typeof value === "object" &&
  value !== null &&
  Object.values(value).every((entry) => entry === null || typeof entry === "string");

/** A kept draft of the right shape, else nothing (and the kept copy let go). */
function readKeptDraft(kept: unknown): TestDraft | null {
  if (typeof kept !== "object" || kept === null) return null;
  const draft = kept as Partial<TestDraft>;
  const defaults = draft.classDefaults;
  if (
    !Array.isArray(draft.bankIds) ||
    !draft.bankIds.every((id) => typeof id === "string") ||
    !Array.isArray(draft.inline) ||
    typeof draft.threeLevels !== "boolean" ||
    !(draft.sessionId === null || typeof draft.sessionId === "string") ||
    !(defaults === null || isTexts(defaults)) ||
    !isTexts(draft.fields)
  ) {
    return null;
  }
  return {
    bankIds: draft.bankIds,
    inline: draft.inline,
    threeLevels: draft.threeLevels,
    sessionId: draft.sessionId,
    classDefaults: defaults,
    fields: draft.fields,
  };
}

/**
 * On the screen's first render of a page: a draft kept before a reload opens the composer again and
 * says so. After that, a move from a session's card starts that session's three-level draft.
 */
export function arriveAtTests(context: { readonly drafts: DraftStore; readonly params: RouteParams }): void {
  if (!testsState.draftLookedFor) {
    testsState.draftLookedFor = true;
    const kept = readKeptDraft(context.drafts.load(testDraftName));
    if (kept) {
      testsState.draft = kept;
      testsState.view = { kind: "new" };
      testsState.draftRestored = true;
    } else {
      context.drafts.clear(testDraftName);
    }
  }
  const { draftFor, stage, grade, track } = context.params;
  if (draftFor !== undefined) {
    startSessionTest(draftFor, { stage: stage ?? "prep", grade: grade ?? "", track: track ?? "" });
  }
}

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
  testsState.draftRestored = false;
}
