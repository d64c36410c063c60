/*
 * Draws the student's exams as a list, a running attempt or a review, choosing by examState.view
 * on every render. Button handlers change examState and then render again, so the views hold
 * nothing of their own. Starting a test issues a command, finds the new attempt in a fresh
 * snapshot and moves to the take view, which ties the page's single clock to that attempt. An
 * attempt is handed in either by the button or by the clock's deadline callback, and both send the
 * answers held in examState. The module-level clock and latest context outlive a single render, so
 * leaving the take view does not by itself stop the countdown.
 */
import {
  answerKeyOf,
  attemptRecords,
  attemptReview,
  commands,
  difficultyLabels,
  formatDateTime,
  type KnownAmount,
  levelAdvice,
  levelResults,
  type RandomSource,
  type ReviewRow,
  type SnapshotReader,
  type StoredRecord,
  type StudentFields,
  testRecords,
} from "../../core";
import {
  alertLine,
  buildElement,
  button,
  type CommandContext,
  card,
  chip,
  emptyState,
  issueCommand,
  ltrText,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
} from "../../shell";
import {
  currentStudent,
  figure,
  figures,
  noStudentCard,
  noStudentLine,
  type StudentChoice,
} from "../current-student";
import { type ClockTimers, ExamClock, examDeadline, pageTimers } from "./exam-clock";
import { type ExamRow, examChips, examRows, openAttemptOf } from "./exam-rows";
import { backToList, examState } from "./exams-state";
import { shuffled } from "./shuffle";

/**
 * Both parts can be replaced, which lets a caller fix the question order and drive the clock
 * itself. Left out, they fall back to Math.random and pageTimers.
 */
export interface ExamsScreenOptions {
  readonly random?: RandomSource;
  readonly timers?: ClockTimers;
}

// One clock for the page: the attempt being taken keeps its clock while the student is elsewhere.
let clock: ExamClock | null = null;
// The latest render's context: the deadline hands in through it, from whichever screen is shown.
let latest: ScreenContext | null = null;

/** One tick of the running clock, if there is one. */
export function tickExamClock(): void {
  clock?.tick();
}

/** Stops the running clock; for tests, which start every screen afresh. */
export function stopExamClock(): void {
  // Clearing latest as well means a deadline callback that still runs finds no context and submits
  // nothing. A render that calls this must set latest again.
  clock?.stop();
  clock = null;
  latest = null;
}

/** The command path without its render: the caller renders once it has done its own part. */
function quiet(context: CommandContext): CommandContext {
  return { writer: context.writer, rerender: () => {} };
}

/** The answers as they stand, at the deadline; whatever the outcome, back to the list, a refusal shown there. */
async function handInAtDeadline(attemptId: string): Promise<void> {
  // Held in a local because a render during the await can replace latest; the command and the
  // final render then use the same context.
  const context = latest;
  if (!context) return;
  // The answers belong to whichever attempt examState names, so they are sent only when that is
  // the expiring one. If the state has moved on, an empty set goes out rather than another
  // attempt's answers.
  const answers = examState.attemptId === attemptId ? { ...examState.answers } : {};
  await issueCommand(quiet(context), examState, commands.attempt.submit({ attemptId, answers }));
  // Checked again after the await, since the student may have opened something else meanwhile and
  // must not be thrown out of it. backToList leaves the notice alone, so a refusal is still there
  // for the list to show.
  if (examState.attemptId === attemptId) backToList();
  context.rerender();
}

/**
 * Returns the page's clock for this attempt, making one only when needed. Every chosen answer
 * renders the take view again, so reusing a running clock keeps the countdown from restarting. The
 * deadline is worked out only when a clock is made.
 */
function clockFor(
  attempt: StoredRecord<{ readonly startedAt: string | null }>,
  test: StoredRecord<{ readonly durationMin: number | null; readonly closeAt: string | null }>,
  timers: ClockTimers,
): ExamClock {
  if (clock && clock.attemptId === attempt.id && !clock.stopped) return clock;
  // Reached when the clock belongs to another attempt or has stopped. The old one is stopped
  // before being replaced, so two clocks never count down for this page.
  clock?.stop();
  const made = new ExamClock({
    attemptId: attempt.id,
    deadlineMs: examDeadline(attempt, test),
    // Reads latest at each call instead of capturing the context of the render that made the
    // clock. With no context, Date.parse of the empty text gives NaN.
    now: () => Date.parse(latest?.now() ?? ""),
    timers,
    onDeadline: () => {
      handInAtDeadline(attempt.id).catch(() => {});
    },
  });
  clock = made;
  // The first tick at once, after the render that shows the clock: a deadline that passed while the
  // page was closed hands in now rather than a second later.
  queueMicrotask(() => made.tick());
  return made;
}

