/*
 * Builds a student's attendance, grades, monthly report and siblings from a snapshot. Marks come
 * from studentMarks; classPoints and homeworkPoints turn each one into capped figures, which both
 * the average and the grade lines use, so the two cannot disagree on a mark. The monthly report
 * joins the all-time attendance with one month's payments and grades. The sibling search stands
 * apart and compares student records only.
 */
import type { SnapshotReader } from "../documents";
import { textList, textOrEmpty, trimmedText } from "../fields";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import type { StoredRecord } from "../records/record-reader";
import { type StudentFields, studentRecords } from "../records/student-record";
import { type MarkFacts, sessionFacts, studentMarks } from "./learning-facts";
import { roundTo } from "./levels";
import { studentMonthStatus } from "./payment-history";

export interface AttendanceStats {
  readonly present: number;
  readonly absent: number;
  readonly excused: number;
  /** Present over present and absent, from 0 to 1. */
  readonly rate: KnownAmount;
}

export interface GradeLine {
  readonly sessionId: string;
  /** Empty when the session is missing. */
  readonly dateKey: string;
  /**
   * Unknown when the mark has no score, even if it has a bonus.
   */
  readonly classPoints: KnownAmount;
  readonly homeworkPoints: KnownAmount;
  readonly bonus: number | null;
}

export interface MonthlyReport {
  readonly studentId: string;
  readonly studentName: string;
  readonly studentCode: string;
  readonly monthKey: string;
  readonly present: number;
  readonly absent: number;
  readonly excused: number;
  readonly attendanceRate: KnownAmount;
  readonly paidThisMonth: KnownAmount;
  readonly grades: readonly {
    readonly dateKey: string;
    readonly classPoints: KnownAmount;
    readonly homeworkPoints: KnownAmount;
  }[];
}

export interface Sibling {
  readonly studentId: string;
  readonly name: string;
  readonly studentCode: string;
}

/**
 * The cap for class points, bonus included, and for homework points.
 */
const pointsMax = 10;

export function attendanceStats(snapshot: SnapshotReader, studentId: string): AttendanceStats {
  let present = 0;
  let absent = 0;
  let excused = 0;
  // A status outside these three is counted nowhere, so the three counts can add up to less than
  // the number of marks.
  for (const mark of studentMarks(snapshot, studentId)) {
    if (mark.status === "present") present += 1;
    else if (mark.status === "absent") absent += 1;
    else if (mark.status === "excused") excused += 1;
  }
  // Excused marks neither help nor hurt the rate. With 3 present, 1 absent and 2 excused it is 3 /
  // 4 = 0.75; with nothing counted the rate is unknown, which avoids dividing 0 by 0.
  const counted = present + absent;
  const rate =
    counted === 0 ? unknownValue("not-recorded", "مفيش حضور متسجل") : knownValue(present / counted);
  return { present, absent, excused, rate };
}

/** The class score with its bonus, out of 10. */
export function classPoints(mark: MarkFacts): KnownAmount {
  if (mark.score === null) return unknownValue();
  // A score of 8 with a bonus of 5 gives 10, not 13; a missing bonus adds 0.
  return knownValue(Math.min(pointsMax, mark.score + (mark.bonus ?? 0)));
}

export function homeworkPoints(mark: MarkFacts): KnownAmount {
  return mark.homeworkScore === null ? unknownValue() : knownValue(Math.min(pointsMax, mark.homeworkScore));
}

/** The mean of every known class and homework figure of the marks that count, out of 10. */
export function evaluationAverage(snapshot: SnapshotReader, studentId: string): KnownAmount {
  const figures: number[] = [];
  for (const mark of studentMarks(snapshot, studentId)) {
    // The attendance status decides first: points on an excused mark are left out, while an absent
    // mark with points still counts.
    if (mark.status === "excused") continue;
    // Class and homework figures weigh the same, and an unknown one is dropped instead of read as
    // 0. Marks of 8 with no homework and 6 with homework 10 average to 24 / 3 = 8.
    for (const points of [classPoints(mark), homeworkPoints(mark)]) {
      if (points.known) figures.push(points.value);
    }
  }
  if (figures.length === 0) return unknownValue("not-recorded", "مفيش درجات متسجلة");
  return knownValue(roundTo(figures.reduce((sum, value) => sum + value, 0) / figures.length, 2));
}

