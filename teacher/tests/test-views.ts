/*
 * Builds the screens for tests that already exist: the list, one test with its questions and
 * attempts, and the review of one attempt. A render reads records from the snapshot and derives
 * counts, percentages and seal states from them. Buttons either move between screens with go,
 * passing the ids the next screen needs, or send publish, close and release commands through run.
 * testsState supplies the notice line and the missedOnly toggle, which the tests share, so opening
 * one from the list resets it. A missing test falls back to the list, a missing attempt to an
 * empty message.
 */
import {
  type Attempt,
  answerKeyOf,
  attemptRecords,
  attemptReview,
  attemptStudentName,
  commands,
  type DeploymentSettings,
  formatDateTime,
  formatKnownNumber,
  type KnownAmount,
  levelCounts,
  missedQuestions,
  placementLine,
  questionBank,
  rightChoiceOf,
  type SealState,
  type StoredRecord,
  sealState,
  submittedAttempts,
  type Test,
  testRecords,
  testStateChip,
  testsByOpening,
  testTitle,
  unknownText,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  card,
  chip,
  emptyState,
  list,
  row,
  type ScreenContext,
  viewHead,
} from "../../shell";
import { levelChips } from "./new-test-view";
import { resetTestDraft, testsState } from "./tests-state";
import { backTo, countsRow, go, optionText, renderQuestionLine, run } from "./view-pieces";

/**
 * How many questions the missed card shows while testsState.missedOnly is on.
 */
const shownMissed = 5;

/**
 * Takes undefined as well as an unknown amount, so an attempt without a review shows unknownText
 * instead of a made-up 0%.
 */
function percentText(percent: KnownAmount | undefined): string {
  return percent?.known ? `${formatKnownNumber(percent)}%` : unknownText;
}

function openingText(test: Pick<Test, "openAt">): string {
  return `من ${formatDateTime(test.openAt ?? "")}`;
}

/**
 * Gives null once publishedAt is set, so the button disappears; callers place the result straight
 * among the other buttons.
 */
function publishButton(context: ScreenContext, test: StoredRecord<Test>): HTMLElement | null {
  if (test.publishedAt !== null) return null;
  return button("انشر", () => run(context, commands.test.publish({ testId: test.id })), { kind: "command" });
}

function testCard(context: ScreenContext, test: StoredRecord<Test>): HTMLElement {
  // Counts what submittedAttempts returns, the same source testView lists, so the card and the
  // opened test agree on the number.
  const attempts = submittedAttempts(context.snapshot, test.id).length;
  return card(
    [
      test.threeLevels ? levelChips(levelCounts(test.document)) : null,
      buildElement("div", { class: "test-title" }, [
        buildElement("strong", {}, [testTitle(test)]),
        " ",
        buildElement("span", {}, [placementLine(test)]),
        " ",
        chip(testStateChip(test), "state"),
      ]),
      buildElement("p", { class: "test-meta" }, [
        [
          `${test.questions.length} سؤال`,
          `${test.durationMin ?? "—"} دقيقة`,
          `${attempts} محاولة`,
          openingText(test),
        ].join(" · "),
      ]),
      actions([
        button(
          "افتح",
          () => {
            // missedOnly is one flag for the whole screen, not one per test. Without this reset, a
            // test would open with the shortened list chosen in another.
            testsState.missedOnly = false;
            go(context, { kind: "test", testId: test.id });
          },
          { kind: "view" },
        ),
        publishButton(context, test),
      ]),
    ],
    { className: "test-card" },
  );
}

export function listView(context: ScreenContext): HTMLElement {
  const tests = testsByOpening(context.snapshot);
  // Asked without a search or the archived flag, so the number does not follow the filters set on
  // the bank screen.
  const bankCount = questionBank(context.snapshot).length;
  return buildElement("div", { class: "tests-view list-view" }, [
    viewHead({
      title: "الاختبارات",
      actions: [
        button(`بنك الأسئلة (${bankCount})`, () => go(context, { kind: "bank" }), { kind: "view" }),
        button(
          "إضافة اختبار",
          () => {
            // newTestView reads testsState.draft as it renders, so the draft is reset before the
            // view changes. Otherwise a draft left in the page would come back under "new test".
            resetTestDraft();
            go(context, { kind: "new" });
          },
          { kind: "view" },
        ),
      ],
    }),
    testsState.notice ? alertLine(testsState.notice) : null,
    ...(tests.length === 0
      ? [
          card([
            emptyState("مفيش اختبارات لسه."),
            buildElement("p", {}, ["«إضافة اختبار» بياخد أسئلة من البنك أو بتتكتب من الأول."]),
          ]),
        ]
      : tests.map((test) => testCard(context, test))),
  ]);
}

