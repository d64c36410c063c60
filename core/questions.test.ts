/*
 * Feeds single questions to the bank's checker and compares the exact message it returns, or
 * undefined for a sound question. Several rows carry more than one fault, which fixes the order of
 * the checks as well as their outcome.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import { questionProblem } from "./questions";

/**
 * The messages are written out here rather than imported, so a changed wording in the checker
 * fails these rows.
 */
const kindMessage = "نوع السؤال لازم يكون اختيار من متعدد أو صح/غلط بس";
const trueFalseMessage = "سؤال صح/غلط لازم يكون اختيارين";
const tooFewMessage = "كل سؤال لازم يكون فيه اختيارين على الأقل";
const emptyOptionMessage = "مفيش اختيار فاضي في السؤال";
const answerMessage = "الإجابة الصحيحة خارج الاختيارات";

describe("questionProblem", () => {
  // The checks run kind, true-false count, minimum count, blank options, then answer. That is why
  // the row with a blank option and correctIndex 9 expects the blank-option message. A right
  // answer is a whole number from 0 to length - 1: with two options, 1 is the last valid index and
  // 2 is outside.
  it.each<[string, DocumentData, string | undefined]>([
    ["a sound choice question", { kind: "mcq", options: ["1", "2", "3"], correctIndex: 2 }, undefined],
    [
      "a sound true-false question",
      { kind: "true-false", options: ["صح", "غلط"], correctIndex: 0 },
      undefined,
    ],
    ["an unknown kind, before anything else", { kind: "essay", options: [], correctIndex: 9 }, kindMessage],
    ["no kind", { options: ["1", "2"], correctIndex: 0 }, kindMessage],
    [
      "true-false with three options, before the empty one",
      { kind: "true-false", options: ["صح", "غلط", " "], correctIndex: 0 },
      trueFalseMessage,
    ],
    [
      "true-false with one option",
      { kind: "true-false", options: ["صح"], correctIndex: 0 },
      trueFalseMessage,
    ],
    ["one option", { kind: "mcq", options: ["1"], correctIndex: 0 }, tooFewMessage],
    ["options that are not a list", { kind: "mcq", options: "1,2", correctIndex: 0 }, tooFewMessage],
    ["a blank option", { kind: "mcq", options: ["1", "  ", "3"], correctIndex: 9 }, emptyOptionMessage],
    [
      "an option that is not a text",
      { kind: "mcq", options: ["1", null], correctIndex: 0 },
      emptyOptionMessage,
    ],
    ["an answer past the options", { kind: "mcq", options: ["1", "2"], correctIndex: 2 }, answerMessage],
    ["a negative answer", { kind: "mcq", options: ["1", "2"], correctIndex: -1 }, answerMessage],
    ["a fractional answer", { kind: "mcq", options: ["1", "2"], correctIndex: 0.5 }, answerMessage],
    ["an answer given as text", { kind: "mcq", options: ["1", "2"], correctIndex: "1" }, answerMessage],
    ["no answer", { kind: "mcq", options: ["1", "2"] }, answerMessage],
  ])("%s", (_name, question, expected) => {
    expect(questionProblem(question)).toBe(expected);
  });
});
