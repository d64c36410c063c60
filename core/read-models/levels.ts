import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, unknownText, unknownValue } from "../known-amount";
import { settingOfKind } from "../money-settings";
import { perSnapshot } from "../per-snapshot";
import { activeStudents } from "../placement";
import { isVoided } from "../predicates";
import { DAY_MS, type Instant, readDateKeyUtc, readInstant } from "../time-parts";
import { attemptScore } from "./attempt-score";
import { sessionFacts, studentAttempts, studentMarks } from "./learning-facts";

export const levelPartKeys = ["attendance", "homework", "exams", "behavior"] as const;
export type LevelPartKey = (typeof levelPartKeys)[number];

export type LevelWeights = { readonly [Key in LevelPartKey]: number };

export const defaultLevelWeights: LevelWeights = { attendance: 20, homework: 30, exams: 40, behavior: 10 };

export const levelPartLabels: { readonly [Key in LevelPartKey]: string } = {
  attendance: "الحضور",
  homework: "الواجبات",
  exams: "الاختبارات",
  behavior: "سلوك ودرجة الحصة",
};

/** A level that fell at least this much over the last 30 days is listed. */
export const levelDropThreshold = 10;

const recentDays = 30;
const trendStep = 5;

/** Moments in milliseconds, both ends included. */
export interface TimeWindow {
  readonly fromMs: number;
  readonly toMs: number;
}

export interface LevelPart {
  readonly key: LevelPartKey;
  readonly label: string;
  /** The share of 100, rounded to one decimal. */
  readonly weight: number;
  readonly score: KnownAmount;
  readonly contribution: KnownAmount;
}

export interface Level {
  readonly level: KnownAmount;
  readonly parts: readonly LevelPart[];
}

export type LevelTrend = "up" | "down" | "flat" | "unknown";

export interface StudentLevel {
  readonly studentId: string;
  readonly level: KnownAmount;
  /** All time. */
  readonly parts: readonly LevelPart[];
  /** The level of the last 30 days. */
  readonly recent: KnownAmount;
  readonly trend: LevelTrend;
}

export interface LevelDrop {
  readonly studentId: string;
  readonly name: string;
  readonly level: number;
  readonly recent: number;
  readonly drop: number;
}

export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

const isWeight = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** The teacher's weights, field by field over the defaults. */
export const levelWeights = perSnapshot((snapshot): LevelWeights => {
  const setting = settingOfKind(snapshot, "level-weights")?.document ?? {};
  const weightOf = (key: LevelPartKey): number => {
    const stored = setting[key];
    return isWeight(stored) ? stored : defaultLevelWeights[key];
  };
  return {
    attendance: weightOf("attendance"),
    homework: weightOf("homework"),
    exams: weightOf("exams"),
    behavior: weightOf("behavior"),
  };
});

/** Each weight as its share of 100; weights that add up to nothing give the defaults. */
function normalised(weights: LevelWeights): LevelWeights {
  const sum = levelPartKeys.reduce((total, key) => total + weights[key], 0);
  if (!(sum > 0)) return defaultLevelWeights;
  const share = (key: LevelPartKey) => (weights[key] / sum) * 100;
  return {
    attendance: share("attendance"),
    homework: share("homework"),
    exams: share("exams"),
    behavior: share("behavior"),
  };
}

function mean(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : values.reduce((sum, value) => sum + value, 0) / values.length;
}

function percentOr(value: number | undefined, note: string): KnownAmount {
  return value === undefined ? unknownValue("not-recorded", note) : knownValue(value);
}

/** Whether the mark's session exists and its day (midnight UTC) lies in the window. */
function inWindow(snapshot: SnapshotReader, sessionId: string, window: TimeWindow | undefined): boolean {
  if (!window) return true;
  const session = sessionFacts.get(snapshot, sessionId);
  const dayMs = session ? readDateKeyUtc(session.dateKey) : undefined;
  return dayMs !== undefined && dayMs >= window.fromMs && dayMs <= window.toMs;
}