/** The seal chips of an attempt: voided or sealed, and a warning whenever the seal does not verify. */
function sealChips(seal: SealState): HTMLElement[] {
  // Voided and sealed are separate facts. A voided attempt whose seal verifies gets just the
  // voided chip, one whose seal fails gets the voided chip and the warning, and an attempt that is
  // not voided gets either the sealed chip or the warning.
  const chips: HTMLElement[] = [];
  if (seal.voided) chips.push(chip("ملغاة", "voided"));
  else if (seal.sealed) chips.push(chip("الإجابات مختومة ✓", "sealed"));
  // A separate test and not a last else, so voiding an attempt cannot hide a broken seal.
  if (!seal.sealed) chips.push(chip("الإجابات اتغيّرت ⚠", "seal-broken"));
  return chips;
}

function missedCard(context: ScreenContext, testId: string): HTMLElement {
  const missed = missedQuestions(context.snapshot, testId);
  // The slice takes the first entries, so it relies on missedQuestions putting the most missed
  // first. With twelve questions the short list shows five; with three it shows all three.
  const shown = testsState.missedOnly ? missed.slice(0, shownMissed) : missed;
  const toggle = button(
    testsState.missedOnly ? "شوف كل الأسئلة" : "الأكتر غلط بس",
    () => {
      // Changes what is shown and sends no command; the rerender builds the card again with the
      // other label.
      testsState.missedOnly = !testsState.missedOnly;
      context.rerender();
    },
    { kind: "view" },
  );
  // A question nobody missed gets its own sentence with the times it was asked; otherwise the line
  // reads as wrong out of asked, such as 3 of 20.
  const lines = shown.map((question) =>
    row([
      buildElement("span", { class: "question-text" }, [question.text]),
      " ",
      buildElement("span", { class: "missed" }, [
        question.wrongCount === 0
          ? `محدش غلط فيه (اتجاوبه ${question.askedCount} مرة)`
          : `غلط فيه ${question.wrongCount} من ${question.askedCount} طالب`,
      ]),
    ]),
  );
  return card([toggle, list(lines, "مفيش محاولات مسلّمة لسه.")], { title: "أكتر الأسئلة غلط" });
}

function attemptRow(
  context: ScreenContext,
  test: StoredRecord<Test>,
  attempt: StoredRecord<Attempt>,
  deployment: Pick<DeploymentSettings, "sealSecondStart">,
): HTMLElement {
  // The review may be absent for an attempt that is still listed. The row then shows unknownText
  // for the percent and a dash for the score, where a reviewed one shows, say, 7/10.
  const review = attemptReview(context.snapshot, attempt.id);
  return row(
    [
      buildElement("span", { class: "name" }, [attemptStudentName(context.snapshot, attempt.studentId)]),
      " ",
      buildElement("span", { class: "percent" }, [percentText(review?.percent)]),
      " ",
      buildElement("span", { class: "score" }, [
        review ? `${review.correctCount}/${review.questionCount}` : "—",
      ]),
      " ",
      ...sealChips(sealState(attempt, deployment)),
      " ",
      button("المراجعة", () => go(context, { kind: "attempt", testId: test.id, attemptId: attempt.id }), {
        kind: "view",
      }),
    ],
    { "data-attempt": attempt.id },
  );
}

export function testView(
  context: ScreenContext,
  testId: string,
  deployment: Pick<DeploymentSettings, "sealSecondStart">,
): HTMLElement {
  // Looked up again on each render, since the id held in the view can outlive the record in the
  // snapshot.
  const test = testRecords.get(context.snapshot, testId);
  if (!test) {
    // The view is corrected and the list returned within the same render, with no rerender
    // request, so the next render starts from the list as well.
    testsState.view = { kind: "list" };
    return listView(context);
  }
  const attempts = submittedAttempts(context.snapshot, test.id);
  // The right choices come from the answer key, not from the test's own questions. Below,
  // correctIndex is set after the spread, so the key's value replaces one the question might
  // carry; without a key the missing value is passed on as it is.
  const key = answerKeyOf(context.snapshot, test.id);
  return buildElement("div", { class: "tests-view test-view" }, [
    viewHead({ title: testTitle(test), back: backTo(context, "الاختبارات", { kind: "list" }) }),
    testsState.notice ? alertLine(testsState.notice) : null,
    card([
      buildElement("p", { class: "test-meta" }, [
        chip(testStateChip(test), "state"),
        " ",
        [`${test.questions.length} سؤال`, `${attempts.length} محاولة`, openingText(test)].join(" · "),
      ]),
      actions([
        publishButton(context, test),
        test.closedAt === null
          ? button("اقفل الاختبار", () => run(context, commands.test.close({ testId: test.id })), {
              kind: "command",
            })
          : null,
        button(
          "أظهر النتائج للطلبة",
          () => run(context, commands.test.releaseResults({ testId: test.id, studentIds: null })),
          { kind: "command" },
        ),
      ]),
    ]),
    missedCard(context, test.id),
    card(
      [
        list(
          test.questions.map((question) =>
            renderQuestionLine({ ...question, correctIndex: key && rightChoiceOf(key, question.id) }),
          ),
        ),
      ],
      {
        title: "الأسئلة",
      },
    ),
    card(
      [
        list(
          attempts.map((attempt) => attemptRow(context, test, attempt, deployment)),
          "مفيش محاولات مسلّمة.",
        ),
      ],
      { title: `محاولات الطلبة (${attempts.length})` },
    ),
  ]);
}