/**
 * Answers start empty on entry, also when an open attempt is resumed from the list, because they
 * live only in page state until the hand-in. The caller renders afterwards.
 */
function enterTake(testId: string, attemptId: string): void {
  examState.view = "take";
  examState.testId = testId;
  examState.attemptId = attemptId;
  examState.answers = {};
}

/**
 * Starts the attempt and enters it in one visible step. If the command is refused, or no open
 * attempt is found afterwards, the view stays as it was and the closing render shows the outcome.
 */
async function startTest(
  context: ScreenContext,
  row: ExamRow,
  studentId: string,
  random: RandomSource,
): Promise<void> {
  const test = testRecords.get(context.snapshot, row.testId);
  if (!test) return;
  // The order is drawn once and sent with the start command, and takeView reads it back from the
  // attempt, so later renders do not reshuffle the questions.
  const questionOrder = shuffled(
    test.questions.map((question) => question.id),
    random,
  );
  // The quiet context holds back the command's own render, which would otherwise draw the list
  // before enterTake has switched the view.
  const issued = await issueCommand(
    quiet(context),
    examState,
    commands.attempt.start({ testId: test.id, studentId, questionOrder }),
  );
  if (issued.ok) {
    // The snapshot in context was taken before the command and cannot contain the new attempt, so
    // a fresh one is asked for.
    const attempt = openAttemptOf(await context.writer.snapshot(), test.id, studentId);
    if (attempt) enterTake(test.id, attempt.id);
  }
  context.rerender();
}

/**
 * Keeps an unknown amount apart from zero: a known 0 goes through shown, while an unknown one gets
 * the fixed text.
 */
function unknownOr(amount: KnownAmount, shown: (value: number) => string): string {
  return amount.known ? shown(amount.value) : "مش معروف";
}

/**
 * Offers what the row's state allows: a result with an optional review for a handed-in test,
 * resuming when an open attempt exists, starting when there is none, and otherwise a line saying
 * the test is not open.
 */
function examCard(
  row: ExamRow,
  context: ScreenContext,
  studentId: string,
  random: RandomSource,
): HTMLElement {
  const action: (HTMLElement | null)[] = [];
  if (row.state === "handed-in") {
    action.push(
      buildElement("p", { class: "exam-result" }, [
        row.percent ? ltrText(row.percent) : "النتيجة بعد الاعتماد",
      ]),
    );
    if (row.reviewable && row.attemptId) {
      const attemptId = row.attemptId;
      action.push(
        button(
          "المراجعة",
          () => {
            examState.view = "review";
            examState.attemptId = attemptId;
            examState.testId = row.testId;
            examState.notice = null;
            context.rerender();
          },
          { kind: "view" },
        ),
      );
    }
  } else if (row.state === "open" && row.openAttemptId) {
    // Resuming issues no command, as the attempt already exists; only the page state changes.
    const attemptId = row.openAttemptId;
    action.push(
      button(
        "كمّل الاختبار",
        () => {
          enterTake(row.testId, attemptId);
          examState.notice = null;
          context.rerender();
        },
        { kind: "view", tone: "primary" },
      ),
    );
  } else if (row.state === "open") {
    action.push(
      button("ابدأ الاختبار", () => startTest(context, row, studentId, random), {
        kind: "command",
        tone: "primary",
      }),
    );
  } else {
    action.push(buildElement("p", { class: "muted" }, ["الاختبار مش مفتوح دلوقتي."]));
  }
  return card(
    [
      buildElement("h2", { class: "card-title" }, [row.title, " ", chip(examChips[row.state])]),
      buildElement("p", {}, [
        `${row.questionCount} سؤال · `,
        ltrText(row.durationMin === null ? "—" : String(row.durationMin)),
        " دقيقة",
      ]),
      row.voided || row.levelChips.length > 0
        ? buildElement("p", { class: "chips" }, [
            row.voided ? chip("محاولتك القديمة ملغاة", "chip-danger") : null,
            ...row.levelChips.map((text) => chip(text)),
          ])
        : null,
      buildElement("p", { class: "muted" }, [
        `فتح ${formatDateTime(row.openAt)} — قفل ${formatDateTime(row.closeAt)}`,
      ]),
      ...action,
    ],
    { className: "exam-card" },
  );
}

