import type { DocumentData } from "./documents";

/** A right answer that is none of the question's choices. */
export const answerOutsideChoices = "الإجابة الصحيحة خارج الاختيارات";

/** What is wrong with a question of the bank, first fault first; undefined for a sound one. */
export function questionProblem(question: DocumentData): string | undefined {
  const { kind, correctIndex } = question;
  const options: readonly unknown[] = Array.isArray(question.options) ? question.options : [];
  if (kind !== "mcq" && kind !== "true-false") return "نوع السؤال لازم يكون اختيار من متعدد أو صح/غلط بس";
  if (kind === "true-false" && options.length !== 2) return "سؤال صح/غلط لازم يكون اختيارين";
  if (options.length < 2) return "كل سؤال لازم يكون فيه اختيارين على الأقل";
  if (options.some((option) => typeof option !== "string" || option.trim() === "")) {
    return "مفيش اختيار فاضي في السؤال";
  }
  const answerInRange =
    typeof correctIndex === "number" &&
    Number.isInteger(correctIndex) &&
    correctIndex >= 0 &&
    correctIndex < options.length;
  if (!answerInRange) return answerOutsideChoices;
  return undefined;
}
