/*
 * Builds the card where a new memo is typed and turns what was typed into one "memo.publish"
 * command. The fields are bound to the draft in the screen's state, so a render redraws them with
 * nothing lost. Pressing publish checks that same draft: a refusal leaves it as typed, with its
 * notice above the buttons, while an accepted command closes the form, starts a new draft and
 * makes the new memo the one shown.
 */
import {
  commands,
  curriculumOptions,
  documentId,
  gradeOptions,
  okResult,
  rejected,
  stageOptions,
  trackOptions,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  card,
  choiceField,
  field,
  issueCommand,
  type ScreenContext,
} from "../../shell";
import { checkedMemoLink, memoLinkMessage } from "./memo-links";
import { emptyMemoDraft, type MemoDraft, memoScreenState } from "./memo-state";

export const memoFormTexts = {
  title: "إضافة مذكرة",
  name: "اسم المذكرة",
  link: "رابط الملف",
  stage: "المرحلة",
  chooseStage: "اختار المرحلة",
  grade: "الصف",
  chooseGrade: "اختار الصف",
  track: "المسار",
  chooseTrack: "اختار المسار",
  curriculum: "المنهج",
  allCurricula: "كل المناهج",
  help: "المذكرة بتتضاف للصف والمسار اللي اخترتهم. الرابط نفسه لازم يكون له الصلاحيات المناسبة على موقع الملف.",
  publish: "حفظ ونشر المذكرة",
  cancel: "إلغاء",
  missing: "اكتب اسم المذكرة واختار المرحلة والصف والمسار.",
  refused: "المذكرة ماتحفظتش.",
  failed: "مقدرناش نحفظ المذكرة. راجع القائمة قبل ما تحاول تاني.",
  pending: "المذكرة مستنية المزامنة.",
  saved: "المذكرة اتحفظت.",
} as const;

/**
 * The added choice has the value "", which the checks read as nothing chosen; for the curriculum
 * it stands for all of them.
 */
const withEmpty = (label: string, options: readonly { value: string; label: string }[]) => [
  { value: "", label },
  ...options,
];

/**
 * Missing, null and blank text all become "", so one comparison covers a field left untouched and
 * one holding spaces.
 */
const typed = (value: string | null | undefined): string => (value ?? "").trim();

/** "memo.publish" from the draft, or the refusal of what the form's checks do not let through. */
function publishCommand(draft: MemoDraft) {
  // The draft is read when this function runs, not when it is made.
  return () => {
    const title = typed(draft.title);
    const stage = typed(draft.stage);
    const grade = typed(draft.grade);
    const track = typed(draft.track);
    // These fields come before the link, so a draft lacking both a title and a good link is told
    // of the title first.
    if (title === "" || stage === "" || grade === "" || track === "") {
      return rejected("validation", memoFormTexts.missing);
    }
    // A blank link is refused here too, since an empty string does not parse as an address. What
    // is sent is the normalised form, not the typed one.
    const pdfPath = checkedMemoLink(draft.pdfPath ?? "");
    if (pdfPath === null) return rejected("validation", memoLinkMessage);
    const curriculum = typed(draft.curriculum);
    return okResult(
      commands.memo.publish({
        title,
        pdfPath,
        stage,
        grade,
        track,
        curriculum: curriculum === "" ? null : curriculum,
      }),
    );
  };
}

function publish(context: ScreenContext, draft: MemoDraft): Promise<unknown> {
  const state = memoScreenState;
  // Trimmed just as the command trims it, because the memo's id is worked out from this text; any
  // difference would point the screen at an id no memo has.
  const title = typed(draft.title);
  return issueCommand(context, draft, publishCommand(draft), {
    texts: { refused: memoFormTexts.refused, failed: memoFormTexts.failed },
    onAccepted: (outcome) => {
      // The id the rule gives the new memo, so it is the one shown while it waits for the sync.
      state.memoId = documentId("memo", `${title}:${outcome.commandId}`);
      // Without this the list, and the new memo in it, would stay hidden behind the form.
      state.adding = false;
      state.note = outcome.status === "pending" ? memoFormTexts.pending : memoFormTexts.saved;
      // A new object, not the old one emptied: the next form opened binds its fields to this one.
      state.draft = emptyMemoDraft();
    },
  });
}

export function renderAddMemoForm(context: ScreenContext): HTMLElement {
  const state = memoScreenState;
  const draft = state.draft;
  return card(
    [
      field({
        name: "memo-title",
        label: memoFormTexts.name,
        placeholder: memoFormTexts.name,
        state: draft,
        key: "title",
      }),
      field({
        name: "memo-link",
        label: memoFormTexts.link,
        placeholder: "https://…",
        type: "url",
        dir: "ltr",
        state: draft,
        key: "pdfPath",
      }),
      choiceField({
        name: "memo-stage",
        label: memoFormTexts.stage,
        choices: withEmpty(memoFormTexts.chooseStage, stageOptions),
        state: draft,
        key: "stage",
        // A grade kept from the old stage could be sent with a stage that does not have it.
        onChange: () => {
          // Another stage has other grades.
          draft.grade = "";
          // The grade choices are worked out from the stage during a render, so they stay those of
          // the old stage until this runs.
          context.rerender();
        },
      }),
      choiceField({
        name: "memo-grade",
        label: memoFormTexts.grade,
        choices: withEmpty(memoFormTexts.chooseGrade, gradeOptions(draft.stage)),
        state: draft,
        key: "grade",
      }),
      choiceField({
        name: "memo-track",
        label: memoFormTexts.track,
        choices: withEmpty(memoFormTexts.chooseTrack, trackOptions),
        state: draft,
        key: "track",
      }),
      choiceField({
        name: "memo-curriculum",
        label: memoFormTexts.curriculum,
        choices: withEmpty(memoFormTexts.allCurricula, curriculumOptions),
        state: draft,
        key: "curriculum",
      }),
      buildElement("p", { class: "muted" }, [memoFormTexts.help]),
      draft.notice === null ? null : alertLine(draft.notice),
      actions([
        button(memoFormTexts.publish, () => publish(context, draft), { kind: "command", tone: "primary" }),
        button(
          memoFormTexts.cancel,
          () => {
            // Cancelling drops what was typed; the next opening starts blank.
            state.adding = false;
            state.draft = emptyMemoDraft();
            context.rerender();
          },
          { kind: "view" },
        ),
      ]),
    ],
    { title: memoFormTexts.title, className: "memo-form" },
  );
}