function listView(
  context: ScreenContext,
  student: StoredRecord<StudentFields>,
  random: RandomSource,
): HTMLElement {
  const rows = examRows(context.snapshot, student, Date.parse(context.now()));
  return buildElement("div", { class: "exams" }, [
    buildElement("h1", {}, ["اختباراتي"]),
    examState.notice ? alertLine(examState.notice) : null,
    rows.length === 0
      ? emptyState("مفيش اختبارات منشورة لصفك لسه.")
      : buildElement(
          "div",
          {},
          rows.map((row) => examCard(row, context, student.id, random)),
        ),
  ]);
}

/**
 * Asks for confirmation, then submits with the clock held. Acceptance stops the clock and returns
 * to the list; refusal releases the clock and leaves the view and answers in place for another
 * try.
 */
async function handInByButton(
  context: ScreenContext,
  attemptId: string,
  answered: number,
  count: number,
): Promise<void> {
  if (!context.dialogs.confirm(`تسلّم الاختبار؟ جاوبت ${answered} من ${count}.`)) {
    context.rerender();
    return;
  }
  // The page's clock may belong to another attempt or be missing, and then it must not be held or
  // stopped from here.
  const running = clock?.attemptId === attemptId ? clock : null;
  running?.hold();
  // Gets the full context, not a quiet one, so no render follows in this function; the state
  // changes go in onAccepted instead.
  const issued = await issueCommand(
    context,
    examState,
    commands.attempt.submit({ attemptId, answers: { ...examState.answers } }),
    {
      onAccepted: () => {
        running?.stop();
        backToList();
      },
    },
  );
  if (!issued.ok) running?.release();
}

/**
 * Draws the attempt named by examState, or returns null when its test or attempt is missing from
 * the snapshot, which the caller turns into a return to the list.
 */
function takeView(context: ScreenContext, snapshot: SnapshotReader, timers: ClockTimers): HTMLElement | null {
  const test = testRecords.get(snapshot, examState.testId);
  const attempt = attemptRecords.get(snapshot, examState.attemptId);
  if (!test || !attempt) return null;
  const running = clockFor(attempt, test, timers);
  const shown = buildElement("strong", { class: "exam-clock", dir: "ltr" }, [running.text()]);
  // Each render builds a new element, so a reused clock has to be pointed at the one now on the
  // page.
  running.display = shown;
  const questions = new Map(test.questions.map((question) => [question.id, question]));
  // An attempt without a stored order falls back to the order of the test's own questions.
  const order = attempt.questionOrder.length > 0 ? attempt.questionOrder : [...questions.keys()];
  const cards: HTMLElement[] = [];
  let count = 0;
  let answered = 0;
  order.forEach((questionId, position) => {
    const question = questions.get(questionId);
    // An id in the stored order with no matching question is skipped and not counted: three ids
    // with one unmatched give a count of 2.
    if (!question) return;
    count += 1;
    const chosen = examState.answers[questionId];
    // Compared with undefined because index 0, the first option, is a valid answer.
    if (chosen !== undefined) answered += 1;
    cards.push(
      card(
        [
          buildElement("p", { class: "question-text" }, [
            `${position + 1}. ${question.text}`,
            " ",
            chip(difficultyLabels[question.difficulty]),
          ]),
          buildElement(
            "div",
            { class: "segmented options", role: "group" },
            question.options.map((option, index) =>
              button(
                option,
                () => {
                  // Keyed by question id, so the shuffled position plays no part in what is
                  // submitted. A second press on another option replaces the first choice.
                  examState.answers = { ...examState.answers, [questionId]: index };
                  context.rerender();
                },
                {
                  kind: "view",
                  attributes: {
                    class: index === chosen ? "choice pressed" : "choice",
                    "aria-pressed": index === chosen ? "true" : "false",
                  },
                },
              ),
            ),
          ),
        ],
        { className: "question-card" },
      ),
    );
  });
  const attemptId = attempt.id;
  return buildElement("div", { class: "exam-take" }, [
    buildElement("h1", {}, [test.title || "اختبار"]),
    card(
      [
        buildElement("p", { class: "exam-time" }, ["باقي ", shown, ` · ${count} سؤال`]),
        buildElement("p", { class: "muted" }, ["محاولة واحدة. أول ما تسلّم مفيش تعديل."]),
      ],
      { className: "exam-clock-card" },
    ),
    examState.notice ? alertLine(examState.notice) : null,
    ...cards,
    card([
      buildElement("p", {}, [`جاوبت ${answered} من ${count}`]),
      button("سلّم الاختبار", () => handInByButton(context, attemptId, answered, count), {
        kind: "command",
        tone: "primary",
      }),
    ]),
  ]);
}