/** One line per mark, latest date key first. */
export function gradeLines(snapshot: SnapshotReader, studentId: string): GradeLine[] {
  // The sort works on the new array that map returns, so the list from studentMarks keeps its
  // order. Lines without a session have an empty date key and end up last.
  return studentMarks(snapshot, studentId)
    .map(
      (mark): GradeLine => ({
        sessionId: mark.sessionId,
        dateKey: sessionFacts.get(snapshot, mark.sessionId)?.dateKey ?? "",
        classPoints: classPoints(mark),
        homeworkPoints: homeworkPoints(mark),
        bonus: mark.bonus,
      }),
    )
    .sort((a, b) => (a.dateKey < b.dateKey ? 1 : a.dateKey > b.dateKey ? -1 : 0));
}

export function monthlyReport(
  snapshot: SnapshotReader,
  studentId: string,
  monthKey: string,
): MonthlyReport | undefined {
  const student = studentRecords.get(snapshot, studentId);
  if (!student) return undefined;
  // Attendance covers all the student's marks, whatever the month; below, only the payments and
  // the grades depend on monthKey. A grade line with an empty date key matches no month such as
  // "2026-03" and drops out.
  const stats = attendanceStats(snapshot, student.id);
  return {
    studentId: student.id,
    studentName: student.name,
    studentCode: student.studentCode,
    monthKey,
    present: stats.present,
    absent: stats.absent,
    excused: stats.excused,
    attendanceRate: stats.rate,
    paidThisMonth: studentMonthStatus(snapshot, student.id, monthKey).paidThisMonth,
    grades: gradeLines(snapshot, student.id)
      .filter((line) => line.dateKey.startsWith(monthKey))
      .map(({ dateKey, classPoints, homeworkPoints }) => ({ dateKey, classPoints, homeworkPoints })),
  };
}

function sameHousehold(student: StoredRecord<StudentFields>, other: StoredRecord<StudentFields>): boolean {
  const phone = trimmedText(student.guardianPhone);
  const father = trimmedText(student.nameParts?.father);
  const grand = trimmedText(student.nameParts?.grand);
  // Without this check, two students who both lack a phone or a name would match on empty text and
  // count as one household.
  if (phone === "" || father === "" || grand === "") return false;
  return (
    trimmedText(other.guardianPhone) === phone &&
    trimmedText(other.nameParts?.father) === father &&
    trimmedText(other.nameParts?.grand) === grand
  );
}

/** The student's brothers and sisters: one family, or one guardian phone and the same father and grandfather. */
export function siblings(snapshot: SnapshotReader, studentId: string): Sibling[] | undefined {
  const student = studentRecords.get(snapshot, studentId);
  if (!student) return undefined;
  // A set, because each listed student's family ids are looked up in it. With no families it is
  // empty and only the household test can match.
  const families = new Set(textList(student.familyIds));
  const found: Sibling[] = [];
  for (const other of studentRecords.list(snapshot)) {
    if (
      other.id === student.id ||
      other.id === "" ||
      other.status === "archived" ||
      other.status === "deleted"
    ) {
      continue;
    }
    // Both tests lead to a single push, so a student who shares a family and a household is listed
    // once.
    const sharesFamily = other.familyIds.some((familyId) => families.has(familyId));
    if (sharesFamily || sameHousehold(student, other)) {
      found.push({ studentId: other.id, name: other.name, studentCode: textOrEmpty(other.studentCode) });
    }
  }
  return found;
}
