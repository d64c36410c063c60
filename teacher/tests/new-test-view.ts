/*
 * Builds the screen where a test is composed and turns its draft into a test.create command. A
 * render of newTestView fills untouched fields with defaults, keeps the draft, then lays out the
 * fields, the bank picker, the inline questions and a summary, which share the one draft in
 * testsState. Handlers edit that draft and rerender; the questions are sent together with the test
 * when createTest runs. There the draft passes through testWindow and testPayload, and a day or
 * hour that does not read becomes a rejection instead of a command. An accepted creation clears
 * the draft and sets the view back to the list.
 */
import {
  commands,
  difficultyLabels,
  difficultyLevels,
  gradeLabel,
  gradeOptions,
  levelCounts,
  missingLevels,
  missingLevelsMessage,
  okResult,
  questionBank,
  questionRecords,
  readDuration,
  rejected,
  type SnapshotReader,
  stageOptions,
  type TestCreatePayload,
  trackLabel,
  trackOptions,
  trackSubject,
} from "../../core";
import {
  alertLine,
  buildElement,
  button,
  card,
  checkField,
  chip,
  chosenValue,
  draftRestoredText,
  field,
  issueCommand,
  list,
  parseDayAndTime,
  type ScreenContext,
  viewHead,
} from "../../shell";
import { placementFields } from "../form-pieces";
import {
  formQuestion,
  labelOf,
  questionDifficultyLabels,
  questionFields,
  questionKindLabels,
} from "./question-form";
import {
  type ClassDefaults,
  forgetTestDraft,
  keepTestDraft,
  resetTestDraft,
  type TestDraft,
  type TestFieldsDraft,
  testsState,
} from "./tests-state";
import { countsRow, flagField, go, renderQuestionLine } from "./view-pieces";

/**
 * The message createTest rejects with when testPayload gives null, which happens for an unreadable
 * window and nothing else.
 */
export const windowMessage = "التاريخ لازم يكون DD-MM-YYYY والساعة HH:MM بنظام 24 ساعة";

/** "15-03-2026" for the date key "2026-03-15". */
export function dayMonthYearOfKey(dateKey: string): string {
  // A missing part becomes an empty string instead of "undefined": "2026-03" gives "-03-2026".
  const [year = "", month = "", day = ""] = dateKey.split("-");
  return `${day}-${month}-${year}`;
}

/** The new test's fields not typed yet take their defaults: the class's placement, today, 16:00 to 18:00, 30 minutes. */
export function fillTestDefaults(
  fields: TestFieldsDraft,
  defaults: ClassDefaults | null,
  todayKey: string,
): void {
  // The ??= assignments below fill just null or undefined, so a field the teacher emptied to ""
  // stays empty on the next render.
  const today = dayMonthYearOfKey(todayKey);
  fields.title ??= "";
  const classStage = defaults?.stage;
  // A class stage that is not among stageOptions falls back to "prep". The stage must be settled
  // before the grade, because the next line takes its grade options from fields.stage.
  fields.stage ??= stageOptions.some((option) => option.value === classStage) ? classStage : "prep";
  fields.grade ??= chosenValue(gradeOptions(fields.stage), defaults?.grade);
  fields.track ??= chosenValue(trackOptions, defaults?.track);
  fields.openDay ??= today;
  fields.closeDay ??= today;
  fields.openHour ??= "16:00";
  fields.closeHour ??= "18:00";
  fields.duration ??= "30";
}

/** The window the teacher typed, as UTC timestamps of the local days and hours; null when either does not read. */
export function testWindow(fields: TestFieldsDraft): { openAt: string; closeAt: string } | null {
  const openAt = parseDayAndTime(fields.openDay ?? "", fields.openHour ?? "");
  const closeAt = parseDayAndTime(fields.closeDay ?? "", fields.closeHour ?? "");
  return openAt === null || closeAt === null ? null : { openAt, closeAt };
}

/** The draft as "test.create" takes it; null when the window does not read. */
export function testPayload(draft: TestDraft): TestCreatePayload | null {
  // The title is trimmed here and not while typing. Each question counts one mark, so two bank
  // picks and three inline questions give totalMarks 5. The id list and the inline questions are
  // copied, so later edits to the draft's lists do not reach a payload already built.
  const { fields } = draft;
  const window = testWindow(fields);
  if (!window) return null;
  return {
    title: (fields.title ?? "").trim(),
    stage: fields.stage ?? "",
    grade: fields.grade ?? "",
    track: fields.track ?? "",
    subject: trackSubject(fields.track),
    openAt: window.openAt,
    closeAt: window.closeAt,
    // A duration that does not read goes as 0, which the rule refuses with its own message.
    durationMin: readDuration(fields.duration) ?? 0,
    totalMarks: draft.bankIds.length + draft.inline.length,
    questions: draft.inline.map((question) => ({ ...question })),
    fromBank: [...draft.bankIds],
    threeLevels: draft.threeLevels,
    sessionId: draft.sessionId,
  };
}

