/*
 * Works out the gold-card standings: a points total for each active student, with places in the
 * group and the class. Attendance marks become lines out of 30, exams become percents, and the
 * mean of the two sides is mixed with the student's level by a configurable weight. goldCard runs
 * in two passes, because a place depends on everyone's points: the first collects the students who
 * have points, the second ranks them and builds the rows. Values that cannot be worked out travel
 * as unknown amounts with a reason, not as zeros, until a total or mean needs a number.
 */
import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import { settingOfKind } from "../money-settings";
import { perSnapshot } from "../per-snapshot";
import { activeStudents } from "../placement";
import { isVoided } from "../predicates";
import { enrollmentRecords } from "../records/enrollment-record";
import { attemptScore } from "./attempt-score";
import { type MarkFacts, studentAttempts, studentMarks, studentSchoolExams } from "./learning-facts";
import { levelOf, levelWeights } from "./levels";

/** A session's full mark: 10 for punctuality, 10 for homework, 10 for the evaluation. */
export const sessionLineMax = 30;

/**
 * A Map finds only the keys put into it. With a plain object, a stored punctuality of
 * "constructor" would hit an inherited property instead of falling back.
 */
const punctualityPoints: ReadonlyMap<string, number> = new Map([
  ["early", 10],
  ["on-time", 8],
  ["late", 5],
]);
/**
 * Used when a present mark has no punctuality or one outside the map.
 */
const onTimePoints = 8;
const defaultCardLevelWeight = 0.2;

/**
 * Total and percent are known for every mark that exists and is not excused, even when its parts
 * are unknown, because an unknown part adds 0.
 */
export interface SessionLine {
  readonly attendance: KnownAmount;
  readonly homework: KnownAmount;
  readonly evaluation: KnownAmount;
  readonly total: KnownAmount;
  readonly percent: KnownAmount;
  readonly excused: boolean;
}

export interface ExamScore {
  readonly score: number;
  readonly max: number;
}

export type GoldCardPart = "session" | "homework" | "evaluation" | "exam";

export interface GoldCardRow {
  readonly studentId: string;
  readonly name: string;
  /** The mean line total, out of 30. */
  readonly sessionTotal: KnownAmount;
  readonly sessionPercent: KnownAmount;
  readonly examPercent: KnownAmount;
  /**
   * The type promises a known amount: a student whose points cannot be worked out gets no row.
   */
  readonly points: KnownAmount & { readonly known: true };
  readonly sessions: number;
  readonly exams: number;
  readonly excusedSessions: number;
  readonly missing: readonly GoldCardPart[];
  readonly groupRank: KnownAmount;
  readonly classRank: KnownAmount & { readonly known: true };
  readonly groupSize: number;
  readonly classSize: number;
}

function lineOfUnknowns(unknown: KnownAmount, excused: boolean): SessionLine {
  return {
    attendance: unknown,
    homework: unknown,
    evaluation: unknown,
    total: unknown,
    percent: unknown,
    excused,
  };
}

/** What one attendance mark is worth on the gold card. */
export function sessionLine(mark: MarkFacts | undefined): SessionLine {
  if (!mark) return lineOfUnknowns(unknownValue("not-recorded", "مفيش سطر حضور"), false);
  // Tested before any score is read, so a score or homework left on an excused mark has no effect
  // on the line.
  if (mark.status === "excused") {
    return lineOfUnknowns(unknownValue("not-applicable", "بعذر — الحصة مش محسوبة"), true);
  }
  let attendance: KnownAmount;
  if (mark.status === "present") {
    // A null punctuality is looked up as "", which is not a key, so it takes the same 8-point
    // fallback as an unlisted word.
    attendance = knownValue(punctualityPoints.get(mark.punctuality ?? "") ?? onTimePoints);
  } else if (mark.status === null || mark.status === "") {
    attendance = unknownValue("not-recorded", "مفيش حضور");
  } else {
    // Reached by any other status, such as absent. Punctuality is ignored here, but homework and
    // score still count.
    attendance = knownValue(0);
  }
  const homework =
    mark.homeworkScore === null
      ? unknownValue("not-recorded", "الواجب مش متسجل")
      : knownValue(mark.homeworkScore);
  const evaluation =
    mark.score === null ? unknownValue("not-recorded", "التقييم مش متسجل") : knownValue(mark.score);
  // Unrecorded parts lower the percent, since the maximum stays 30: a present mark with nothing
  // else is 8 of 30, about 26.7. The bonus is not added.
  const valueOr0 = (part: KnownAmount) => (part.known ? part.value : 0);
  const total = valueOr0(attendance) + valueOr0(homework) + valueOr0(evaluation);
  return {
    attendance,
    homework,
    evaluation,
    total: knownValue(total),
    percent: knownValue((total / sessionLineMax) * 100),
    excused: false,
  };
}

