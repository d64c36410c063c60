import type { DocumentData } from "../documents";
import { type Stored, stored } from "./fixtures";

/** A bank question of the same placement as `storedStudent`: "2 + 2" with the right choice second. */
export function storedQuestion(id: string, fields: DocumentData = {}): Stored {
  return stored("questions", id, {
    text: `سؤال ${id}`,
    kind: "mcq",
    options: ["3", "4", "5"],
    correctIndex: 1,
    difficulty: "medium",
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    subject: "رياضيات",
    archivedAt: null,
    ...fields,
  });
}

/** A question as a test keeps it; `correctIndex` 0 unless given. */
export function testQuestion(id: string, difficulty = "medium", fields: DocumentData = {}): DocumentData {
  return {
    id,
    kind: "mcq",
    text: `سؤال ${id}`,
    options: ["أ", "ب", "ج"],
    correctIndex: 0,
    difficulty,
    bankId: null,
    ...fields,
  };
}

/** A published 30-minute test of `storedStudent`'s placement with the given questions. */
export function storedTest(
  id: string,
  questions: readonly DocumentData[],
  fields: DocumentData = {},
): Stored {
  return stored("tests", id, {
    title: `اختبار ${id}`,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    subject: "رياضيات",
    openAt: "2026-03-10T14:00:00.000Z",
    closeAt: "2026-03-10T16:00:00.000Z",
    closeAtMs: Date.parse("2026-03-10T16:00:00.000Z"),
    durationMin: 30,
    totalMarks: questions.length,
    questions: [...questions],
    publishedAt: "2026-03-09T10:00:00.000Z",
    closedAt: null,
    oneAttempt: true,
    sessionId: null,
    threeLevels: false,
    audienceStudentIds: [],
    ...fields,
  });
}

/** An open attempt, not submitted, released or voided unless given. */
export function storedAttempt(
  id: string,
  testId: string,
  studentId: string,
  fields: DocumentData = {},
): Stored {
  return stored("attempts", id, {
    testId,
    studentId,
    startedAt: "2026-03-10T14:05:00.000Z",
    questionOrder: [],
    answers: {},
    submittedAt: null,
    score: null,
    totalMarks: 0,
    remainingSec: 1800,
    resultReleasedAt: null,
    voidedAt: null,
    ...fields,
  });
}

/** A group session on the date key, ended unless given. */
export function storedSession(id: string, dateKey: string, fields: DocumentData = {}): Stored {
  return stored("sessions", id, {
    groupId: "g1",
    dateKey,
    kind: "class",
    status: "ended",
    plannedStart: "16:00",
    plannedEnd: "17:30",
    studentIds: [],
    ...fields,
  });
}

/** One student's mark in one session, present with nothing else recorded unless given. */
export function storedMark(sessionId: string, studentId: string, fields: DocumentData = {}): Stored {
  return stored("attendance", `mark_${sessionId}_${studentId}`, {
    sessionId,
    studentId,
    status: "present",
    score: null,
    scoreMax: null,
    punctuality: null,
    bonus: null,
    homeworkScore: null,
    ...fields,
  });
}

/** Homework with pages 1-2 due on the 12th of March 2026, for nobody unless given. */
export function storedHomework(id: string, fields: DocumentData = {}): Stored {
  return stored("homework", id, {
    title: `واجب ${id}`,
    sessionId: null,
    bookId: null,
    bookText: null,
    pageFrom: 1,
    pageTo: 2,
    pages: null,
    questions: null,
    linkUrl: null,
    text: null,
    groupIds: [],
    studentIds: [],
    audienceStudentIds: [],
    dueDateKey: "2026-03-12",
    ...fields,
  });
}

/**
 * A published test of `count` questions "q1", "q2", … as students read it (no right choices), and its
 * key document, in which the first choice of every question is the right one.
 */
export function keyedTest(id: string, count: number, fields: DocumentData = {}): Stored[] {
  const ids = Array.from({ length: count }, (_, index) => `q${index + 1}`);
  const questions = ids.map((questionId) => {
    const { correctIndex: _right, ...shown } = testQuestion(questionId);
    return shown;
  });
  return [
    storedTest(id, questions, fields),
    stored("testKeys", id, {
      testId: id,
      correctIndexes: Object.fromEntries(ids.map((questionId) => [questionId, 0])),
      studentIds: [],
    }),
  ];
}

/**
 * An attempt handed in at a `keyedTest` of `count` questions with the first `right` answers right and
 * the rest wrong. The stored score claims 100 unless given: nothing may read it.
 */
export function handedIn(
  id: string,
  testId: string,
  studentId: string,
  right: number,
  count: number,
  fields: DocumentData = {},
): Stored {
  const answers = Object.fromEntries(
    Array.from({ length: count }, (_, index) => [`q${index + 1}`, index < right ? 0 : 1]),
  );
  return storedAttempt(id, testId, studentId, {
    answers,
    submittedAt: "2026-03-10T14:30:00.000Z",
    score: 100,
    correctCount: count,
    questionCount: count,
    ...fields,
  });
}
