/*
 * Decides what is written when homework is set, edited or handed in; each rule reads the snapshot
 * and returns a rejection or put effects, changing nothing itself. Creating and editing share
 * pagesProblem, and both pass their fields through withAudience, so the stored audience follows
 * the groups and students named. Creation also adds notices for students and guardians, which an
 * edit does not. A hand-in records the homework version it answered, the number each edit raises
 * by one.
 */
import { withAudience } from "../builders/audience";
import type { DocumentData } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { textList, textOrNull, trimmedText } from "../fields";
import { isDateKey } from "../predicates";
import { homeworkRecords } from "../records/homework-record";
import { studentRecords } from "../records/student-record";
import { submissionId } from "../records/submission-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import { studentAndGuardianNotices } from "./learning-notices";

/**
 * An optional field left out and one sent as null end up the same here, stored as null; the two
 * differ only in an edit.
 */
export type HomeworkCreatePayload = {
  readonly title: string;
  readonly dueDateKey: string;
  readonly groupIds: readonly string[];
  readonly studentIds: readonly string[];
  readonly sessionId?: string | null;
  /**
   * Must be the id of a stored book unless it is null, left out or empty.
   */
  readonly bookId?: string | null;
  readonly bookText?: string | null;
  readonly pageFrom?: number | null;
  readonly pageTo?: number | null;
  /**
   * Can stand in for the pageFrom and pageTo range or accompany it; the two are not compared with
   * each other.
   */
  readonly pages?: readonly number[] | null;
  readonly questions?: string | null;
  readonly attachmentPath?: string | null;
  readonly linkUrl?: string | null;
  readonly text?: string | null;
  readonly pdfPath?: string | null;
  readonly solutionPath?: string | null;
  readonly solutionOpensAt?: string | null;
};

/** An edit: a field that is not sent stays as stored; one sent as null clears it. */
export type HomeworkUpdatePayload = { readonly homeworkId: string } & Partial<
  Pick<
    HomeworkCreatePayload,
    | "title"
    | "dueDateKey"
    | "pageFrom"
    | "pageTo"
    | "pages"
    | "questions"
    | "text"
    | "linkUrl"
    | "groupIds"
    | "studentIds"
  >
>;

/**
 * Carries no time or version: both are taken by the rule, from the context and the stored
 * homework.
 */
export type SubmissionCreatePayload = {
  readonly homeworkId: string;
  readonly studentId: string;
  readonly files: readonly string[];
  readonly note: string | null;
};

const titleRequired = "عنوان الواجب مطلوب";
const badDueDate = "تاريخ التسليم غير صحيح";

/**
 * Typed as unknown because an edit passes a mix of sent and stored values, and pagesProblem has to
 * check them at run time.
 */
interface PageFields {
  readonly pageFrom?: unknown;
  readonly pageTo?: unknown;
  readonly pages?: unknown;
  readonly questions?: unknown;
}

/**
 * Only undefined and null count as absent, so 0, NaN and an empty string go on to be checked and
 * refused as pages.
 */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Number.isInteger is false for anything but a number, so "10" fails before the cast is used.
 */
const isPageNumber = (value: unknown): boolean => Number.isInteger(value) && (value as number) > 0;

/** The first fault of what the homework asks to be done, or nothing. */
function pagesProblem(fields: PageFields): Result<never> | undefined {
  const { pageFrom, pageTo, pages, questions } = fields;
  // A page that is not a whole number above 0, of whatever kind, is no page.
  if ((isGiven(pageFrom) && !isPageNumber(pageFrom)) || (isGiven(pageTo) && !isPageNumber(pageTo))) {
    return rejected("validation", "رقم الصفحة غير صحيح");
  }
  // Both are known to be whole numbers by now, so the casts hold. Equal pages pass: 5 to 5 is one
  // page.
  if (isGiven(pageFrom) && isGiven(pageTo) && (pageTo as number) < (pageFrom as number)) {
    return rejected("validation", "آخر صفحة قبل أول صفحة");
  }
  // An empty list gets through here, since every is true for no items; the next check treats it as
  // no pages.
  if (isGiven(pages) && !(Array.isArray(pages) && pages.every(isPageNumber))) {
    return rejected("validation", "أرقام الصفحات غير صحيحة");
  }
  const hasPages = Array.isArray(pages) && pages.length > 0;
  // One bound alone is enough, as is a non-empty list or questions that are more than spaces.
  if (!isGiven(pageFrom) && !isGiven(pageTo) && !hasPages && trimmedText(questions) === "") {
    return rejected("validation", "الواجب لازم يحدد صفحات أو أسئلة", { field: "pages" });
  }
  return undefined;
}

/**
 * Uses ?? so that 0 and an empty string survive; only undefined becomes null.
 */
const orNull = (value: unknown): unknown => value ?? null;