/** The seal lines of the review; a seal that does not verify is said even of a voided attempt. */
function sealLines(seal: SealState): HTMLElement[] {
  // Follows the same cases as sealChips, in full sentences. Keep the two in step, or an attempt's
  // row and its review would tell different stories.
  const lines: HTMLElement[] = [];
  if (seal.voided) {
    lines.push(
      buildElement("p", { class: "seal voided" }, [
        "المحاولة دي ملغاة — إجاباتها محفوظة في السجل بس مش محسوبة.",
      ]),
    );
  } else if (seal.sealed) {
    // Reached when the attempt is not voided, so a voided one is not also announced as sealed. The
    // text limits the claim to the answers, because the score is computed here from the answer
    // key.
    lines.push(
      buildElement("p", { class: "seal sealed" }, [
        "الإجابات مختومة ومطابقة للتسليم. الختم بيثبت الإجابات بس؛ الدرجة محسوبة هنا من الإجابات على نموذج الإجابة.",
      ]),
    );
  }
  // Stands outside the chain above so that it can follow the voided line; role "alert" lets
  // assistive technology announce it.
  if (!seal.sealed) {
    lines.push(
      buildElement("p", { class: "seal seal-broken", role: "alert" }, [
        "ختم التسليم مش مطابق — الإجابات اتغيّرت بعد التسليم.",
      ]),
    );
  }
  return lines;
}

export function attemptView(
  context: ScreenContext,
  testId: string,
  attemptId: string,
  deployment: Pick<DeploymentSettings, "sealSecondStart">,
): HTMLElement {
  // Built before the lookups, so the page for a missing attempt has the same title and way back to
  // its test.
  const head = viewHead({
    title: "مراجعة المحاولة",
    back: backTo(context, "الاختبار", { kind: "test", testId }),
  });
  // Both are needed: the review gives the rows and counts, while sealState reads the attempt
  // record. If either is missing, the empty message is shown instead of a partial review.
  const review = attemptReview(context.snapshot, attemptId);
  const attempt = attemptRecords.get(context.snapshot, attemptId);
  if (!review || !attempt) {
    return buildElement("div", { class: "tests-view attempt-view" }, [
      head,
      emptyState("المحاولة مش موجودة."),
    ]);
  }
  // An unanswered question is recognised by comparing studentChoice with null. A plain truthiness
  // check would also treat choice 0, the first option, as unanswered.
  const rows = review.rows.map((reviewRow) =>
    row([
      buildElement("span", { class: "question-text" }, [reviewRow.text]),
      " ",
      chip(reviewRow.correct ? "صح" : "غلط", reviewRow.correct ? "right" : "wrong"),
      " ",
      buildElement("span", { class: "given" }, [
        `إجابته: ${reviewRow.studentChoice === null ? "ماسابش إجابة" : optionText(reviewRow.choices, reviewRow.studentChoice)}`,
      ]),
      " ",
      buildElement("span", { class: "answer" }, [
        `الصح: ${optionText(reviewRow.choices, reviewRow.correctChoice)}`,
      ]),
    ]),
  );
  return buildElement("div", { class: "tests-view attempt-view" }, [
    head,
    testsState.notice ? alertLine(testsState.notice) : null,
    card([
      buildElement("p", { class: "review-head" }, [
        buildElement("strong", {}, [attemptStudentName(context.snapshot, review.studentId)]),
        " ",
        buildElement("span", { class: "percent" }, [percentText(review.percent)]),
      ]),
      countsRow([
        ["الأسئلة", review.questionCount],
        ["صح", review.correctCount],
        ["غلط", review.wrongCount],
      ]),
      buildElement("p", { class: "visibility" }, [
        review.visibleToStudent
          ? "الطالب شايف المراجعة (النتيجة معتمدة)."
          : "الطالب مايشوفش المراجعة غير بعد ما تعتمد النتيجة.",
      ]),
      ...sealLines(sealState(attempt, deployment)),
    ]),
    card([list(rows)], { title: "إجاباته مقابل الصح" }),
  ]);
}