export function attendancePercent(
  snapshot: SnapshotReader,
  studentId: string,
  window?: TimeWindow,
): KnownAmount {
  let present = 0;
  let absent = 0;
  for (const mark of studentMarks(snapshot, studentId)) {
    if (mark.status === "excused" || !inWindow(snapshot, mark.sessionId, window)) continue;
    if (mark.status === "present") present += 1;
    else if (mark.status === "absent") absent += 1;
  }
  const counted = present + absent;
  return percentOr(counted === 0 ? undefined : (present / counted) * 100, "مفيش حضور");
}

export function homeworkPercent(snapshot: SnapshotReader, studentId: string): KnownAmount {
  const scores: number[] = [];
  for (const mark of studentMarks(snapshot, studentId)) {
    if (mark.homeworkScore !== null) scores.push(Math.min(10, mark.homeworkScore));
  }
  const average = mean(scores);
  return percentOr(average === undefined ? undefined : average * 10, "مفيش درجات واجب");
}

/** The mean score of the submitted attempts, each worked out against its key; a voided attempt counts in no figure. */
export function examAttemptPercent(snapshot: SnapshotReader, studentId: string): KnownAmount {
  const scores: number[] = [];
  for (const attempt of studentAttempts(snapshot, studentId)) {
    if (isVoided(attempt.document)) continue;
    const scored = attemptScore(snapshot, attempt);
    if (scored) scores.push(scored.score);
  }
  return percentOr(mean(scores), "مفيش اختبارات مسلّمة");
}

const onTime: ReadonlySet<string> = new Set(["on-time", "early"]);

export function behaviourPercent(
  snapshot: SnapshotReader,
  studentId: string,
  window?: TimeWindow,
): KnownAmount {
  const scores: number[] = [];
  let punctual = 0;
  let timed = 0;
  for (const mark of studentMarks(snapshot, studentId)) {
    if (!inWindow(snapshot, mark.sessionId, window)) continue;
    if (mark.score !== null) scores.push(Math.min(10, mark.score + (mark.bonus ?? 0)) * 10);
    if (mark.punctuality !== null) {
      timed += 1;
      if (onTime.has(mark.punctuality)) punctual += 1;
    }
  }
  const figures = [mean(scores), timed === 0 ? undefined : (punctual / timed) * 100].filter(
    (figure): figure is number => figure !== undefined,
  );
  return percentOr(mean(figures), "مفيش تقييم حصص");
}

function partScore(
  snapshot: SnapshotReader,
  studentId: string,
  key: LevelPartKey,
  window: TimeWindow | undefined,
): KnownAmount {
  switch (key) {
    case "attendance":
      return attendancePercent(snapshot, studentId, window);
    case "homework":
      return homeworkPercent(snapshot, studentId);
    case "exams":
      return examAttemptPercent(snapshot, studentId);
    case "behavior":
      return behaviourPercent(snapshot, studentId, window);
  }
}

/** The level and its four parts; known parts are scaled up to the whole when some are missing. */
export function levelOf(
  snapshot: SnapshotReader,
  studentId: string,
  weights: LevelWeights,
  window?: TimeWindow,
): Level {
  const shares = normalised(weights);
  let knownWeight = 0;
  let sum = 0;
  const parts = levelPartKeys.map((key): LevelPart => {
    const weight = roundTo(shares[key], 1);
    const score = partScore(snapshot, studentId, key, window);
    if (!score.known) {
      return {
        key,
        label: levelPartLabels[key],
        weight,
        score,
        contribution: unknownValue("not-recorded", unknownText),
      };
    }
    const contribution = (score.value * weight) / 100;
    knownWeight += weight;
    sum += contribution;
    return { key, label: levelPartLabels[key], weight, score, contribution: knownValue(contribution) };
  });
  // A student whose known parts are all 0 has no level, not a level of 0.
  if (knownWeight === 0 || sum === 0) {
    return { level: unknownValue("not-recorded", "مفيش بيانات كفاية للمستوى"), parts };
  }
  const scaled = knownWeight < 100 ? (sum * 100) / knownWeight : sum;
  return { level: knownValue(roundTo(scaled, 1)), parts };
}