/**
 * No choice gets its own text, while a choice that is not a number, or an index outside the row's
 * options, shows a dash.
 */
function chosenText(row: ReviewRow): string {
  if (row.studentChoice === null) return "ماسبتش إجابة";
  return typeof row.studentChoice === "number" ? (row.choices[row.studentChoice] ?? "—") : "—";
}

function reviewView(context: ScreenContext): HTMLElement {
  const head = viewHead({
    title: "مراجعة إجاباتي",
    back: {
      label: "الاختبارات",
      onPress: () => {
        backToList();
        context.rerender();
      },
    },
  });
  // Without an attempt, without a review, or before the review is visible to the student, only the
  // heading and an explanatory line are drawn.
  const review = examState.attemptId === null ? null : attemptReview(context.snapshot, examState.attemptId);
  if (!review?.visibleToStudent) {
    return buildElement("div", { class: "exam-review" }, [
      head,
      card([buildElement("p", {}, ["المراجعة بتفتح بعد ما المدرس يعتمد النتيجة."])]),
    ]);
  }
  const attempt = attemptRecords.get(context.snapshot, review.attemptId);
  const test = attempt ? testRecords.get(context.snapshot, attempt.testId) : undefined;
  const key = test ? answerKeyOf(context.snapshot, test.id) : null;
  // The level card needs the attempt, its test and an answer key; lacking one of them, it is left
  // out and the rest of the review still shows. Percentages there are rounded whole, so 66.67
  // reads 67%, while the overall figure keeps two decimals.
  const levels = attempt && test && key ? levelResults(test.document, attempt.answers, key) : null;
  return buildElement("div", { class: "exam-review" }, [
    head,
    card([
      figures([
        figure("الأسئلة", String(review.questionCount)),
        figure("صح", String(review.correctCount)),
        figure("غلط", String(review.wrongCount)),
        figure("النسبة", ltrText(unknownOr(review.percent, (value) => `${value.toFixed(2)}%`))),
      ]),
    ]),
    levels
      ? card(
          [
            buildElement(
              "ul",
              { class: "list" },
              levels.map((level) =>
                buildElement("li", { class: "row level-line" }, [
                  `مستوى ${level.label}`,
                  " ",
                  ltrText(unknownOr(level.percent, (value) => `${Math.round(value)}%`)),
                  ` ${level.correct} من ${level.total}`,
                ]),
              ),
            ),
            buildElement("p", { class: "level-advice" }, [levelAdvice(levels)]),
          ],
          { title: "نتيجتك في كل مستوى" },
        )
      : null,
    ...review.rows.map((row) =>
      card(
        [
          buildElement("p", { class: "question-text" }, [
            row.text,
            " ",
            chip(row.correct ? "صح" : "غلط", row.correct ? undefined : "chip-danger"),
          ]),
          buildElement("p", {}, ["إجابتي: ", chosenText(row)]),
          buildElement("p", {}, [
            "الصح: ",
            (row.correctChoice === null ? undefined : row.choices[row.correctChoice]) ?? "—",
          ]),
        ],
        { className: "review-row" },
      ),
    ),
  ]);
}

/** The tests of the student's class: start one, answer it on a clock, hand it in, and review it once released. */
export function makeExamsScreen(choice: StudentChoice, options: ExamsScreenOptions = {}): Screen {
  const random = options.random ?? Math.random;
  const timers = options.timers ?? pageTimers;
  return screenFor("student", "exams", (context) => {
    // Set before any early return, so the deadline works with the newest context even when no
    // student is chosen.
    latest = context;
    const student = currentStudent(context, choice);
    if (!student) return noStudentCard(noStudentLine);
    if (examState.view === "take") {
      const view = takeView(context, context.snapshot, timers);
      if (view) return view;
      // The test or attempt is gone from the snapshot, so its clock ends too. This also clears
      // latest, hence the next line, and backToList then lets the render fall through to the list.
      stopExamClock();
      latest = context;
      backToList();
    }
    if (examState.view === "review") return reviewView(context);
    return listView(context, student, random);
  });
}