/** The draft's questions as the level counts read them: each chosen bank question with its bank difficulty. */
function draftQuestions(snapshot: SnapshotReader, draft: TestDraft): { readonly questions: unknown[] } {
  // The draft holds just ids for bank picks, so their difficulty is looked up in the snapshot. An
  // id the snapshot does not have still yields an entry, with an undefined difficulty.
  const chosen = draft.bankIds.map((id) => ({ difficulty: questionRecords.get(snapshot, id)?.difficulty }));
  return { questions: [...draft.inline, ...chosen] };
}

/**
 * Goes through difficultyLevels and not the keys of counts, so the chips keep a fixed order and a
 * level without a count shows 0. The test cards of the list use it too.
 */
export function levelChips(counts: Readonly<Record<string, number>>): HTMLElement {
  return buildElement(
    "div",
    { class: "level-chips" },
    difficultyLevels.map((level) => chip(`${difficultyLabels[level]} ${counts[level] ?? 0}`, "level")),
  );
}

function createTest(context: ScreenContext) {
  return issueCommand(
    context,
    testsState,
    () => {
      // The payload is built from the draft as it stands when this callback runs, not as it was at
      // the last render.
      const payload = testPayload(testsState.draft);
      return payload ? okResult(commands.test.create(payload)) : rejected("validation", windowMessage);
    },
    {
      // A refused creation skips this, leaving the draft and the composer in place to be
      // corrected. Both copies have to go: resetting the draft in testsState alone would leave the
      // kept copy to be restored later.
      onAccepted: () => {
        resetTestDraft();
        forgetTestDraft(context);
        testsState.view = { kind: "list" };
      },
    },
  );
}

/**
 * Sends no command: the question joins the draft and reaches the store as part of the test.
 */
function addInline(context: ScreenContext): void {
  const { draft } = testsState;
  const made = formQuestion(testsState.inlineForm, 3, "medium");
  // The form stays open with its text, so the teacher can fix what the notice names.
  if (!made.ok) {
    testsState.notice = made.rejection.message;
    context.rerender();
    return;
  }
  const question = made.value;
  // The number alone could repeat: after removing the first of three questions, the next one added
  // is numbered 3 again. The time from context.now() tells the two apart, which matters because
  // removal matches by id.
  draft.inline.push({
    id: `inline-${draft.inline.length + 1}-${Date.parse(context.now())}`,
    kind: question.kind,
    text: question.text,
    options: question.options,
    correctIndex: question.correctIndex,
    difficulty: question.difficulty,
  });
  // A new object empties the form; the next render of inlineQuestions sets its difficulty to
  // "medium" again.
  testsState.inlineForm = {};
  testsState.addInlineOpen = false;
  testsState.notice = null;
  context.rerender();
}

function bankPicker(context: ScreenContext): HTMLElement {
  const { draft } = testsState;
  // Every question in the bank, whatever the form's placement: a pick is the teacher's to make. A
  // chosen question archived since stays listed, or the creation's refusal could never be undone here.
  const chosen = new Set(draft.bankIds);
  const questions = questionBank(context.snapshot, { includeArchived: true }).filter(
    (question) => !question.archived || chosen.has(question.questionId),
  );
  const picks = questions.map((question) =>
    buildElement("li", { class: "row pick" }, [
      checkField({
        name: `pick-${question.questionId}`,
        label: question.text,
        checked: draft.bankIds.includes(question.questionId),
        // The id is taken out before it is appended, so it cannot appear twice, and a new pick
        // goes last: ticking c after a and b gives a, b, c. The rerender refreshes the summary
        // and, through newTestView, keeps the changed draft.
        onChange: (on) => {
          draft.bankIds = on
            ? [...draft.bankIds.filter((id) => id !== question.questionId), question.questionId]
            : draft.bankIds.filter((id) => id !== question.questionId);
          context.rerender();
        },
      }),
      buildElement("span", { class: "pick-line" }, [
        [
          labelOf(questionKindLabels, question.kind),
          labelOf(questionDifficultyLabels, question.difficulty),
          gradeLabel(question.stage, question.grade),
          trackLabel(question.track),
        ].join(" · "),
      ]),
    ]),
  );
  // The count in the title is of the questions listed, not of those ticked; the summary shows the
  // ticked ones.
  return card(
    [
      buildElement("p", {}, ["اختار اللي عايزه؛ الاختبار بياخد نسخة وقت الإنشاء."]),
      list(picks, "مفيش أسئلة في البنك للصف والمسار دول."),
    ],
    { title: `من البنك (${questions.length})` },
  );
}

