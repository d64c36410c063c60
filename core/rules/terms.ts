/*
 * Decides how terms open, close and roll over and how students move up a year. A rule reads the
 * snapshot and returns either the first rejection it meets or a list of document puts; it writes
 * nothing itself. Both rollovers finish their checks before they build effects, so a refusal
 * carries no partial work. They then gather the puts in one `RolloverEffects`, which lays the
 * effects so far over the snapshot for each further student and folds the list at the end.
 */
import { refreshStudentAudience } from "../builders/audience";
import { foldEffects } from "../builders/fold";
import { asText } from "../command-keys";
import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { trimmedText, withoutRepeats } from "../fields";
import { nextPlacement } from "../placement";
import { isDateKey } from "../predicates";
import type { StoredRecord } from "../records/record-reader";
import { type StudentFields, studentRecords } from "../records/student-record";
import { activeTerm, type Term, termRecords } from "../records/term-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import { overlayEffects } from "../snapshot";

/**
 * The declared types are not relied on at run time: names are trimmed through a helper, and dates
 * and id lists are checked as unknown values.
 */
export type TermOpenPayload = {
  readonly name: string;
  readonly fromDateKey: string;
  readonly toDateKey: string;
};
export type TermClosePayload = { readonly termId: string };
/**
 * The promoted ids must exist and they shield a student from being archived, but this command puts
 * no change for them.
 */
export type TermRolloverPayload = {
  readonly termId: string;
  readonly newName: string;
  readonly fromDateKey: string;
  readonly toDateKey: string;
  readonly promoteStudentIds: readonly string[];
  readonly archiveStudentIds: readonly string[];
};
export type YearRolloverPayload = {
  readonly promoteStudentIds: readonly string[];
  readonly archiveStudentIds: readonly string[];
};

const termEndsBeforeStart = "نهاية الترم قبل بدايته";
const termAlreadyClosed = "الترم مقفول بالفعل";

/** A fresh active term under the id its name and start make. */
function newTermPut(context: DecisionContext, name: string, { fromDateKey, toDateKey }: TermDates): Effect {
  const term: Term = {
    name,
    fromDateKey,
    endDateKey: toDateKey,
    status: "active",
    openedAt: context.now,
    closedAt: null,
  };
  // The end date is not part of the id, so two terms with the same name and start share one id
  // even when their ends differ.
  return putEffect("terms", makeDoc(context.ids.documentId("term", `${name}:${fromDateKey}`), context, term));
}

function closedTermPut(context: DecisionContext, term: StoredRecord<Term>): Effect {
  return putEffect("terms", changedRecord(context, term, { status: "closed", closedAt: context.now }));
}

/**
 * Holds only dates that passed `termDates`, so code that receives it need not check them again.
 */
interface TermDates {
  readonly fromDateKey: string;
  readonly toDateKey: string;
}

/** The term's dates, or the first fault in them. */
function termDates(fromDateKey: unknown, toDateKey: unknown, notDates: string): Result<TermDates> {
  // Both values must be date keys before they are compared; the caller supplies the message
  // because opening and rollover word it differently.
  if (!isDateKey(fromDateKey) || !isDateKey(toDateKey)) return rejected("validation", notDates);
  // Comparing text is enough for zero-padded year-month-day keys: "2026-01-31" sorts before
  // "2026-02-01". Equal dates pass, which allows a term of one day.
  if (toDateKey < fromDateKey) return rejected("validation", termEndsBeforeStart);
  return okResult({ fromDateKey, toDateKey });
}

export const termOpenRule: Rule<TermOpenPayload> = (snapshot, payload, context) => {
  const name = trimmedText(payload.name);
  if (name === "") return rejected("validation", "اسم الترم مطلوب", { field: "name" });
  const dates = termDates(payload.fromDateKey, payload.toDateKey, "تواريخ الترم غير صحيحة");
  if (!dates.ok) return dates;
  // Looked up after the payload checks, so a bad name or date is reported first. Closed terms do
  // not block a new one.
  const open = activeTerm(snapshot);
  if (open) return rejected("locked", `فيه ترم مفتوح بالفعل: ${open.name} — اقفله الأول`);
  return okResult([newTermPut(context, name, dates.value)]);
};

export const termCloseRule: Rule<TermClosePayload> = (snapshot, payload, context) => {
  const term = termRecords.get(snapshot, payload.termId);
  if (!term) return rejected("not-found", "الترم غير موجود");
  // Refusing a second close keeps the first closing time from being overwritten.
  if (term.status === "closed") return rejected("duplicate", termAlreadyClosed);
  return okResult([closedTermPut(context, term)]);
};

interface RolloverLists {
  readonly promoted: readonly unknown[];
  /** Without any promoted id. */
  readonly archived: readonly unknown[];
}

/**
 * Anything that is not an array counts as an empty list, and promotion wins over archiving:
 * promote [a] with archive [b, b, a] gives promoted [a] and archived [b].
 */
