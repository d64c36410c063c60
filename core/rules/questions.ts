/*
 * Validates changes to the question bank and turns them into put effects on the questions
 * collection. Creating and updating run the same two checks, a non-blank text and then
 * questionProblem, and both derive the subject from the track instead of accepting one. Archiving
 * and restoring only switch archivedAt between a time and null, and an archived question must be
 * restored before it can be updated.
 */
import type { DocumentData } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { textOrEmpty, textOrNull, trimmedText } from "../fields";
import { asPayload } from "../payload";
import { trackSubject } from "../placement";
import { questionProblem } from "../questions";
import { type QuestionDraft, questionRecords } from "../records/question-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type QuestionCreatePayload = { readonly question: QuestionDraft };
export type QuestionUpdatePayload = {
  readonly questionId: string;
  /** Any of the question's fields; a field sent as undefined is left as stored. */
  readonly changes: Partial<QuestionDraft>;
};
export type QuestionIdPayload = { readonly questionId: string };

const textRequired = "نص السؤال مطلوب";
const questionMissing = "السؤال مش موجود في البنك";

/**
 * Anything but an array becomes an empty list, and options that are not strings pass through
 * untouched, so this only tidies and validates nothing. The create rule calls it after
 * questionProblem has accepted the question.
 */
function trimmedOptions(value: unknown): unknown[] {
  return Array.isArray(value)
    ? value.map((option) => (typeof option === "string" ? option.trim() : option))
    : [];
}

export const questionCreateRule: Rule<QuestionCreatePayload> = (_snapshot, payload, context) => {
  const question = asPayload<QuestionDraft>(payload.question);
  const text = trimmedText(question.text);
  if (text === "") return rejected("validation", textRequired);
  const problem = questionProblem(question);
  if (problem) return rejected("validation", problem);
  // The command id is part of the key, so the same text sent by two commands gives two keys, while
  // repeating one command with the same text gives the same key.
  const id = context.ids.documentId("qst", `${textOrEmpty(question.text)}:${context.commandId}`);
  const fields: DocumentData = {
    text,
    kind: question.kind,
    options: trimmedOptions(question.options),
    correctIndex: question.correctIndex,
    difficulty: textOrNull(question.difficulty),
    stage: textOrEmpty(question.stage),
    grade: textOrEmpty(question.grade),
    track: textOrEmpty(question.track),
    subject: trackSubject(question.track),
    archivedAt: null,
  };
  return okResult([putEffect("questions", makeDoc(id, context, fields))]);
};

export const questionUpdateRule: Rule<QuestionUpdatePayload> = (snapshot, payload, context) => {
  const stored = questionRecords.get(snapshot, payload.questionId);
  if (!stored) return rejected("not-found", questionMissing);
  if (stored.archived) return rejected("locked", "السؤال مؤرشف؛ رجّعه للبنك الأول");
  // An undefined value would otherwise overwrite the stored one in the spread below. With a stored
  // correctIndex of 2, sending two options and an undefined index keeps the 2, which the check
  // then refuses as out of range.
  const changes = Object.fromEntries(
    Object.entries(asPayload(payload.changes)).filter(([, value]) => value !== undefined),
  );
  // The checks run on the merged question, since a change that is fine by itself may not fit the
  // stored fields, such as a new kind with the old options.
  const merged: DocumentData = { ...stored.document, ...changes };
  const text = trimmedText(merged.text);
  if (text === "") return rejected("validation", textRequired);
  const problem = questionProblem(merged);
  if (problem) return rejected("validation", problem);
  // The trimmed text is placed after the changes so that it wins over the text as sent.
  const updated = changedRecord(context, stored, { ...changes, text, subject: trackSubject(merged.track) });
  return okResult([putEffect("questions", updated)]);
};

export const questionArchiveRule: Rule<QuestionIdPayload> = (snapshot, payload, context) => {
  const stored = questionRecords.get(snapshot, payload.questionId);
  if (!stored) return rejected("not-found", questionMissing);
  if (stored.archived) return rejected("duplicate", "السؤال مؤرشف بالفعل");
  return okResult([putEffect("questions", changedRecord(context, stored, { archivedAt: context.now }))]);
};

export const questionRestoreRule: Rule<QuestionIdPayload> = (snapshot, payload, context) => {
  const stored = questionRecords.get(snapshot, payload.questionId);
  if (!stored) return rejected("not-found", questionMissing);
  if (!stored.archived) return rejected("duplicate", "السؤال في البنك بالفعل");
  return okResult([putEffect("questions", changedRecord(context, stored, { archivedAt: null }))]);
};
