import {
  absenceWords,
  arrears,
  attendanceRecords,
  attendanceStats,
  type CountWords,
  countPhrase,
  countPhraseWith,
  debtorList,
  formatKnownMoney,
  groupRecords,
  type Instant,
  levelDrops,
  monthTotals,
  type SnapshotReader,
  sessionRecords,
  sessionWords,
  studentLevel,
  studentRecords,
  studentWords,
} from "../../core";
import { containsAny, findStudentInQuestion, normalizeQuestion } from "./question-text";

export interface LocalAnswer {
  readonly text: string;
  readonly facts: readonly string[];
}

/** What a local answer reads: the device's data, today's date key, the month key and the moment. */
interface Asked {
  readonly snapshot: SnapshotReader;
  readonly question: string;
  readonly q: string;
  readonly todayKey: string;
  readonly monthKey: string;
  readonly now: Instant;
}

const adjective = (one: string, two: string, few: string, many: string): CountWords => ({
  one,
  two,
  few,
  many,
});
const activeWords = adjective("نشط", "نشطين", "نشطين", "نشطًا");
const archivedWords = adjective("مؤرشف", "مؤرشفين", "مؤرشفين", "مؤرشفًا");
const droppedWords = adjective("مستواه نازل", "مستواهم نازل", "مستواهم نازل", "مستواهم نازل");

// Halves go up, as the level is shown elsewhere.
const wholeLevel = (level: number): number => Math.floor(level + 0.5);

function todaysSessions(asked: Asked) {
  const groups = new Map(groupRecords.list(asked.snapshot).map((group) => [group.id, group.name]));
  return sessionRecords
    .list(asked.snapshot)
    .filter((session) => session.dateKey === asked.todayKey)
    .map((session) => ({ session, groupName: groups.get(session.groupId) || "حصة" }));
}

function arrearsAnswer(asked: Asked): LocalAnswer {
  const { rows, total } = debtorList(asked.snapshot);
  const totalText = formatKnownMoney(total);
  if (rows.length === 0) {
    return { text: "مفيش حد عليه فلوس دلوقتي — كل الطلبة مسددين.", facts: [`الإجمالي: ${totalText}`] };
  }
  const tail = `، وإجمالي اللي ليك ${totalText}.`;
  const lead =
    rows.length === 1 ? "طالب واحد عليه متأخرات" : `${countPhrase(rows.length, studentWords)} عليهم متأخرات`;
  return {
    text: lead + tail,
    facts: rows.slice(0, 5).map((row) => `${row.name}: ${formatKnownMoney(row.amount)}`),
  };
}

function absencesAnswer(asked: Asked): LocalAnswer {
  const sessions = todaysSessions(asked);
  if (sessions.length === 0) return { text: "مفيش حصص متسجلة النهاردة.", facts: [] };
  const absentBySession = new Map<string, number>(sessions.map(({ session }) => [session.id, 0]));
  for (const mark of attendanceRecords.list(asked.snapshot)) {
    const count = absentBySession.get(mark.sessionId);
    if (count !== undefined && mark.status === "absent") absentBySession.set(mark.sessionId, count + 1);
  }
  const absent = [...absentBySession.values()].reduce((sum, count) => sum + count, 0);
  const facts = sessions.map(({ session, groupName }) => {
    const count = absentBySession.get(session.id) ?? 0;
    return `${groupName}: ${count === 0 ? "مفيش غياب" : countPhrase(count, absenceWords)}`;
  });
  if (absent === 0) return { text: "النهاردة مفيش غياب مسجل.", facts };
  const absences = absent === 1 ? "غياب واحد" : countPhrase(absent, absenceWords);
  const classes = sessions.length === 1 ? "حصة واحدة" : countPhrase(sessions.length, sessionWords);
  return { text: `النهاردة ${absences} في ${classes}.`, facts };
}

function collectionAnswer(asked: Asked): LocalAnswer {
  const totals = monthTotals(asked.snapshot, asked.monthKey);
  return {
    text: `تحصيل الشهر ${formatKnownMoney(totals.income)}، والمصاريف ${formatKnownMoney(totals.outflow)}، والصافي ${formatKnownMoney(totals.net)}.`,
    facts: [`الشهر: ${asked.monthKey}`],
  };
}

