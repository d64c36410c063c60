import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import { type Answers, answerOf } from "../records/attempt-record";
import { type Difficulty, difficultyLabels, difficultyLevels } from "../records/question-record";
import { type AnswerKey, rightChoiceOf } from "../records/test-key-record";
import { testQuestionsOf } from "../records/test-record";

/** How one level of a test went in one set of answers. */
export interface LevelResult {
  readonly level: Difficulty;
  readonly label: string;
  readonly correct: number;
  readonly total: number;
  /** Unknown for a level without questions; not rounded. */
  readonly percent: KnownAmount;
}

type TestLike = { readonly questions?: unknown };

export function levelCounts(test: TestLike): { readonly [Level in Difficulty]: number } {
  const counts = { easy: 0, medium: 0, hard: 0 };
  for (const question of testQuestionsOf(test)) counts[question.difficulty] += 1;
  return counts;
}

/** The levels without a question, in level order. */
export function missingLevels(test: TestLike): Difficulty[] {
  const counts = levelCounts(test);
  return difficultyLevels.filter((level) => counts[level] === 0);
}

export function missingLevelsMessage(levels: readonly Difficulty[]): string {
  const labels = levels.map((level) => difficultyLabels[level]).join(" · ");
  return `الاختبار لازم يكون فيه سؤال واحد على الأقل في كل مستوى — ناقص: ${labels}`;
}

/** Whether the answer given to the question is its right choice by the key; no answer is never right. */
export function answeredRight(key: AnswerKey, answers: Answers, questionId: string): boolean {
  const right = rightChoiceOf(key, questionId);
  return right !== null && answerOf(answers, questionId) === right;
}

export function levelResults(test: TestLike, answers: Answers, key: AnswerKey): LevelResult[] {
  const questions = testQuestionsOf(test);
  return difficultyLevels.map((level) => {
    const ofLevel = questions.filter((question) => question.difficulty === level);
    const correct = ofLevel.filter((question) => answeredRight(key, answers, question.id)).length;
    const total = ofLevel.length;
    return {
      level,
      label: difficultyLabels[level],
      correct,
      total,
      percent: total === 0 ? unknownValue() : knownValue((correct / total) * 100),
    };
  });
}

/** One line naming the level to work on: the weakest, the harder one between equals. */
export function levelAdvice(results: readonly LevelResult[]): string {
  let weakest: (LevelResult & { readonly percent: { readonly value: number } }) | undefined;
  for (const result of results) {
    const { percent } = result;
    if (!percent.known) continue;
    if (!weakest || percent.value <= weakest.percent.value) weakest = { ...result, percent };
  }
  if (!weakest) return "مفيش أسئلة في الاختبار ده لسه.";
  if (weakest.percent.value >= 100) return "كل المستويات كاملة — مفيش جزء محتاج تركيز فيه.";
  const { label, correct, total } = weakest;
  return `ركّز على مستوى «${label}»: ${correct} من ${total} (${Math.round(weakest.percent.value)}%).`;
}
