/*
 * Builds the teacher's list of bank questions from the snapshot, with filters applied and usage
 * counted. One pass over the tests tallies how often each bank id is named, then each stored
 * question becomes a row that takes its count from that tally. Filters run on the finished row, so
 * they see the same defaults the list shows.
 */
import type { SnapshotReader } from "../documents";
import { isNonEmptyText, isRecord } from "../fields";
import { type QuestionDraft, questionRecords } from "../records/question-record";
import { arabicOrder } from "./arabic-order";

/** A question of the bank as the bank view lists it; its difficulty as stored, "medium" when absent. */
export interface BankQuestion extends QuestionDraft {
  readonly questionId: string;
  readonly subject: string;
  readonly archived: boolean;
  /** How many test copies name it as their bank question. */
  readonly usedInTests: number;
}

export interface BankFilters {
  readonly search?: string;
  readonly includeArchived?: boolean;
  readonly stage?: string;
  readonly grade?: string;
  readonly track?: string;
  readonly subject?: string;
  readonly difficulty?: string;
}

const filteredFields = ["stage", "grade", "track", "subject", "difficulty"] as const;

/**
 * Counts copies, not tests: a test holding two questions with the same `bankId` adds 2. A test
 * without a question array, or a question without a usable `bankId`, adds nothing.
 */
function useCounts(snapshot: SnapshotReader): Map<string, number> {
  const counts = new Map<string, number>();
  for (const test of snapshot.list("tests")) {
    for (const question of Array.isArray(test.questions) ? test.questions : []) {
      const bankId = isRecord(question) ? question.bankId : undefined;
      if (isNonEmptyText(bankId)) counts.set(bankId, (counts.get(bankId) ?? 0) + 1);
    }
  }
  return counts;
}

/** The bank as the teacher filters it: questions in use first, then by their text. */
export function questionBank(snapshot: SnapshotReader, filters: BankFilters = {}): BankQuestion[] {
  const counts = useCounts(snapshot);
  const search = (filters.search ?? "").trim();
  const rows: BankQuestion[] = [];
  for (const question of questionRecords.list(snapshot)) {
    if (question.archived && filters.includeArchived !== true) continue;
    const row: BankQuestion = {
      questionId: question.id,
      text: question.text,
      kind: question.kind,
      options: question.options,
      correctIndex: question.correctIndex ?? 0,
      difficulty: question.difficulty ?? "medium",
      stage: question.stage,
      grade: question.grade,
      track: question.track,
      subject: question.subject,
      archived: question.archived,
      usedInTests: counts.get(question.id) ?? 0,
    };
    // An empty or absent filter sets no limit, and those that are set must all match. Comparing
    // with `row` matters for difficulty: a question stored without one is found under "medium".
    if (filteredFields.some((field) => isNonEmptyText(filters[field]) && filters[field] !== row[field]))
      continue;
    if (search !== "" && !row.text.includes(search)) continue;
    rows.push(row);
  }
  // `Number(false)` is 0, so archived rows sink below the others; text order decides only within
  // each half. `usedInTests` has no part in the order.
  return rows.sort((a, b) => Number(a.archived) - Number(b.archived) || arabicOrder(a.text, b.text));
}
