import {
  answerKeyOf,
  attemptRecords,
  commands,
  type Difficulty,
  homeworkRecords,
  localDateTime,
  type QuestionKind,
  questionRecords,
  rightChoiceOf,
  type SnapshotReader,
  sessionRecords,
  studentRecords,
  testRecords,
} from "../../core";
import { classOn, type DemoCommandListener, type DemoEngine, DemoWriter, groupNamed } from "./demo-engine";
import { demoGroupNames } from "./demo-names";

const place = { stage: "prep", grade: "2", track: "arabic-math" } as const;

interface BankQuestion {
  readonly text: string;
  readonly kind: QuestionKind;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly difficulty: Difficulty;
}

const mcq = (text: string, options: readonly string[], correctIndex: number, difficulty: Difficulty) =>
  ({ text, kind: "mcq", options, correctIndex, difficulty }) as const satisfies BankQuestion;

const firstBank: readonly BankQuestion[] = [
  mcq("ناتج 7 × 8 =", ["54", "56", "64", "48"], 1, "easy"),
  mcq("محيط المربع اللي ضلعه 5 سم =", ["10 سم", "20 سم", "25 سم", "15 سم"], 1, "medium"),
  {
    text: "كل مثلث مجموع زواياه 180 درجة",
    kind: "true-false",
    options: ["صح", "غلط"],
    correctIndex: 0,
    difficulty: "easy",
  },
];

/** One of each level, for the three-level test. */
const levelBank: readonly BankQuestion[] = [
  mcq("ناتج 6 × 7 =", ["42", "36", "48", "49"], 0, "easy"),
  mcq("مساحة مستطيل 4 × 6 =", ["10", "20", "24", "28"], 2, "medium"),
  mcq("جذر 144 =", ["11", "12", "14", "16"], 1, "hard"),
];

const inlineQuestion = {
  id: "inline-9x9",
  ...mcq("ناتج 9 × 9 =", ["81", "72", "99", "18"], 0, "easy"),
};

export const demoTestTitles = {
  first: "اختبار الوحدة الأولى",
  second: "اختبار الوحدة التانية",
  levels: "اختبار الحصة — ٣ مستويات",
} as const;

/** The choice a student makes, given the question's right choice and its position. */
type Answering = (right: number, index: number) => number;

const rightOf = (right: number): number => right;
const wrongOf = (right: number): number => (right === 0 ? 1 : 0);

/** The first student gets every question right; the second misses every other one. */
const answerings: readonly Answering[] = [
  rightOf,
  (right, index) => (index % 2 === 0 ? rightOf(right) : wrongOf(right)),
];

/** The local moment of a time on the day, as a timestamp. */
function localAt(dateKey: string, time: string): string {
  return (localDateTime(dateKey, time) ?? new Date(Number.NaN)).toISOString();
}

/**
 * The tests of the demonstration: a bank, a published test with two hand-ins and one released result,
 * a second test, a three-level test of the day's class; then a cancelled class and an edited homework.
 */
export async function seedDemoTests(
  engine: DemoEngine,
  today: string,
  options: { readonly onCommand?: DemoCommandListener } = {},
): Promise<void> {
  await seedTestsWith(new DemoWriter(engine, options.onCommand), today);
}

