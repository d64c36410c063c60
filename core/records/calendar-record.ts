import type { DocumentData } from "../documents";
import { finiteNumberOrNull, oneOf, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/** A weekly period in which no session should be placed ("blockedTimes"), besides the envelope. */
export type BlockedTime = {
  /** Trimmed; may be empty. */
  readonly label: string;
  /** Weekdays 0 (Sunday) to 6, no repeats, in the order given. */
  readonly days: readonly number[];
  /** "HH:MM", from before to. */
  readonly fromTime: string;
  readonly toTime: string;
};

/** A day whose blocked times are lifted (false) or that is blocked whole (true) ("blockedExceptions"). */
export type BlockedException = {
  readonly dateKey: string;
  readonly blocked: boolean;
};

/** A weekly blocked period as read from the store: days that are no weekday number are left out. */
export function readBlockedTime(document: DocumentData): BlockedTime {
  const days = Array.isArray(document.days)
    ? document.days.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6)
    : [];
  return {
    label: textOrEmpty(document.label).trim(),
    days,
    fromTime: textOrEmpty(document.fromTime),
    toTime: textOrEmpty(document.toTime),
  };
}

export const blockedTimeRecords = recordReader("blockedTimes", readBlockedTime);

export function readBlockedException(document: DocumentData): BlockedException {
  return { dateKey: textOrEmpty(document.dateKey), blocked: document.blocked === true };
}

export const blockedExceptionRecords = recordReader("blockedExceptions", readBlockedException);

export const examKindValues = ["monthly", "midyear", "final"] as const;
export type ExamKind = (typeof examKindValues)[number];

/** A school exam period ("examPeriods"): the days on which the sessions of a placement stop. */
export type ExamPeriod = {
  readonly name: string;
  /** Stored as sent; read back as "monthly" unless it is one of the other two. */
  readonly kind: string | null;
  /** Null: every curriculum. */
  readonly curriculum: string | null;
  readonly stage: string | null;
  readonly grade: string | null;
  readonly examDateKey: string;
  readonly revisionDateKey: string | null;
  /** 1 or 2. */
  readonly revisionCount: number;
  readonly pauseFromDateKey: string | null;
  readonly pauseToDateKey: string | null;
};

/** An exam period as the read models give it: texts empty when absent, a kind of the three. */
export type ExamPeriodFields = Omit<ExamPeriod, "kind" | "stage" | "grade"> & {
  readonly kind: ExamKind;
  readonly stage: string;
  readonly grade: string;
};

export function readExamPeriod(document: DocumentData): ExamPeriodFields {
  const revisionCount = finiteNumberOrNull(document.revisionCount);
  return {
    name: textOrEmpty(document.name),
    kind: document.kind === "midyear" || document.kind === "final" ? document.kind : "monthly",
    curriculum: textOrNull(document.curriculum),
    stage: textOrEmpty(document.stage),
    grade: textOrEmpty(document.grade),
    examDateKey: textOrEmpty(document.examDateKey),
    revisionDateKey: textOrNull(document.revisionDateKey),
    revisionCount: revisionCount ?? 1,
    pauseFromDateKey: textOrNull(document.pauseFromDateKey),
    pauseToDateKey: textOrNull(document.pauseToDateKey),
  };
}

export const examPeriodRecords = recordReader("examPeriods", readExamPeriod);

/** A student's school exam result ("schoolExams"); the same title and day again replace it. */
export type SchoolExam = {
  readonly studentId: string;
  /** Trimmed. */
  readonly title: string;
  readonly termId: string | null;
  readonly score: number;
  readonly maxScore: number;
  readonly dateKey: string;
};

export const pauseScopeValues = ["all", "student", "group", "stage", "grade"] as const;
export type PauseScope = (typeof pauseScopeValues)[number];

/** A holiday for all, a student, a group, a stage or a grade ("pauses"), besides the envelope. */
export type Pause = {
  /** Stored as sent. */
  readonly scopeKind: string | null;
  /** Each set only for its scope; "grade" sets both stage and grade. */
  readonly studentId: string | null;
  readonly groupId: string | null;
  readonly stage: string | null;
  readonly grade: string | null;
  readonly fromDateKey: string;
  /** Null: open-ended. */
  readonly toDateKey: string | null;
  readonly reason: string | null;
  readonly status: "active" | "ended";
  /** The date key on which it was ended. */
  readonly endedAt: string | null;
};

/** A pause as the read models give it: a scope of the five ("student" for anything else). */
export type PauseFields = Omit<Pause, "scopeKind"> & { readonly scopeKind: PauseScope };

export function readPause(document: DocumentData): PauseFields {
  return {
    scopeKind: oneOf(["stage", "grade", "group", "all"] as const, document.scopeKind) ?? "student",
    studentId: textOrNull(document.studentId),
    groupId: textOrNull(document.groupId),
    stage: textOrNull(document.stage),
    grade: textOrNull(document.grade),
    fromDateKey: textOrEmpty(document.fromDateKey),
    toDateKey: textOrNull(document.toDateKey),
    reason: textOrNull(document.reason),
    status: document.status === "ended" ? "ended" : "active",
    endedAt: textOrNull(document.endedAt),
  };
}

export const pauseRecords = recordReader("pauses", readPause);

/** A note on a student or a group, shown at the first matching session after it was written ("notes"). */
export type Note = {
  readonly target: "student" | "group";
  readonly targetId: string;
  /** Trimmed. */
  readonly text: string;
  readonly writtenAt: string;
};

export function readNote(document: DocumentData): Note {
  return {
    target: document.target === "student" ? "student" : "group",
    targetId: textOrEmpty(document.targetId),
    text: textOrEmpty(document.text),
    writtenAt: textOrEmpty(document.writtenAt),
  };
}

export const noteRecords = recordReader("notes", readNote);
