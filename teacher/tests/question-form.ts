import {
  answerOutsideChoices,
  difficultyLabels,
  difficultyLevels,
  okResult,
  type PlacementOption,
  type QuestionKind,
  questionKinds,
  type Result,
  rejected,
} from "../../core";
import { buildElement, choiceField, field } from "../../shell";
import { placementFields } from "../form-pieces";
import type { QuestionFormDraft } from "./tests-state";

export const questionKindLabels: Readonly<Record<QuestionKind, string>> = {
  mcq: "اختيار من متعدد",
  "true-false": "صح / غلط",
};

export const questionDifficultyLabels = difficultyLabels;

/** A kind or difficulty label; an unknown value shows itself. */
export function labelOf(labels: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(labels, value) ? (labels[value] as string) : value;
}

const kindOptions: readonly PlacementOption[] = questionKinds.map((kind) => ({
  value: kind,
  label: questionKindLabels[kind],
}));

const difficultyOptions: readonly PlacementOption[] = difficultyLevels.map((level) => ({
  value: level,
  label: difficultyLabels[level],
}));

const choiceKeys = ["choice0", "choice1", "choice2", "choice3"] as const;

/** What a question form sends. */
export interface FormQuestion {
  readonly text: string;
  readonly kind: QuestionKind;
  readonly options: string[];
  readonly correctIndex: number;
  readonly difficulty: string;
}

/**
 * The question a form holds. Blank choices are dropped, so the right answer is counted among the
 * choices kept: with the first choice left blank, "the third" becomes the second. A right answer on
 * a blank choice names no choice at all and is refused here rather than moved onto another one.
 */
export function formQuestion(
  form: QuestionFormDraft,
  choiceCount: number,
  defaultDifficulty: string,
): Result<FormQuestion> {
  const kept: Array<{ readonly text: string; readonly index: number }> = [];
  choiceKeys.slice(0, choiceCount).forEach((key, index) => {
    const text = (form[key] ?? "").trim();
    if (text !== "") kept.push({ text, index });
  });
  const chosen = Number(form.correctIndex ?? "0");
  const correctIndex = kept.findIndex((choice) => choice.index === chosen);
  if (correctIndex < 0) return rejected("validation", answerOutsideChoices);
  return okResult({
    text: (form.text ?? "").trim(),
    kind: form.kind === "true-false" ? "true-false" : "mcq",
    options: kept.map((choice) => choice.text),
    correctIndex,
    difficulty: form.difficulty ?? defaultDifficulty,
  });
}

export interface QuestionFieldsOptions {
  /** Names the form's fields apart from the other form's. */
  readonly prefix: string;
  readonly form: QuestionFormDraft;
  /** 4 for the bank, 3 for a question written for one test. */
  readonly choiceCount: number;
  readonly difficultyLabel: string;
  /** With the placement fields (the bank's form). */
  readonly placed: boolean;
}

const optionalFrom = 2;

/** The fields of a question form, bound to its draft. */
export function questionFields(options: QuestionFieldsOptions): HTMLElement[] {
  const { prefix, form, choiceCount } = options;
  const choices = choiceKeys.slice(0, choiceCount).map((key, index) => {
    const label = `الاختيار ${index + 1}`;
    return field({
      name: `${prefix}-${key}`,
      label,
      placeholder: index >= optionalFrom ? `${label} (اختياري)` : undefined,
      state: form,
      key,
    });
  });
  const answers: PlacementOption[] = choiceKeys.slice(0, choiceCount).map((_, index) => ({
    value: String(index),
    label: `الصح: الاختيار ${index + 1}`,
  }));
  return [
    field({ name: `${prefix}-text`, label: "السؤال", placeholder: "نص السؤال", state: form, key: "text" }),
    choiceField({ name: `${prefix}-kind`, label: "النوع", choices: kindOptions, state: form, key: "kind" }),
    ...choices,
    choiceField({
      name: `${prefix}-answer`,
      label: "الإجابة الصح",
      choices: answers,
      state: form,
      key: "correctIndex",
    }),
    choiceField({
      name: `${prefix}-difficulty`,
      label: options.difficultyLabel,
      choices: difficultyOptions,
      state: form,
      key: "difficulty",
    }),
    ...(options.placed ? placementFields(prefix, form) : []),
  ];
}

/** A form's box: its title, fields and the button that sends it. */
export function questionFormBox(
  title: string,
  fields: readonly HTMLElement[],
  button: HTMLElement,
): HTMLElement {
  return buildElement("div", { class: "question-form" }, [
    buildElement("h3", {}, [title]),
    ...fields,
    button,
  ]);
}
