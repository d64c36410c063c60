import type { DeploymentSettings } from "./deployment";
import type { DocumentData } from "./documents";
import { fnv1a32, fnvOffsetBasis } from "./ids";

/** `fnv1a32` from the given start, as 8 lower-case hex digits. */
export function hashHex(text: string, start: number): string {
  return fnv1a32(text, start).toString(16).padStart(8, "0");
}

/** A chosen option's index, or null for a question left open. */
export type SealAnswers = Readonly<Record<string, unknown>>;

function sealText(testId: string, studentId: string, submittedAt: string, answers: SealAnswers): string {
  const questionIds = Object.keys(answers).sort();
  const pairs = questionIds.map((questionId) => [questionId, answers[questionId] ?? null]);
  return JSON.stringify([testId, studentId, submittedAt, pairs]);
}

/**
 * 16 hex digits over a submission, so a later edit of its answers, time or student shows.
 * The second half starts from the deployment's own value, the same on every device.
 */
export function submissionSeal(
  testId: string,
  studentId: string,
  submittedAt: string,
  answers: SealAnswers,
  deployment: Pick<DeploymentSettings, "sealSecondStart">,
): string {
  const text = sealText(testId, studentId, submittedAt, answers);
  return hashHex(text, fnvOffsetBasis) + hashHex(text, deployment.sealSecondStart);
}

function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function answersOf(value: unknown): SealAnswers {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as SealAnswers) : {};
}

export function verifySubmissionSeal(
  attempt: DocumentData,
  deployment: Pick<DeploymentSettings, "sealSecondStart">,
): boolean {
  const { seal, submittedAt } = attempt;
  if (typeof seal !== "string" || typeof submittedAt !== "string") return false;
  const expected = submissionSeal(
    textOrEmpty(attempt.testId),
    textOrEmpty(attempt.studentId),
    submittedAt,
    answersOf(attempt.answers),
    deployment,
  );
  return seal === expected;
}