/** A score as a percent of its maximum. */
export function scorePercent(score: unknown, max: unknown): KnownAmount {
  if (typeof score !== "number" || !Number.isFinite(score)) return unknownValue("not-recorded", "مفيش درجة");
  // Written as !(max > 0) so that NaN is refused too; max <= 0 would let it through.
  if (typeof max !== "number" || !(max > 0)) return unknownValue("not-recorded", "الدرجة النهائية مش متسجلة");
  if (score < 0) return unknownValue("not-recorded", "الدرجة سالبة");
  return knownValue((score / max) * 100);
}

/** The student's school exams, then the handed-in test attempts out of 100; a voided attempt is left out. */
export function examScores(snapshot: SnapshotReader, studentId: string): ExamScore[] {
  const scores: ExamScore[] = [];
  for (const exam of studentSchoolExams(snapshot, studentId)) {
    if (exam.score !== null && exam.maxScore !== null && exam.maxScore > 0) {
      scores.push({ score: exam.score, max: exam.maxScore });
    }
  }
  for (const attempt of studentAttempts(snapshot, studentId)) {
    // Voided attempts are dropped before scoring, so a retaken test counts only through attempts
    // that still stand.
    if (isVoided(attempt.document)) continue;
    const scored = attemptScore(snapshot, attempt);
    // The attempt's score is already a percent, so 3 right of 5 enters as 60 of 100.
    if (scored) scores.push({ score: scored.score, max: 100 });
  }
  return scores;
}

/** The share of the level in the card's points: the teacher's, when it is from 0 to 1. */
export function cardLevelWeight(snapshot: SnapshotReader): number {
  const weight = settingOfKind(snapshot, "card-level-weight")?.document.weight;
  // 0 is accepted and switches the level off. Text such as "0.5" is not converted and gives the
  // default.
  return typeof weight === "number" && Number.isFinite(weight) && weight >= 0 && weight <= 1
    ? weight
    : defaultCardLevelWeight;
}

/**
 * An empty list would give 0 / 0, which is NaN, so callers check the length first.
 */
function meanOf(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * What the first pass of goldCard keeps for each student until the places can be worked out.
 */
interface Scored {
  readonly studentId: string;
  readonly name: string;
  readonly points: number;
  readonly groupId: string | null;
  readonly classKey: string;
  readonly lines: readonly SessionLine[];
  readonly sessionPercent: KnownAmount;
  readonly examPercent: KnownAmount;
  readonly exams: number;
  readonly excusedSessions: number;
}

/** Competition ranks: equal points share the first one's place, the next takes its own (90, 90, 80 → 1, 1, 3). */
function ranksWithin(rows: readonly Scored[], keyOf: (row: Scored) => string | null): Map<string, number> {
  const byKey = new Map<string, Scored[]>();
  for (const row of rows) {
    const key = keyOf(row);
    // A row without a key is left out altogether and gets no place; this is how students without a
    // group stay unranked there.
    if (key === null) continue;
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  const ranks = new Map<string, number>();
  for (const list of byKey.values()) {
    const sorted = [...list].sort((a, b) => b.points - a.points);
    let rank = 0;
    sorted.forEach((row, index) => {
      const previous = sorted[index - 1];
      // Taking index + 1 rather than rank + 1 leaves the gap after a tie: 100, 90, 90, 80 gives 1,
      // 2, 2, 4. Points must be exactly equal to share a place; nothing is rounded.
      if (!previous || previous.points !== row.points) rank = index + 1;
      ranks.set(row.studentId, rank);
    });
  }
  return ranks;
}

/**
 * Must be given the same rows and key function as ranksWithin, or a place and its "out of" number
 * would describe different sets.
 */
function sizesWithin(rows: readonly Scored[], keyOf: (row: Scored) => string | null): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key !== null) sizes.set(key, (sizes.get(key) ?? 0) + 1);
  }
  return sizes;
}

/** Each student's group: that of the first active enrollment in listing order. */
function firstGroups(snapshot: SnapshotReader): Map<string, string> {
  const groups = new Map<string, string>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    // The has check keeps the first group found. Ended enrollments are passed over, so a student
    // who moved is placed in the current group.
    if (enrollment.status !== "active" || enrollment.groupId === "" || groups.has(enrollment.studentId))
      continue;
    groups.set(enrollment.studentId, enrollment.groupId);
  }
  return groups;
}

