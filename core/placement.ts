import type { DocumentData, SnapshotReader } from "./documents";
import { isNonEmptyText } from "./fields";
import { perSnapshot } from "./per-snapshot";
import { enrollmentRecords } from "./records/enrollment-record";
import type { StoredRecord } from "./records/record-reader";
import { type StudentFields, studentRecords } from "./records/student-record";

/** The four texts that place a student, group, test, question, memo or video in school. */
export const placementFields = ["curriculum", "track", "stage", "grade"] as const;
export type PlacementField = (typeof placementFields)[number];

/** The four placement fields of a record; `placementOf` trims them and gives null for empty ones. */
export type Placement = { readonly [field in PlacementField]: string | null };

export interface PlacementOption {
  readonly value: string;
  readonly label: string;
}

/** In the order of promotion. */
export const stageOptions: readonly PlacementOption[] = [
  { value: "primary", label: "ابتدائي" },
  { value: "prep", label: "إعدادي" },
  { value: "secondary-general", label: "ثانوي عام" },
  { value: "baccalaureate", label: "بكالوريا" },
];

const gradeCountOfStage: ReadonlyMap<string, number> = new Map([
  ["primary", 6],
  ["prep", 3],
  ["secondary-general", 2],
  ["baccalaureate", 2],
]);

export const trackOptions: readonly PlacementOption[] = [
  { value: "arabic-math", label: "رياضيات" },
  { value: "math", label: "math" },
];

export const curriculumOptions: readonly PlacementOption[] = [
  { value: "egyptian", label: "مصري" },
  { value: "saudi", label: "سعودي" },
  { value: "emirati", label: "إماراتي" },
  { value: "qatari", label: "قطري" },
];

function optionOf(options: readonly PlacementOption[], value: unknown): PlacementOption | undefined {
  return options.find((option) => option.value === value);
}

const gradesByStage: ReadonlyMap<string, readonly PlacementOption[]> = new Map(
  stageOptions.map((stage) => {
    const count = gradeCountOfStage.get(stage.value) ?? 0;
    const grades = Array.from({ length: count }, (_, index) => {
      const value = String(index + 1);
      return { value, label: `${value} ${stage.label}` };
    });
    return [stage.value, grades];
  }),
);

const noOptions: readonly PlacementOption[] = [];

/** The grades of a stage, "1" upward, each labelled with its number and the stage; none for an unknown stage. */
export function gradeOptions(stage: unknown): readonly PlacementOption[] {
  return typeof stage === "string" ? (gradesByStage.get(stage) ?? noOptions) : noOptions;
}

export type PlacementCheck =
  | { readonly ok: true; readonly field: null; readonly message: null }
  | { readonly ok: false; readonly field: PlacementField; readonly message: string };

const placementIsValid: PlacementCheck = { ok: true, field: null, message: null };

/** The first field that is not one of its options; values are compared exactly, untrimmed. */
export function validatePlacement(
  stage: unknown,
  grade: unknown,
  track: unknown,
  curriculum: unknown,
): PlacementCheck {
  if (!optionOf(stageOptions, stage)) {
    return { ok: false, field: "stage", message: "المرحلة لازم تكون من القايمة" };
  }
  if (!optionOf(gradeOptions(stage), grade)) {
    return { ok: false, field: "grade", message: "الصف لازم يكون من قايمة المرحلة دي" };
  }
  if (!optionOf(trackOptions, track)) {
    return { ok: false, field: "track", message: "المسار لازم يكون من القايمة" };
  }
  if (!optionOf(curriculumOptions, curriculum)) {
    return { ok: false, field: "curriculum", message: "نوع المنهج لازم يكون من القايمة" };
  }
  return placementIsValid;
}

export function stageLabel(stage: string): string {
  return optionOf(stageOptions, stage)?.label ?? stage;
}

export function trackLabel(track: string): string {
  return optionOf(trackOptions, track)?.label ?? track;
}

export function gradeLabel(stage: string, grade: string): string {
  return optionOf(gradeOptions(stage), grade)?.label ?? grade;
}

/**
 * A student's place in one line: stage label, the grade as stored and track label joined by " · "; an
 * unknown stage or track leaves its part empty.
 */