function inlineQuestions(context: ScreenContext): HTMLElement {
  const state = testsState;
  const { draft } = state;
  const form = state.inlineForm;
  // Set in the draft itself, so the difficulty field starts from a real value. It matches the
  // fallback addInline passes to formQuestion.
  form.difficulty ??= "medium";
  const lines = draft.inline.map((question) =>
    renderQuestionLine(
      question,
      button(
        "شيل",
        () => {
          // Filters by id and not by position, so a button drawn before the list changed still
          // removes its own question.
          draft.inline = draft.inline.filter((kept) => kept.id !== question.id);
          context.rerender();
        },
        { kind: "view" },
      ),
    ),
  );
  return card(
    [
      button(
        state.addInlineOpen ? "اقفل" : "ضيف سؤال",
        () => {
          // Toggles the form's visibility and leaves inlineForm alone, so half-written text
          // returns when it is opened again.
          state.addInlineOpen = !state.addInlineOpen;
          context.rerender();
        },
        { kind: "view" },
      ),
      lines.length > 0 ? list(lines) : null,
      state.addInlineOpen
        ? buildElement("div", { class: "question-form" }, [
            ...questionFields({
              prefix: "inline",
              form,
              choiceCount: 3,
              difficultyLabel: "المستوى",
              placed: false,
            }),
            button("ضيف للاختبار", () => addInline(context), { kind: "view", tone: "primary" }),
          ])
        : null,
    ],
    { title: `أسئلة من الأول (${draft.inline.length})` },
  );
}

/**
 * Recounted from the draft on each render. The level chips and the missing-levels line appear just
 * for a three-level test, and they inform without blocking: the create button is there either way.
 */
function summary(context: ScreenContext): HTMLElement {
  const { draft } = testsState;
  const questions = draftQuestions(context.snapshot, draft);
  const counts = levelCounts(questions);
  const missing = missingLevels(questions);
  // The same sum testPayload sends as totalMarks, so the number shown here is also the test's
  // marks.
  const total = draft.bankIds.length + draft.inline.length;
  return card([
    ...(draft.threeLevels
      ? [
          levelChips(counts),
          buildElement("p", { class: missing.length > 0 ? "levels-missing" : "levels-complete" }, [
            missing.length > 0 ? missingLevelsMessage(missing) : "التلات مستويات كاملة.",
          ]),
        ]
      : []),
    countsRow([
      ["الأسئلة", total],
      ["من البنك", draft.bankIds.length],
      ["من الأول", draft.inline.length],
    ]),
  ]);
}

export function newTestView(context: ScreenContext): HTMLElement {
  const state = testsState;
  const { draft } = state;
  const { fields } = draft;
  // Comes before the draft is kept and before the fields are built, so both the kept copy and the
  // inputs hold the defaults.
  fillTestDefaults(fields, draft.classDefaults, context.todayKey);
  // Every render and every keystroke keeps the draft, so a reload or a discarded page gives it back.
  keepTestDraft(context);
  // Passed as the input handler, so text typed between two renders is kept as well.
  const keep = () => keepTestDraft(context);
  // Binds one input to a key of the draft's fields. Fields given an inputMode, the days, hours and
  // duration, are set left to right so their digits and separators keep their order beside the
  // Arabic text; the title sets no direction.
  const text = (name: string, label: string, key: keyof TestFieldsDraft, inputMode?: "numeric" | "decimal") =>
    field({
      name: `test-${name}`,
      label,
      state: fields,
      key,
      inputMode,
      dir: inputMode ? "ltr" : undefined,
      onInput: keep,
    });
  return buildElement("div", { class: "tests-view new-test-view" }, [
    viewHead({
      title: "اختبار جديد",
      back: {
        label: "الاختبارات",
        onPress: () => {
          // Leaving the composer lets its kept copy go; the page still holds the draft until reloaded.
          forgetTestDraft(context);
          go(context, { kind: "list" });
        },
      },
    }),
    state.draftRestored
      ? buildElement("p", { class: "draft-restored", role: "status" }, [draftRestoredText])
      : null,
    state.notice ? alertLine(state.notice) : null,
    card([
      text("title", "اسم الاختبار", "title"),
      ...placementFields("test", fields, keep),
      text("open-day", "يفتح — اليوم (DD-MM-YYYY)", "openDay", "numeric"),
      text("close-day", "يقفل — اليوم (DD-MM-YYYY)", "closeDay", "numeric"),
      text("open-hour", "يفتح — الساعة (24 ساعة)", "openHour", "numeric"),
      text("close-hour", "يقفل — الساعة (24 ساعة)", "closeHour", "numeric"),
      text("duration", "المدة (دقيقة)", "duration", "numeric"),
      flagField(
        context,
        { name: "test-three-levels", label: "اختبار الحصة بثلاث مستويات (سهل / متوسط / صعب)" },
        draft,
        "threeLevels",
      ),
      buildElement("p", { class: "hint" }, [
        "كل مستوى لازم يكون فيه سؤال واحد على الأقل — عشان الطالب يعرف يركز على إيه.",
      ]),
    ]),
    bankPicker(context),
    inlineQuestions(context),
    summary(context),
    button("إنشاء الاختبار", () => createTest(context), { kind: "command", tone: "primary" }),
  ]);
}