/** The gold-card standings of the active students who have points, in the students' order. */
export const goldCard = perSnapshot((snapshot: SnapshotReader): readonly GoldCardRow[] => {
  const levelWeight = Math.min(1, Math.max(0, cardLevelWeight(snapshot)));
  const weights = levelWeights(snapshot);
  const groups = firstGroups(snapshot);
  const scored: Scored[] = [];
  for (const student of activeStudents(snapshot)) {
    if (student.id === "") continue;
    const marks = studentMarks(snapshot, student.id);
    const lines = marks.filter((mark) => mark.status !== "excused").map(sessionLine);
    const sessionPercent =
      lines.length === 0
        ? unknownValue("not-recorded", "مفيش درجات")
        : knownValue(meanOf(lines.map((line) => (line.percent.known ? line.percent.value : 0))));
    const exams = examScores(snapshot, student.id);
    // Each exam weighs the same whatever its maximum: 18 of 20 and 60 of 100 are 90 and 60, with a
    // mean of 75.
    const examPercents = exams
      .map((exam) => scorePercent(exam.score, exam.max))
      .flatMap((percent) => (percent.known ? [percent.value] : []));
    const examPercent =
      examPercents.length === 0
        ? unknownValue("not-recorded", "مفيش درجات")
        : knownValue(meanOf(examPercents));
    // Sessions and exams share the blend equally, whatever their counts. With only one side known,
    // that side is the whole blend, not half of it.
    const blendParts = [sessionPercent, examPercent].flatMap((part) => (part.known ? [part.value] : []));
    const blend = blendParts.length === 0 ? undefined : meanOf(blendParts);
    // At weight 0 the level is not worked out, so it cannot give points to a student who has
    // neither session nor exam.
    const level = levelWeight === 0 ? undefined : levelOf(snapshot, student.id, weights).level;
    let points: number | undefined;
    // The weight applies only when both sides exist. A blend of 70 and a level of 80 at 0.2 give
    // 56 + 16 = 72; otherwise the one that exists counts in full.
    if (!level?.known) points = blend;
    else if (blend !== undefined) points = blend * (1 - levelWeight) + level.value * levelWeight;
    else points = level.value;
    // Skipping here also keeps the student out of the group and class sizes.
    if (points === undefined) continue;
    // The bar inside classKey keeps stage "1" with grade "12" apart from stage "11" with grade
    // "2". A null groupId still leaves the student in the class ranking.
    scored.push({
      studentId: student.id,
      name: student.name,
      points,
      groupId: groups.get(student.id) ?? null,
      classKey: `${student.stage}|${student.grade}`,
      lines,
      sessionPercent,
      examPercent,
      exams: exams.length,
      excusedSessions: marks.length - lines.length,
    });
  }
  const groupOf = (row: Scored) => row.groupId;
  const classOf = (row: Scored) => row.classKey;
  const groupRanks = ranksWithin(scored, groupOf);
  const classRanks = ranksWithin(scored, classOf);
  const groupSizes = sizesWithin(scored, groupOf);
  const classSizes = sizesWithin(scored, classOf);
  // The freeze covers the array itself, so callers must copy it before sorting; the row objects
  // are not frozen.
  return Object.freeze(
    scored.map((row): GoldCardRow => {
      const { lines } = row;
      const groupRank = groupRanks.get(row.studentId);
      // Filled in a fixed order that the tests compare exactly. With no lines, each some() is
      // false, so session, homework and evaluation are all named.
      const missing: GoldCardPart[] = [];
      if (lines.length === 0) missing.push("session");
      if (!lines.some((line) => line.homework.known)) missing.push("homework");
      if (!lines.some((line) => line.evaluation.known)) missing.push("evaluation");
      if (!row.examPercent.known) missing.push("exam");
      // Every scored row has a class key, so the class rank is found and its fallback of 1 is not
      // reached. A missing group rank means no group, which goes with a group size of 0.
      return {
        studentId: row.studentId,
        name: row.name,
        sessionTotal:
          lines.length === 0
            ? unknownValue("not-recorded", "مفيش درجات")
            : knownValue(meanOf(lines.map((line) => (line.total.known ? line.total.value : 0)))),
        sessionPercent: row.sessionPercent,
        examPercent: row.examPercent,
        points: { known: true, value: row.points },
        sessions: lines.length,
        exams: row.exams,
        excusedSessions: row.excusedSessions,
        missing,
        groupRank:
          groupRank === undefined ? unknownValue("not-applicable", "مفيش مجموعة") : knownValue(groupRank),
        classRank: { known: true, value: classRanks.get(row.studentId) ?? 1 },
        groupSize: row.groupId === null ? 0 : (groupSizes.get(row.groupId) ?? 0),
        classSize: classSizes.get(row.classKey) ?? 0,
      };
    }),
  );
});

/**
 * Looks the row up in the full standings, since the places depend on the other students. Undefined
 * for an unknown or inactive student and for one without points.
 */
export function studentCard(snapshot: SnapshotReader, studentId: string): GoldCardRow | undefined {
  return goldCard(snapshot).find((row) => row.studentId === studentId);
}
