import {
  blockedExceptionRecords,
  blockedTimeRecords,
  compareTexts,
  daySessions,
  enrollmentsByGroup,
  gradeText,
  groupRecords,
  isTime,
  marksOfSession,
  normalizeSearchText,
  type SnapshotReader,
  studentRecords,
  type WeekDay,
} from "../../core";

/** One lesson of the week: a recorded session, or a group's weekly slot with no class recorded for it. */
export interface WeekLesson {
  /** The session id, or "{groupId}:{dateKey}:{startTime}" for a slot. */
  readonly key: string;
  readonly dateKey: string;
  readonly start: string;
  readonly end: string;
  readonly names: string;
  /** The session's status, or "recurring" for a slot. */
  readonly status: string;
  readonly kind: string;
  readonly grade: string;
  readonly count: number | null;
  readonly schoolAlert: "before" | "near" | null;
  readonly overlap: boolean;
}

/** Until when the teacher is at school on a day; `known` says whether any school period is recorded. */
export interface SchoolEnd {
  readonly end: string | null;
  readonly known: boolean;
}

const schoolLabels: ReadonlySet<string> = new Set(["مدرسه", "المدرسه"]);

/** Each day's end of school, from the blocked periods labelled school, a freed day having none. */
export function schoolEndByDay(snapshot: SnapshotReader, days: readonly WeekDay[]): Map<string, SchoolEnd> {
  const periods = blockedTimeRecords
    .list(snapshot)
    .filter((period) => schoolLabels.has(normalizeSearchText(period.label)) && isTime(period.toTime));
  const freed = new Set<string>();
  const seen = new Set<string>();
  // A day's first exception is the one that counts, as for the blocked times themselves.
  for (const exception of blockedExceptionRecords.list(snapshot)) {
    if (exception.dateKey === "" || seen.has(exception.dateKey)) continue;
    seen.add(exception.dateKey);
    if (!exception.blocked) freed.add(exception.dateKey);
  }
  const known = periods.length > 0;
  const ends = new Map<string, SchoolEnd>();
  for (const day of days) {
    if (freed.has(day.key)) {
      ends.set(day.key, { end: null, known: true });
      continue;
    }
    let end: string | null = null;
    for (const period of periods) {
      if (period.days.includes(day.weekday) && (end === null || period.toTime > end)) end = period.toTime;
    }
    ends.set(day.key, { end, known });
  }
  return ends;
}

/** The distinct students with an enrollment in the group that holds on the date. */
function enrolledCount(snapshot: SnapshotReader, groupId: string, dateKey: string): number {
  const students = new Set<string>();
  for (const enrollment of enrollmentsByGroup(snapshot).get(groupId) ?? []) {
    const { fromDateKey, toDateKey } = enrollment;
    if (fromDateKey === null || fromDateKey > dateKey) continue;
    const holds = toDateKey !== null ? toDateKey > dateKey : enrollment.status === "active";
    if (holds && enrollment.studentId !== "") students.add(enrollment.studentId);
  }
  return students.size;
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function timeOf(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}

const collator = new Intl.Collator("ar");

const isActive = (lesson: Pick<WeekLesson, "status">): boolean =>
  lesson.status !== "cancelled" && lesson.status !== "postponed";

type Unmarked = Omit<WeekLesson, "schoolAlert" | "overlap">;

function marked(lessons: readonly Unmarked[], ends: ReadonlyMap<string, SchoolEnd>): WeekLesson[] {
  return lessons.map((lesson) => {
    if (!isActive(lesson)) return { ...lesson, schoolAlert: null, overlap: false };
    const schoolEnd = ends.get(lesson.dateKey)?.end ?? null;
    let schoolAlert: WeekLesson["schoolAlert"] = null;
    if (schoolEnd !== null) {
      const gap = minutesOf(lesson.start) - minutesOf(schoolEnd);
      schoolAlert = gap < 0 ? "before" : gap < 60 ? "near" : null;
    }
    const overlap = lessons.some(
      (other) =>
        other.key !== lesson.key &&
        other.dateKey === lesson.dateKey &&
        isActive(other) &&
        other.start < lesson.end &&
        lesson.start < other.end,
    );
    return { ...lesson, schoolAlert, overlap };
  });
}

/**
 * The week's lessons: every session of its days, and every slot of an active group on its days that
 * no class session of that group, day and start took; sorted by start, day and names, then marked.
 */
export function buildWeekLessons(snapshot: SnapshotReader, days: readonly WeekDay[]): WeekLesson[] {
  const taken = new Set<string>();
  const lessons: Unmarked[] = [];
  for (const session of days.flatMap((day) => daySessions(snapshot, day.key))) {
    const { dateKey, plannedStart, plannedEnd } = session;
    if (!isTime(plannedStart) || !isTime(plannedEnd)) continue;
    const group = groupRecords.get(snapshot, session.groupId);
    const kind = session.kind || "class";
    if (group && kind === "class") taken.add(`${session.groupId}:${dateKey}:${plannedStart}`);
    const named = [...new Set(session.studentIds)];
    let names: string;
    let grade: string;
    let count: number | null;
    if (named.length > 0) {
      const students = named.map((id) => studentRecords.get(snapshot, id));
      names = students.map((student) => student?.name || "طالب الاسم مش متسجل").join(" · ");
      grade = [...new Set(students.map((student) => gradeText(student?.document ?? {})))].join(" · ");
      count = named.length;
    } else {
      names = group ? group.name : "حصة فردية";
      grade = group ? gradeText(group.document) : gradeText({});
      const markedCount = new Set(marksOfSession(snapshot, session.id).map((mark) => mark.studentId)).size;
      const counted = group ? Math.max(enrolledCount(snapshot, group.id, dateKey), markedCount) : markedCount;
      count = counted === 0 ? null : counted;
    }
    lessons.push({
      key: session.id,
      dateKey,
      start: plannedStart,
      end: plannedEnd,
      names,
      status: session.status || "scheduled",
      kind,
      grade,
      count,
    });
  }
  for (const group of groupRecords.list(snapshot)) {
    if (group.status !== "active" && group.status !== "") continue;
    for (const slot of group.slots) {
      const day = days.find((candidate) => candidate.weekday === slot.weekday);
      if (!day || !isTime(slot.startTime)) continue;
      if (!Number.isInteger(slot.durationMin) || slot.durationMin <= 0) continue;
      const onBreak =
        group.breakFrom !== null &&
        day.key >= group.breakFrom &&
        (group.breakTo === null || day.key <= group.breakTo);
      if (onBreak) continue;
      const endMinutes = minutesOf(slot.startTime) + slot.durationMin;
      if (endMinutes >= 24 * 60) continue;
      const key = `${group.id}:${day.key}:${slot.startTime}`;
      if (taken.has(key)) continue;
      taken.add(key);
      lessons.push({
        key,
        dateKey: day.key,
        start: slot.startTime,
        end: timeOf(endMinutes),
        names: group.name || "مجموعة",
        status: "recurring",
        kind: "class",
        grade: gradeText(group.document),
        count: enrolledCount(snapshot, group.id, day.key),
      });
    }
  }
  lessons.sort(
    (a, b) =>
      compareTexts(a.start, b.start) ||
      compareTexts(a.dateKey, b.dateKey) ||
      collator.compare(a.names, b.names),
  );
  return marked(lessons, schoolEndByDay(snapshot, days));
}