export async function seedTestsWith(writer: DemoWriter, today: string): Promise<void> {
  const bank = await createQuestions(writer, firstBank);
  const first = await createAndPublish(writer, {
    title: demoTestTitles.first,
    ...place,
    openAt: localAt(today, "16:00"),
    closeAt: localAt(today, "20:00"),
    durationMin: 30,
    totalMarks: 20,
    fromBank: bank,
    questions: [inlineQuestion],
  });
  // Without the first test the rest has nothing to stand on.
  if (!first) return;
  const students = studentsOfPlace(await writer.snapshot()).slice(0, 2);
  for (const [index, studentId] of students.entries()) {
    await attempt(writer, first, studentId, answerings[index] ?? rightOf);
  }
  await createAndPublish(writer, {
    title: demoTestTitles.second,
    ...place,
    openAt: localAt(today, "16:00"),
    closeAt: localAt(today, "20:00"),
    durationMin: 30,
    fromBank: bank.slice(0, 2),
    questions: [],
  });
  const [firstStudent] = students;
  if (firstStudent) {
    await writer.run(commands.test.releaseResults({ testId: first, studentIds: [firstStudent] }));
  }

  const levels = await createQuestions(writer, levelBank);
  if (levels.length === levelBank.length) {
    const snapshot = await writer.snapshot();
    const levelsTest = await createAndPublish(writer, {
      title: demoTestTitles.levels,
      ...place,
      openAt: localAt(today, "00:00"),
      closeAt: localAt(today, "23:59"),
      durationMin: 15,
      totalMarks: 3,
      fromBank: levels,
      questions: [],
      sessionId: firstClassOf(snapshot, today) ?? null,
      threeLevels: true,
    });
    if (levelsTest && firstStudent) {
      const answered = await attempt(writer, levelsTest, firstStudent, (right, index) =>
        index === 0 ? rightOf(right) : wrongOf(right),
      );
      if (answered) {
        await writer.run(commands.test.releaseResults({ testId: levelsTest, studentIds: [firstStudent] }));
      }
    }
  }

  const snapshot = await writer.snapshot();
  const toCancel = earliestScheduledClass(snapshot);
  if (toCancel) {
    await writer.run(
      commands.session.cancel({ sessionId: toCancel, reason: "ظرف طارئ عند المدرس", makeUp: null }),
    );
  }
  const [homework] = homeworkRecords.list(snapshot);
  if (homework) {
    await writer.run(
      commands.homework.update({ homeworkId: homework.id, questions: "1، 2، 3، 4 (زوّدنا سؤال 4)" }),
    );
  }
}

/** The ids of the questions made, in order; a refused one is missing. */
async function createQuestions(writer: DemoWriter, questions: readonly BankQuestion[]): Promise<string[]> {
  await writer.runTogether(
    questions.map((question) => commands.question.create({ question: { ...question, ...place } })),
  );
  const stored = questionRecords.list(await writer.snapshot());
  return questions.flatMap(
    (question) => stored.find((candidate) => candidate.text === question.text)?.id ?? [],
  );
}

type TestDraft = Parameters<typeof commands.test.create>[0];

/** Creates the test and publishes it; the test's id, or nothing when it cannot be found. */
async function createAndPublish(writer: DemoWriter, draft: TestDraft): Promise<string | undefined> {
  await writer.run(commands.test.create(draft));
  const test = testRecords.list(await writer.snapshot()).find((candidate) => candidate.title === draft.title);
  if (!test) return undefined;
  await writer.run(commands.test.publish({ testId: test.id }));
  return test.id;
}

/** Starts the student's attempt in the test's own order and hands in the answers; whether it was handed in. */
async function attempt(
  writer: DemoWriter,
  testId: string,
  studentId: string,
  answer: Answering,
): Promise<boolean> {
  const before = await writer.snapshot();
  const test = testRecords.get(before, testId);
  const key = answerKeyOf(before, testId);
  if (!test || !key) return false;
  const order = test.questions.map((question) => question.id);
  await writer.run(commands.attempt.start({ testId, studentId, questionOrder: order }));
  const started = attemptRecords
    .list(await writer.snapshot())
    .find((candidate) => candidate.testId === testId && candidate.studentId === studentId);
  if (!started) return false;
  const answers = Object.fromEntries(
    test.questions.map((question, index) => [
      question.id,
      answer(rightChoiceOf(key, question.id) ?? 0, index),
    ]),
  );
  const outcome = await writer.run(commands.attempt.submit({ attemptId: started.id, answers }));
  return outcome.status === "confirmed";
}

function studentsOfPlace(snapshot: SnapshotReader): string[] {
  return studentRecords
    .list(snapshot)
    .filter(
      (student) =>
        student.status === "active" &&
        student.stage === place.stage &&
        student.grade === place.grade &&
        student.track === place.track,
    )
    .sort((a, b) => a.studentCode.localeCompare(b.studentCode))
    .map((student) => student.id);
}

/** Today's class of the first group: the class the day's homework and three-level test belong to. */
function firstClassOf(snapshot: SnapshotReader, today: string): string | undefined {
  const group = groupNamed(snapshot, demoGroupNames[0]);
  return group && classOn(snapshot, group.id, today)?.id;
}

/** The scheduled class that comes first by day and time, make-ups aside. */
function earliestScheduledClass(snapshot: SnapshotReader): string | undefined {
  const waiting = sessionRecords
    .list(snapshot)
    .filter((session) => session.status === "scheduled" && session.kind !== "makeup");
  waiting.sort((a, b) => `${a.dateKey} ${a.plannedStart}`.localeCompare(`${b.dateKey} ${b.plannedStart}`));
  return waiting[0]?.id;
}
