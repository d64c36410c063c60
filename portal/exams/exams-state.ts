import type { Notice } from "../../shell";
import { screenState } from "../../shell";

export type ExamView = "list" | "take" | "review";

/** The exams screen's state for the page's life; never stored: the answers reach the record only by the hand-in. */
export const examState = screenState(() => ({
  view: "list" as ExamView,
  testId: null as string | null,
  attemptId: null as string | null,
  /** Question id to the chosen option's index. */
  answers: {} as Record<string, number>,
  notice: null as Notice | null,
}));

/** Back to the list, the test, the attempt and the answers cleared. */
export function backToList(): void {
  examState.view = "list";
  examState.testId = null;
  examState.attemptId = null;
  examState.answers = {};
}