export function studentPlacementLine(student: {
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
}): string {
  const stage = optionOf(stageOptions, student.stage)?.label ?? "";
  const track = optionOf(trackOptions, student.track)?.label ?? "";
  return [stage, student.grade, track].join(" · ");
}

/** The label of a record's grade, for lists and printed sheets. */
export function gradeText(record: DocumentData): string {
  const { stage, grade } = record;
  if (typeof grade !== "string" || grade.trim() === "") return "الصف مش متسجل";
  return gradeLabel(typeof stage === "string" ? stage : "", grade);
}

/** What a question of the track is filed under; empty for an unknown track. */
export function trackSubject(track: unknown): string {
  return optionOf(trackOptions, track)?.label ?? "";
}

/** The grade a year's promotion moves to; undefined after the last grade of the last stage. */
export function nextPlacement(
  stage: unknown,
  grade: unknown,
): { readonly stage: string; readonly grade: string } | undefined {
  const grades = gradeOptions(stage);
  const gradeIndex = grades.findIndex((option) => option.value === grade);
  if (typeof stage !== "string" || gradeIndex < 0) return undefined;
  const sameStage = grades[gradeIndex + 1];
  if (sameStage) return { stage, grade: sameStage.value };
  const stageIndex = stageOptions.findIndex((option) => option.value === stage);
  const nextStage = stageOptions[stageIndex + 1];
  const firstGrade = nextStage ? gradeOptions(nextStage.value)[0] : undefined;
  return nextStage && firstGrade ? { stage: nextStage.value, grade: firstGrade.value } : undefined;
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export function placementOf(record: DocumentData): Placement {
  return {
    curriculum: trimmedOrNull(record.curriculum),
    track: trimmedOrNull(record.track),
    stage: trimmedOrNull(record.stage),
    grade: trimmedOrNull(record.grade),
  };
}

/** The four fields as the record stores them, untrimmed; null for an absent field or one that is not a text. */
export function placementFieldsOf(record: DocumentData): Placement {
  const asStored = (value: unknown) => (typeof value === "string" ? value : null);
  return {
    curriculum: asStored(record.curriculum),
    track: asStored(record.track),
    stage: asStored(record.stage),
    grade: asStored(record.grade),
  };
}

type PlacementLike = { readonly [field in PlacementField]?: unknown };

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/** Every field the target names must equal the candidate's; a field the target leaves blank matches anything. */
export function placementMatches(target: PlacementLike, candidate: PlacementLike): boolean {
  return placementFields.every((field) => {
    const wanted = target[field];
    if (isBlank(wanted)) return true;
    const actual = candidate[field];
    return !isBlank(actual) && actual === wanted;
  });
}

export const activeStudents: (snapshot: SnapshotReader) => readonly StoredRecord<StudentFields>[] =
  perSnapshot((snapshot) => studentRecords.list(snapshot).filter((student) => student.status === "active"));

function idOf(record: DocumentData): string | undefined {
  return isNonEmptyText(record.id) ? record.id : undefined;
}

export function studentsMatchingPlacement(snapshot: SnapshotReader, target: PlacementLike): string[] {
  const ids: string[] = [];
  for (const student of activeStudents(snapshot)) {
    const id = idOf(student);
    if (id !== undefined && placementMatches(target, placementOf(student))) ids.push(id);
  }
  return ids;
}

/** The active students, in the students' order, with an active enrollment in one of the groups. */
export function groupStudentIds(snapshot: SnapshotReader, groupIds: readonly unknown[]): string[] {
  const groups = new Set<string>();
  for (const groupId of groupIds) {
    if (typeof groupId === "string" && groupId !== "") groups.add(groupId);
  }
  if (groups.size === 0) return [];
  const enrolled = new Set<unknown>();
  for (const { groupId, status, studentId } of enrollmentRecords.list(snapshot)) {
    if (status === "active" && groups.has(groupId)) enrolled.add(studentId);
  }
  const ids: string[] = [];
  for (const student of activeStudents(snapshot)) {
    const id = idOf(student);
    if (id !== undefined && enrolled.has(id)) ids.push(id);
  }
  return ids;
}