function studentCountAnswer(asked: Asked): LocalAnswer {
  let active = 0;
  let archived = 0;
  for (const student of studentRecords.list(asked.snapshot)) {
    if (student.status === "active") active += 1;
    else if (student.status === "archived") archived += 1;
  }
  const archivedPart = archived > 0 ? `، و${countPhraseWith(archived, studentWords, archivedWords)}` : "";
  return { text: `عندك ${countPhraseWith(active, studentWords, activeWords)}${archivedPart}.`, facts: [] };
}

function sessionsAnswer(asked: Asked): LocalAnswer {
  const sessions = todaysSessions(asked);
  const facts = sessions.map(({ session, groupName }) => `${session.plannedStart} · ${groupName}`);
  if (sessions.length === 0) return { text: "مفيش حصص مجدولة النهاردة.", facts };
  if (sessions.length === 1) return { text: "النهاردة حصة واحدة.", facts };
  return { text: `النهاردة ${countPhrase(sessions.length, sessionWords)}.`, facts };
}

function namedStudentAnswer(asked: Asked): LocalAnswer | undefined {
  const student = findStudentInQuestion(asked.snapshot, asked.question);
  if (!student) return undefined;
  const owed = arrears(asked.snapshot, student.id).total;
  const { present, absent } = attendanceStats(asked.snapshot, student.id);
  const { level } = studentLevel(asked.snapshot, student.id, asked.now);
  return {
    text: `${student.name}: عليه ${formatKnownMoney(owed)}، وحضوره ${present} من ${present + absent}.`,
    facts: [level.known ? `المستوى الأكاديمي: ${wholeLevel(level.value)} من 100` : "المستوى: مش معروف"],
  };
}

function levelDropsAnswer(asked: Asked): LocalAnswer {
  const drops = levelDrops(asked.snapshot, asked.now);
  if (drops.length === 0) return { text: "مفيش طالب مستواه نازل دلوقتي.", facts: [] };
  return {
    text: `${countPhraseWith(drops.length, studentWords, droppedWords)} عن معدلهم.`,
    facts: drops
      .slice(0, 5)
      .map((drop) => `${drop.name}: نزل ${drop.drop} (${wholeLevel(drop.recent)} من 100)`),
  };
}

/** The intents in the order they are tried; the first that applies answers. */
const intents: ReadonlyArray<(asked: Asked) => LocalAnswer | undefined> = [
  (asked) =>
    containsAny(asked.q, ["متاخر", "متاخرات", "عليه فلوس", "مديون", "مش دافع", "لسه مدفعش"])
      ? arrearsAnswer(asked)
      : undefined,
  (asked) =>
    containsAny(asked.q, ["غاب", "غياب", "مين حاضر", "الحضور النهارده", "مين موجود"])
      ? absencesAnswer(asked)
      : undefined,
  (asked) =>
    containsAny(asked.q, ["تحصيل", "دخلت كام", "قبضت", "كسبت", "ايراد"])
      ? collectionAnswer(asked)
      : undefined,
  (asked) =>
    containsAny(asked.q, ["كام طالب", "عدد الطلاب", "الطلبه كام"]) ? studentCountAnswer(asked) : undefined,
  (asked) =>
    containsAny(asked.q, ["حصص النهارده", "النهارده عندي ايه", "جدول النهارده", "حاجات النهارده"])
      ? sessionsAnswer(asked)
      : undefined,
  namedStudentAnswer,
  (asked) =>
    containsAny(asked.q, ["مستوي", "مستواه", "نازل", "واقف"]) ? levelDropsAnswer(asked) : undefined,
];

/**
 * The answer the device's own data gives, with exact figures, or none when no intent applies. Reads
 * no clock: the moment the levels are measured at is given.
 */
export function answerLocally(
  snapshot: SnapshotReader,
  question: string,
  todayKey: string,
  monthKey: string,
  now: Instant,
): LocalAnswer | undefined {
  const q = normalizeQuestion(question);
  if (q === "") return undefined;
  const asked: Asked = { snapshot, question, q, todayKey, monthKey, now };
  for (const intent of intents) {
    const answer = intent(asked);
    if (answer) return answer;
  }
  return undefined;
}
