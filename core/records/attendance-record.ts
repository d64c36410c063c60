import type { DocumentData, SnapshotReader } from "../documents";
import { finiteNumberOrNull, oneOf, textOrEmpty, textOrNull } from "../fields";
import { perRecordsByKey } from "../per-snapshot";
import { type RecordReader, recordReader, type StoredRecord } from "./record-reader";
import { type AttendMode, attendModeValues } from "./session-record";

export const attendanceStatusValues = ["present", "absent", "excused"] as const;
export type AttendanceStatus = (typeof attendanceStatusValues)[number];

export const punctualityValues = ["early", "on-time", "late"] as const;
export type Punctuality = (typeof punctualityValues)[number];

export const bonusValues = [0.5, 1, 2] as const;
export type Bonus = (typeof bonusValues)[number];

export const excuseActionValues = ["makeup", "cancel"] as const;
export type ExcuseAction = (typeof excuseActionValues)[number];

/** One student's record in one session ("attendance"), besides the envelope. */
export type AttendanceMark = {
  readonly sessionId: string;
  readonly studentId: string;
  readonly status: AttendanceStatus;
  /** Class score 0-10. */
  readonly score: number | null;
  /** 10 whenever a score is set. */
  readonly scoreMax: 10 | null;
  /** Only for present students. */
  readonly punctuality: Punctuality | null;
  /** Reaches the guardian in the class report. */
  readonly note: string | null;
  /** The teacher's decision to charge an absence (true) or not. */
  readonly chargeOverride: boolean | null;
  readonly bonus: Bonus | null;
  readonly homeworkScore: number | null;
  readonly mode: AttendMode | null;
  /** What is done about an excused absence. */
  readonly excuseAction: ExcuseAction | null;
  /** The last "attendance.mark". */
  readonly markedAt: string;
};

/** A mark as read from the store: the status is the stored text, null when there is none. */
export type AttendanceMarkFields = Omit<AttendanceMark, "status" | "scoreMax" | "bonus" | "markedAt"> & {
  readonly status: string | null;
  readonly scoreMax: number | null;
  readonly bonus: number | null;
  readonly markedAt: string | null;
};

export function readAttendanceMark(document: DocumentData): AttendanceMarkFields {
  const { chargeOverride } = document;
  return {
    sessionId: textOrEmpty(document.sessionId),
    studentId: textOrEmpty(document.studentId),
    status: textOrNull(document.status),
    score: finiteNumberOrNull(document.score),
    scoreMax: finiteNumberOrNull(document.scoreMax),
    punctuality: oneOf(punctualityValues, document.punctuality) ?? null,
    note: textOrNull(document.note),
    chargeOverride: typeof chargeOverride === "boolean" ? chargeOverride : null,
    bonus: finiteNumberOrNull(document.bonus),
    homeworkScore: finiteNumberOrNull(document.homeworkScore),
    mode: oneOf(attendModeValues, document.mode) ?? null,
    excuseAction: oneOf(excuseActionValues, document.excuseAction) ?? null,
    markedAt: textOrNull(document.markedAt),
  };
}

export const attendanceRecords: RecordReader<AttendanceMarkFields> = recordReader(
  "attendance",
  readAttendanceMark,
);

type StoredMark = StoredRecord<AttendanceMarkFields>;

interface SessionMarks {
  /** Every mark of the session, in list order. */
  readonly all: readonly StoredMark[];
  /** The first mark of each student. */
  readonly byStudent: Map<string, StoredMark>;
}

// Rebuilt only when the attendance changes, and for a few pending marks only their sessions.
const marksBySession = perRecordsByKey(
  attendanceRecords,
  (mark) => mark.sessionId,
  (all): SessionMarks => {
    const byStudent = new Map<string, StoredMark>();
    for (const mark of all) if (!byStudent.has(mark.studentId)) byStudent.set(mark.studentId, mark);
    return { all, byStudent };
  },
);

const noMarks: readonly StoredMark[] = Object.freeze([]);

/** The mark of the pair: the first attendance document of that session and student. */
export function markOfPair(
  snapshot: SnapshotReader,
  sessionId: unknown,
  studentId: unknown,
): StoredMark | undefined {
  if (typeof sessionId !== "string" || typeof studentId !== "string") return undefined;
  return marksBySession(snapshot, sessionId)?.byStudent.get(studentId);
}

/** Every mark of the session, in list order. */
export function marksOfSession(snapshot: SnapshotReader, sessionId: string): readonly StoredMark[] {
  return marksBySession(snapshot, sessionId)?.all ?? noMarks;
}

export const excuseStatusValues = ["pending", "approved", "rejected"] as const;
export type ExcuseStatus = (typeof excuseStatusValues)[number];

/** A request to excuse an absence and its decision ("excuseRequests"), besides the envelope. */
export type ExcuseRequest = {
  readonly sessionId: string;
  readonly studentId: string;
  /** Trimmed. */
  readonly reason: string;
  readonly status: ExcuseStatus;
  /** Asked less than 24 hours before the session's planned start. */
  readonly late: boolean;
  readonly decidedAt: string | null;
  readonly teacherNote: string | null;
};

/** A request as read from the store: a status outside the three reads as "pending". */
export function readExcuseRequest(document: DocumentData): ExcuseRequest {
  return {
    sessionId: textOrEmpty(document.sessionId),
    studentId: textOrEmpty(document.studentId),
    reason: textOrEmpty(document.reason),
    status: oneOf(excuseStatusValues, document.status) ?? "pending",
    late: document.late === true,
    decidedAt: textOrNull(document.decidedAt),
    teacherNote: textOrNull(document.teacherNote),
  };
}

export const excuseRequestRecords = recordReader("excuseRequests", readExcuseRequest);

/** What the guardian reads of one session ("classReports"), rewritten whole at each end of the session. */
export type ClassReport = {
  readonly sessionId: string;
  readonly groupId: string | null;
  readonly studentId: string;
  readonly dateKey: string | null;
  readonly status: string | null;
  readonly score: number | null;
  readonly bonus: number | null;
  readonly note: string | null;
  /** When the session ended. */
  readonly publishedAt: string;
};

/** That a student's monthly report was sent ("monthlyReports"); the report itself is computed on demand. */
export type MonthlyReportSent = {
  readonly studentId: string;
  readonly monthKey: string;
  readonly sentAt: string;
  readonly sentByUid: string;
};
