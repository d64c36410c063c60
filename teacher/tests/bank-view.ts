import {
  type BankQuestion,
  commands,
  countPhrase,
  gradeLabel,
  questionBank,
  testWords,
  trackLabel,
} from "../../core";
import { alertLine, buildElement, card, emptyState, field, list, type ScreenContext } from "../../shell";
import { checkField } from "../form-pieces";
import { formQuestion, questionFields, questionFormBox } from "./question-form";
import { testsState } from "./tests-state";
import { backButton, button, renderQuestionLine, run, viewHead } from "./view-pieces";

async function saveBankQuestion(context: ScreenContext): Promise<void> {
  const form = testsState.bankForm;
  const question = formQuestion(form, 4, "easy");
  if (!question.ok) {
    testsState.notice = question.message;
    context.rerender();
    return;
  }
  const outcome = await run(
    context,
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
  if (outcome.status === "rejected") return;
  testsState.addQuestionOpen = false;
  testsState.bankForm = {};
  context.rerender();
}

function bankForm(context: ScreenContext): HTMLElement {
  const form = testsState.bankForm;
  form.stage ??= "prep";
  return questionFormBox(
    "سؤال جديد في البنك",
    questionFields({ prefix: "bank", form, choiceCount: 4, difficultyLabel: "الصعوبة", placed: true }),
    button("حفظ في البنك", () => saveBankQuestion(context), { class: "primary" }),
  );
}

function bankLine(context: ScreenContext, question: BankQuestion): HTMLElement {
  const { questionId } = question;
  const toggle = question.archived
    ? button("رجّعه", () => run(context, commands.question.restore({ questionId })))
    : button("أرشفة", () => run(context, commands.question.archive({ questionId })));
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
  });
  // Typing keeps the text; the list follows once the value is committed.
  search.querySelector("input")?.addEventListener("change", () => context.rerender());
  const questions = questionBank(context.snapshot, {
    search: state.bankSearch ?? "",
    includeArchived: state.showArchived,
  });
  return buildElement("div", { class: "tests-view bank-view" }, [
    viewHead([backButton(context, "الاختبارات", { kind: "list" }), buildElement("h2", {}, ["بنك الأسئلة"])]),
    state.notice ? alertLine(state.notice) : null,
    card([
      search,
      checkField("bank-archived", "الأسئلة المؤرشفة", state.showArchived, (checked) => {
        state.showArchived = checked;
        context.rerender();
      }),
      button(state.addQuestionOpen ? "اقفل" : "سؤال جديد", () => {
        state.addQuestionOpen = !state.addQuestionOpen;
        context.rerender();
      }),
      state.addQuestionOpen ? bankForm(context) : null,
    ]),
    questions.length === 0
      ? emptyState("مفيش أسئلة في البنك بالفلتر ده.")
      : card([list(questions.map((question) => bankLine(context, question)))], {
          title: `الأسئلة (${questions.length})`,
        }),
  ]);
}
