/*
 * Builds the question bank screen: a search box and archived filter, a collapsible form for a new
 * question, and the matching questions, each with an archive or restore button. bankView builds it
 * all from the snapshot and the shared testsState, so handlers change testsState and ask for a
 * rerender, or send a command through issueCommand or run. The new question's draft lives in
 * testsState.bankForm, so typed text outlasts a rerender until a save is accepted.
 */
import {
  type BankQuestion,
  commands,
  countPhrase,
  gradeLabel,
  okResult,
  questionBank,
  testWords,
  trackLabel,
} from "../../core";
import {
  alertLine,
  buildElement,
  button,
  card,
  emptyState,
  field,
  issueCommand,
  list,
  type ScreenContext,
  viewHead,
} from "../../shell";
import { formQuestion, questionFields, questionFormBox } from "./question-form";
import { testsState } from "./tests-state";
import { backTo, flagField, renderQuestionLine, run } from "./view-pieces";

function saveBankQuestion(context: ScreenContext) {
  const form = testsState.bankForm;
  return issueCommand(
    context,
    testsState,
    () => {
      // Reads up to four choices, with "easy" when no difficulty was picked. Choices "A", blank,
      // "C", blank with correctIndex "2" give options A and C and correctIndex 1. A rejection is
      // returned as it is, so no command is built.
      const made = formQuestion(form, 4, "easy");
      if (!made.ok) return made;
      const question = made.value;
      return okResult(
        commands.question.create({
          question: {
            text: question.text,
            kind: question.kind,
            options: question.options,
            correctIndex: question.correctIndex,
            difficulty: question.difficulty,
            stage: form.stage ?? "",
            grade: form.grade ?? "",
            track: form.track ?? "",
          },
        }),
      );
    },
    {
      onAccepted: () => {
        // Runs on acceptance, so a refused save leaves the form open with its text. The draft is
        // replaced by a new object, which the next render binds its fields to.
        testsState.addQuestionOpen = false;
        testsState.bankForm = {};
      },
    },
  );
}

function bankForm(context: ScreenContext): HTMLElement {
  const form = testsState.bankForm;
  // Written into the draft before the fields are built, so a save sends "prep" even if the teacher
  // leaves the stage alone.
  form.stage ??= "prep";
  return questionFormBox(
    "سؤال جديد في البنك",
    questionFields({ prefix: "bank", form, choiceCount: 4, difficultyLabel: "الصعوبة", placed: true }),
    button("حفظ في البنك", () => saveBankQuestion(context), { kind: "command", tone: "primary" }),
  );
}

function bankLine(context: ScreenContext, question: BankQuestion): HTMLElement {
  const { questionId } = question;
  const toggle = question.archived
    ? button("رجّعه", () => run(context, commands.question.restore({ questionId })), { kind: "command" })
    : button("أرشفة", () => run(context, commands.question.archive({ questionId })), { kind: "command" });
  return renderQuestionLine(
    question,
    buildElement("span", { class: "question-extra" }, [
      ` ${countPhrase(question.usedInTests, testWords)} · ${gradeLabel(question.stage, question.grade)} · ${trackLabel(question.track)} `,
      toggle,
    ]),
  );
}

export function bankView(context: ScreenContext): HTMLElement {
  const state = testsState;
  const search = field({
    name: "bank-search",
    label: "بحث",
    placeholder: "دوّر في نص السؤال",
    type: "search",
    state,
    key: "bankSearch",
    // Typing keeps the text; the list follows once the value is committed.
    onCommit: () => context.rerender(),
  });
  const questions = questionBank(context.snapshot, {
    search: state.bankSearch ?? "",
    includeArchived: state.showArchived,
  });
  return buildElement("div", { class: "tests-view bank-view" }, [
    viewHead({ title: "بنك الأسئلة", back: backTo(context, "الاختبارات", { kind: "list" }) }),
    state.notice ? alertLine(state.notice) : null,
    card([
      search,
      flagField(context, { name: "bank-archived", label: "الأسئلة المؤرشفة" }, state, "showArchived"),
      button(
        state.addQuestionOpen ? "اقفل" : "سؤال جديد",
        () => {
          // Closing the form leaves bankForm as it is, so reopening it gives back the unsaved
          // text.
          state.addQuestionOpen = !state.addQuestionOpen;
          context.rerender();
        },
        { kind: "view" },
      ),
      state.addQuestionOpen ? bankForm(context) : null,
    ]),
    questions.length === 0
      ? emptyState("مفيش أسئلة في البنك بالفلتر ده.")
      : card([list(questions.map((question) => bankLine(context, question)))], {
          title: `الأسئلة (${questions.length})`,
        }),
  ]);
}