function trendOf(level: KnownAmount, recent: KnownAmount): LevelTrend {
  if (!level.known || !recent.known) return "unknown";
  const change = recent.value - level.value;
  if (change >= trendStep) return "up";
  if (change <= -trendStep) return "down";
  return "flat";
}

/** The last 30 days up to the moment; nothing for a moment that cannot be read. */
function recentWindow(at: Instant): TimeWindow | undefined {
  const moment = readInstant(at);
  if (!moment) return undefined;
  const toMs = moment.getTime();
  return { fromMs: toMs - recentDays * DAY_MS, toMs };
}

/** The level over all time and over the last 30 days before `at`, and which way it moves. */
export function studentLevel(
  snapshot: SnapshotReader,
  studentId: string,
  at: Instant,
  weights: LevelWeights = levelWeights(snapshot),
): StudentLevel {
  const { level, parts } = levelOf(snapshot, studentId, weights);
  const window = recentWindow(at);
  const recent = window ? levelOf(snapshot, studentId, weights, window).level : unknownValue();
  return { studentId, level, parts, recent, trend: trendOf(level, recent) };
}

/**
 * Which sessions the 30 days before `at` hold. Session days are UTC midnights, so the window holds the
 * same days for every moment strictly inside one UTC day; a moment at midnight itself reaches one
 * day further back.
 */
function windowKey(at: Instant): string {
  const window = recentWindow(at);
  if (!window) return "none";
  const { toMs } = window;
  return toMs % DAY_MS === 0 ? `at ${toMs}` : `day ${Math.floor(toMs / DAY_MS)}`;
}

interface KeptLevel {
  readonly studentId: string;
  readonly attempts: readonly unknown[];
  readonly sessions: readonly unknown[];
  readonly weights: LevelWeights;
  readonly window: string;
  readonly level: StudentLevel;
}

// By the student's own list of marks: a render after a payment, or after one student's mark, reads
// again only what changed. The shared empty list of students without marks is told apart by the id.
const keptLevels = new WeakMap<readonly unknown[], KeptLevel>();

const sameWeights = (a: LevelWeights, b: LevelWeights): boolean =>
  levelPartKeys.every((key) => a[key] === b[key]);

/** `studentLevel`, kept while the student's marks and attempts, the sessions, weights and window stay. */
function keptStudentLevel(
  snapshot: SnapshotReader,
  studentId: string,
  at: Instant,
  weights: LevelWeights,
): StudentLevel {
  const marks = studentMarks(snapshot, studentId);
  const attempts = studentAttempts(snapshot, studentId);
  const sessions = sessionFacts.list(snapshot);
  const window = windowKey(at);
  const kept = keptLevels.get(marks);
  if (
    kept &&
    kept.studentId === studentId &&
    kept.attempts === attempts &&
    kept.sessions === sessions &&
    kept.window === window &&
    sameWeights(kept.weights, weights)
  ) {
    return kept.level;
  }
  const level = studentLevel(snapshot, studentId, at, weights);
  keptLevels.set(marks, { studentId, attempts, sessions, weights, window, level });
  return level;
}

/** The active students whose level fell by the threshold or more, largest drop first. */
export function levelDrops(
  snapshot: SnapshotReader,
  at: Instant,
  weights: LevelWeights = levelWeights(snapshot),
): LevelDrop[] {
  const drops: LevelDrop[] = [];
  for (const student of activeStudents(snapshot)) {
    const { level, recent } = keptStudentLevel(snapshot, student.id, at, weights);
    if (!level.known || !recent.known) continue;
    // Both figures carry one decimal; the drop is compared as it is shown, so 10.0 is never 9.999….
    const drop = roundTo(level.value - recent.value, 1);
    if (drop >= levelDropThreshold) {
      drops.push({
        studentId: student.id,
        name: student.name,
        level: level.value,
        recent: recent.value,
        drop,
      });
    }
  }
  return drops.sort((a, b) => b.drop - a.drop);
}