function rolloverLists(promote: unknown, archive: unknown): RolloverLists {
  const promoted = withoutRepeats(Array.isArray(promote) ? promote : []);
  const archived = withoutRepeats(Array.isArray(archive) ? archive : []).filter(
    (id) => !promoted.includes(id),
  );
  return { promoted, archived };
}

/**
 * The id may be any value the payload held, hence `asText`. `Result<never>` has no success value,
 * so it can be returned from either rollover.
 */
function studentMissing(id: unknown): Result<never> {
  return rejected("not-found", `الطالب ${asText(id)} مش موجود`);
}

/**
 * Each change of a student goes on top of the ones before it, and so does its audience refresh: a
 * test or a group in the audiences of several students gets one put that holds every change.
 */
class RolloverEffects {
  /**
   * Stays as it was before the command; changes made so far are seen only by overlaying `#effects`
   * on it.
   */
  readonly #snapshot: SnapshotReader;
  readonly #context: DecisionContext;
  /**
   * Kept in the order of pushing, because a later put of a document replaces an earlier one.
   */
  readonly #effects: Effect[] = [];

  constructor(snapshot: SnapshotReader, context: DecisionContext) {
    this.#snapshot = snapshot;
    this.#context = context;
  }

  push(...effects: readonly Effect[]): void {
    this.#effects.push(...effects);
  }

  /** The student put with its changes, then the audiences it now has, read through every effect so far. */
  putStudent(student: StoredRecord<StudentFields>, changes: Readonly<Record<string, unknown>>): void {
    const updated = changedRecord(this.#context, student, changes);
    this.#effects.push(putEffect("students", updated));
    // Must come after the student's own put is pushed, or the refresh would read the old placement
    // or status. It also shows the audience puts of earlier students, so a second removal starts
    // from the list the first one left.
    const current = overlayEffects(this.#snapshot, this.#effects);
    this.#effects.push(...refreshStudentAudience(current, this.#context, updated));
  }

  archive(student: StoredRecord<StudentFields>): void {
    const { now } = this.#context;
    this.putStudent(student, { status: "archived", archivedAt: now, codeRetiredAt: now });
  }

  /**
   * Meant for the end, once the last student is in: repeated puts of one test become a single put.
   */
  folded(): Effect[] {
    return foldEffects(this.#effects);
  }
}

export const termRolloverRule: Rule<TermRolloverPayload> = (snapshot, payload, context) => {
  const term = termRecords.get(snapshot, payload.termId);
  if (!term) return rejected("not-found", "الترم مش موجود");
  if (term.status === "closed") return rejected("duplicate", termAlreadyClosed);
  const newName = trimmedText(payload.newName);
  if (newName === "") return rejected("validation", "اسم الترم الجديد مطلوب", { field: "newName" });
  const dates = termDates(payload.fromDateKey, payload.toDateKey, "تواريخ الترم الجديد غير صحيحة");
  if (!dates.ok) return dates;
  const { promoted, archived } = rolloverLists(payload.promoteStudentIds, payload.archiveStudentIds);
  // Both lists are checked before any effect is built, so one unknown id stops the term change
  // too.
  const missing = [...promoted, ...archived].find((id) => !studentRecords.get(snapshot, id));
  if (missing !== undefined) return studentMissing(missing);

  const effects = new RolloverEffects(snapshot, context);
  effects.push(closedTermPut(context, term), newTermPut(context, newName, dates.value));
  for (const id of archived) {
    const student = studentRecords.get(snapshot, id);
    // A student who is archived already is skipped and so keeps the earlier archive time.
    if (student?.status === "active") effects.archive(student);
  }
  return okResult(effects.folded());
};

export const yearRolloverRule: Rule<YearRolloverPayload> = (snapshot, payload, context) => {
  const { promoted, archived } = rolloverLists(payload.promoteStudentIds, payload.archiveStudentIds);
  if (promoted.length === 0 && archived.length === 0) return rejected("validation", "اختار الطلبة الأول");
  // Promotions are collected first and applied later, so a refusal for the third student leaves
  // nothing done for the first two.
  const promotions: [StoredRecord<StudentFields>, { stage: string; grade: string }][] = [];
  for (const id of promoted) {
    const student = studentRecords.get(snapshot, id);
    if (!student) return studentMissing(id);
    if (student.status !== "active") return rejected("locked", `${student.name} مش نشط`);
    // For example prep 2 leads to prep 3, and prep 3 to secondary-general 1; in the last grade
    // there is no next placement and the command is refused.
    const next = nextPlacement(student.stage, student.grade);
    if (!next) return rejected("validation", `${student.name} في آخر صف — مفيش صف بعده`);
    promotions.push([student, next]);
  }

  const effects = new RolloverEffects(snapshot, context);
  for (const [student, next] of promotions) effects.putStudent(student, next);
  for (const id of archived) {
    const student = studentRecords.get(snapshot, id);
    // The `?.` lets an id without a record pass silently; archive ids are not checked beforehand
    // in this rule.
    if (student?.status === "active") effects.archive(student);
  }
  return okResult(effects.folded());
};
