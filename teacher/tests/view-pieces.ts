import type { Command } from "../../core";
import { buildElement, checkField, chip, issueCommand, type ScreenContext } from "../../shell";
import { labelOf, questionDifficultyLabels, questionKindLabels } from "./question-form";
import { type TestsView, testsState } from "./tests-state";

/** Moves to another view; the alert line belongs to the view it was shown in. */
export function go(context: ScreenContext, view: TestsView): void {
  testsState.view = view;
  testsState.notice = null;
  context.rerender();
}

/** Every command of the screen: waits for the outcome, keeps a refusal in the alert line, renders. */
export function run(context: ScreenContext, command: Command) {
  return issueCommand(context, testsState, command);
}

/** A check box that turns one of the screen's flags on or off and shows the result. */
export function flagField<K extends string>(
  context: ScreenContext,
  field: { readonly name: string; readonly label: string },
  holder: Record<K, boolean>,
  key: K,
): HTMLElement {
  return checkField({
    ...field,
    checked: holder[key],
    onChange: (on) => {
      holder[key] = on;
      context.rerender();
    },
  });
}

/** "‹ " and the name of the view a view's back button returns to, one view back. */
export function backTo(context: ScreenContext, label: string, view: TestsView) {
  return { label, onPress: () => go(context, view) };
}

/** The question as the screen shows it anywhere: bank, new test, a test's own questions. */
export interface ShownQuestion {
  readonly text: string;
  readonly kind: string;
  readonly options: readonly string[];
  /** Null when the answer key names none. */
  readonly correctIndex: number | null;
  readonly difficulty: string;
}

/** The chosen option's text; "—" for an index that names no option. */
export function optionText(options: readonly string[], index: unknown): string {
  return typeof index === "number" && Number.isInteger(index) && index >= 0 && index < options.length
    ? (options[index] as string)
    : "—";
}

export function renderQuestionLine(question: ShownQuestion, extra?: HTMLElement): HTMLElement {
  return buildElement("li", { class: "row question" }, [
    buildElement("span", { class: "question-text" }, [question.text]),
    " ",
    chip(labelOf(questionKindLabels, question.kind)),
    " ",
    buildElement("span", { class: "difficulty" }, [labelOf(questionDifficultyLabels, question.difficulty)]),
    " ",
    buildElement("span", { class: "answer" }, [
      `الصح: ${optionText(question.options, question.correctIndex)}`,
    ]),
    extra ?? null,
  ]);
}

/** Labels each followed by its count, in one row. */
export function countsRow(counts: ReadonlyArray<readonly [string, number]>): HTMLElement {
  return buildElement(
    "p",
    { class: "counts" },
    counts.map(([label, count]) =>
      buildElement("span", { class: "count" }, [`${label} `, buildElement("b", {}, [String(count)])]),
    ),
  );
}
