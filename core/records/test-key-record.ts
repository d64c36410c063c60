import type { DocumentData, SnapshotReader } from "../documents";
import { isRecord, textList, textOrEmpty } from "../fields";
import { recordReader } from "./record-reader";
import { testRecords } from "./test-record";

/** Question id to the index of its right choice. */
export type AnswerKey = Readonly<Record<string, number>>;

/**
 * A test's answer key ("testKeys", under the test's id), kept apart from the test so that the students
 * who read the test cannot read the answers. `studentIds` are the students whose results were released:
 * only they (and their guardians) may read it.
 */
export type TestKey = {
  readonly testId: string;
  readonly correctIndexes: AnswerKey;
  readonly studentIds: readonly string[];
};

function readCorrectIndexes(value: unknown): AnswerKey {
  if (!isRecord(value)) return {};
  const key: Record<string, number> = {};
  for (const [questionId, index] of Object.entries(value)) {
    if (typeof index === "number" && Number.isInteger(index)) key[questionId] = index;
  }
  return key;
}

export function readTestKey(document: DocumentData): TestKey {
  return {
    testId: textOrEmpty(document.testId),
    correctIndexes: readCorrectIndexes(document.correctIndexes),
    studentIds: textList(document.studentIds),
  };
}

export const testKeyRecords = recordReader("testKeys", readTestKey);

/** The right choices a test document itself still carries (tests written before keys were kept apart). */
export function inlineAnswerKey(test: { readonly questions?: unknown }): AnswerKey | null {
  const entries: readonly unknown[] = Array.isArray(test.questions) ? test.questions : [];
  const key: Record<string, number> = {};
  // A test without questions has nothing to hide: its key is empty.
  let found = entries.length === 0;
  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry.id !== "string") continue;
    if (typeof entry.correctIndex !== "number") continue;
    key[entry.id] = entry.correctIndex;
    found = true;
  }
  return found ? key : null;
}

/**
 * The test's answer key as this device holds it: its key document, else the right choices of an older
 * test document; null when the device has neither (a student's device before the results are out).
 */
export function answerKeyOf(snapshot: SnapshotReader, testId: string): AnswerKey | null {
  const stored = testKeyRecords.get(snapshot, testId);
  if (stored) return stored.correctIndexes;
  const test = testRecords.get(snapshot, testId);
  return test ? inlineAnswerKey(test.document) : null;
}

/** The index a key gives a question; own keys only, so an id like "constructor" finds nothing. */
export function rightChoiceOf(key: AnswerKey, questionId: string): number | null {
  return Object.hasOwn(key, questionId) ? (key[questionId] ?? null) : null;
}