export const homeworkCreateRule: Rule<HomeworkCreatePayload> = (snapshot, payload, context) => {
  const title = trimmedText(payload.title);
  if (title === "") return rejected("validation", titleRequired);
  if (!isDateKey(payload.dueDateKey)) return rejected("validation", badDueDate);
  const problem = pagesProblem(payload);
  if (problem) return problem;
  const { bookId } = payload;
  // The typeof check comes before the lookup, so an id that is not text is refused as an unknown
  // book.
  if (isGiven(bookId) && bookId !== "" && !(typeof bookId === "string" && snapshot.has("books", bookId))) {
    return rejected("not-found", "الكتاب غير موجود في القايمة");
  }
  // The command id is in the seed, so two homeworks with the same title get separate ids, while
  // the same command run again with the same title lands on the same one.
  const id = context.ids.documentId(
    "hw",
    `${typeof payload.title === "string" ? payload.title : ""}:${context.commandId}`,
  );
  const fields: DocumentData = {
    title,
    sessionId: orNull(payload.sessionId),
    bookId: orNull(bookId),
    bookText: orNull(payload.bookText),
    pageFrom: orNull(payload.pageFrom),
    pageTo: orNull(payload.pageTo),
    pages: orNull(payload.pages),
    questions: orNull(payload.questions),
    attachmentPath: orNull(payload.attachmentPath),
    linkUrl: orNull(payload.linkUrl),
    text: orNull(payload.text),
    groupIds: textList(payload.groupIds),
    studentIds: textList(payload.studentIds),
    dueDateKey: payload.dueDateKey,
    pdfPath: orNull(payload.pdfPath),
    solutionPath: orNull(payload.solutionPath),
    solutionOpensAt: orNull(payload.solutionOpensAt),
  };
  // No earlier document is given to makeDoc, so the homework starts as new. The audience has to be
  // added first, because the notices below read it from the finished document.
  const homework = makeDoc(id, context, withAudience(snapshot, "homework", id, fields));
  // Homework for groups names no students of its own: its notices go to whoever it is for.
  const audience = textList(homework.audienceStudentIds);
  // The callback gives each notice its own seed, ending in who it is for.
  return okResult([
    putEffect("homework", homework),
    ...studentAndGuardianNotices(context, (to) => `hw:${id}:${to}`, {
      kind: "new-homework",
      title: "واجب جديد",
      body: title,
      studentIds: audience,
    }),
  ]);
};

export const homeworkUpdateRule: Rule<HomeworkUpdatePayload> = (snapshot, payload, context) => {
  const stored = homeworkRecords.get(snapshot, payload.homeworkId);
  if (!stored) return rejected("not-found", "الواجب مش موجود");
  const before = stored.document;
  // Tests for undefined rather than using ??, because a sent null has to win over the stored value
  // and clear it.
  const sentOr = (field: keyof HomeworkUpdatePayload): unknown =>
    payload[field] !== undefined ? payload[field] : orNull(before[field]);
  const title = trimmedText(sentOr("title"));
  if (title === "") return rejected("validation", titleRequired);
  const dueDateKey = sentOr("dueDateKey");
  if (!isDateKey(dueDateKey)) return rejected("validation", badDueDate);
  // Checks the values as they will stand after the edit, not just those sent. With pages 1 to 2
  // stored, sending only a pageFrom of 5 is refused because the last page would come before the
  // first.
  const pageFields = {
    pageFrom: sentOr("pageFrom"),
    pageTo: sentOr("pageTo"),
    pages: sentOr("pages"),
    questions: sentOr("questions"),
  };
  const problem = pagesProblem(pageFields);
  if (problem) return problem;
  // Differs from sentOr: anything that is not a list, null included, keeps the stored one. An
  // empty list is a list and clears it.
  const listOr = (field: "groupIds" | "studentIds"): string[] =>
    Array.isArray(payload[field]) ? textList(payload[field]) : textList(before[field]);
  // The version goes up for every accepted edit, even one that changes no value. These fields are
  // spread over the stored document, so those not named here, such as bookId, stay as they were.
  const changes = {
    title,
    ...pageFields,
    text: sentOr("text"),
    linkUrl: sentOr("linkUrl"),
    dueDateKey,
    groupIds: listOr("groupIds"),
    studentIds: listOr("studentIds"),
    version: stored.version + 1,
    editedAt: context.now,
  };
  // A new list of groups or students is a new audience.
  const fields = withAudience(snapshot, "homework", stored.id, { ...before, ...changes });
  return okResult([putEffect("homework", changedRecord(context, stored, fields))]);
};

export const submissionCreateRule: Rule<SubmissionCreatePayload> = (snapshot, payload, context) => {
  const homework = homeworkRecords.get(snapshot, payload.homeworkId);
  if (!homework) return rejected("not-found", "الواجب غير موجود");
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  // The id comes from the homework and student, and no earlier document is passed, so a later
  // hand-in replaces the first with its own creation time. The due date is not consulted.
  const submission = makeDoc(submissionId(homework.id, student.id), context, {
    homeworkId: homework.id,
    studentId: student.id,
    submittedAt: context.now,
    files: textList(payload.files),
    note: textOrNull(payload.note),
    homeworkVersion: homework.version,
  });
  return okResult([putEffect("submissions", submission)]);
};
