/*
 * Draws the teacher's memos screen and carries out its buttons: choosing a memo, switching between
 * the student and teacher copies, printing, and saving the answers link. A render takes the memos
 * from the context's snapshot and the teacher's choices from the shared memoScreenState. It builds
 * one sheet from the two, and the print card and the preview both work from that sheet's HTML.
 * Handlers change memoScreenState first and then ask for a rerender, because the drawn cards read
 * the state while they are being built. While state.adding is set, the add form stands in for all
 * the cards.
 */
import { commands, type Memo, memoRecords, type StoredRecord } from "../../core";
import {
  actions,
  buildElement,
  button,
  card,
  ensureStylesheet,
  field,
  issueCommand,
  type Notice,
  type NoticeState,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
} from "../../shell";
import { renderAddMemoForm } from "./memo-form";
import { checkedMemoLink, memoLinkMessage } from "./memo-links";
import { printMemoSheet } from "./memo-print";
import { fillMemoQrImages, type MemoSheet, type MemoVariant, memoSheet, memoSheetInput } from "./memo-sheet";
import { memoSheetStyles } from "./memo-sheet-css";
import { memoScreenState } from "./memo-state";

export const memosTexts = {
  title: "المذكرات",
  back: "المزيد",
  add: "إضافة مذكرة",
  none: "مفيش مذكرات منشورة لسه.",
  listTitle: "المذكرات المنشورة",
  withoutAnswers: "بدون ملف إجابات",
  withAnswers: "مع إجابات",
  shown: "معروضة",
  printTitle: "نسخة للطباعة",
  studentButton: "نسخة الطالب (بدون إجابات)",
  teacherButton: "نسخة المدرس (بالإجابات)",
  teacherHasAnswers: "النسخة دي فيها ملف الإجابات.",
  teacherNoAnswers: "ملف الإجابات مش مرفوع — النسخة دي مش هتطبع إجابات.",
  studentLine: "نسخة الطالب مافيهاش إجابات.",
  print: "اطبع الورقة",
  answersTitle: "ملف الإجابات",
  answersLine: "ارفع ملف الإجابات (لينك) عشان نسخة المدرس تطبع الإجابات.",
  answersPlaceholder: "لينك ملف الإجابات",
  save: "احفظ",
  noChange: "مفيش تغيير في رابط الإجابات.",
  removeQuestion: "تشيل رابط ملف الإجابات من المذكرة دي؟",
  answersSaved: "اتحفظ ملف الإجابات.",
  answersFailed: "مقدرناش نحفظ ملف الإجابات. راجع المذكرة قبل ما تحاول تاني.",
} as const;

type StoredMemo = StoredRecord<Memo>;

export const memoPreviewCssId = "memo-sheet-css";

const previewCss = `
.memo-preview-frame { max-width: 100%; overflow-x: auto; margin-top: var(--space-3); }
.memo-preview { transform-origin: top right; width: 794px; height: 1123px; }
.memos-screen .memo-row-button { display: flex; flex-wrap: wrap; gap: var(--space-2); width: 100%; justify-content: flex-start; text-align: start; }
.memos-screen .memo-row-answers { color: var(--color-muted); }
`;

/** The preview's scale for a window this wide: the sheet fills the width, between 0.3 and full size. */
export function memoPreviewScale(windowWidth: number): number {
  // A 412 px window gives 356 / 794, about 0.448. From 850 px the cap of 1 applies, and below
  // about 294 px the floor of 0.3 does.
  return Math.max(0.3, Math.min(1, (windowWidth - 56) / 794));
}

/**
 * A CSS transform changes how the holder is painted but not the room it takes in the layout, so
 * the frame has to be given the scaled size itself. At 356 / 794 the frame becomes 356 by 504 px;
 * without that it would keep space for the full sheet.
 */
function sizePreview(frame: HTMLElement, width: number): void {
  const scale = memoPreviewScale(width);
  const holder = frame.firstElementChild as HTMLElement | null;
  frame.style.width = `${Math.round(794 * scale)}px`;
  frame.style.height = `${Math.round(1123 * scale)}px`;
  holder?.style.setProperty("transform", `scale(${scale})`);
}

// The page's previews follow the window when it turns or is resized; one listener serves them all.
let followsWindow = false;
function followWindow(): void {
  // preview() calls this each time it draws, so without the flag every render would add one more
  // resize listener.
  if (followsWindow) return;
  followsWindow = true;
  window.addEventListener("resize", () => {
    // The frames are looked up when the event fires, so the listener finds those of the latest
    // render and holds on to none that were replaced.
    for (const frame of Array.from(document.querySelectorAll<HTMLElement>(".memo-preview-frame"))) {
      sizePreview(frame, window.innerWidth);
    }
  });
}

function preview(sheet: MemoSheet): HTMLElement {
  // The preview's rules come after the sheet's, so they win where both set the same property with
  // equal specificity.
  ensureStylesheet(memoPreviewCssId, memoSheetStyles + previewCss);
  followWindow();
  const holder = buildElement("div", { class: "memo-preview" });
  // Built by the sheet, which escapes every value in it.
  holder.innerHTML = sheet.html;
  // Not waited for: the preview is returned at once and the QR pictures arrive in the holder
  // later.
  void fillMemoQrImages(holder);
  const frame = buildElement("div", { class: "memo-preview-frame" }, [holder]);
  // The listener reacts to later resizes only, so the first size is set here, before the frame is
  // in the page.
  sizePreview(frame, window.innerWidth);
  return frame;
}

function listCard(context: ScreenContext, memos: readonly StoredMemo[], shown: StoredMemo): HTMLElement {
  const state = memoScreenState;
  return card(
    [
      buildElement(
        "ul",
        { class: "list" },
        memos.map((memo) => {
          const input = memoSheetInput(memo);
          // A missing, null or empty path all count as having no answers.
          const answered = (input.solutionPath ?? "") !== "";
          return buildElement("li", { class: "row" }, [
            button(
              [
                buildElement("span", {}, [input.title]),
                buildElement("span", { class: "memo-row-answers" }, [
                  answered ? memosTexts.withAnswers : memosTexts.withoutAnswers,
                ]),
                memo.id === shown.id ? buildElement("b", {}, [memosTexts.shown]) : null,
              ],
              () => {
                // The note, draft and error belong to the memo that was open. They are cleared
                // with the switch because saveAnswers takes the draft from the shared state, and a
                // link typed for one memo would otherwise be saved on another.
                state.memoId = memo.id;
                state.note = null;
                state.answersDraft = null;
                state.answersError = null;
                context.rerender();
              },
              {
                kind: "view",
                attributes: {
                  class: "memo-row-button",
                  "aria-current": memo.id === shown.id ? "true" : false,
                },
              },
            ),
          ]);
        }),
      ),
    ],
    { title: memosTexts.listTitle },
  );
}

function printCard(context: ScreenContext, sheet: MemoSheet): HTMLElement {
  const state = memoScreenState;
  const variantButton = (variant: MemoVariant, label: string) =>
    button(
      label,
      () => {
        state.variant = variant;
        context.rerender();
      },
      {
        kind: "view",
        tone: state.variant === variant ? "primary" : undefined,
        attributes: { "aria-pressed": state.variant === variant ? "true" : "false" },
      },
    );
  const line =
    state.variant === "teacher"
      ? sheet.hasAnswers
        ? memosTexts.teacherHasAnswers
        : memosTexts.teacherNoAnswers
      : memosTexts.studentLine;
  // A sheet whose target is null gets no print button; the copy buttons and the explaining line
  // stay.
  return card(
    [
      actions([
        variantButton("student", memosTexts.studentButton),
        variantButton("teacher", memosTexts.teacherButton),
      ]),
      buildElement("p", { class: "muted" }, [line]),
      sheet.target === null
        ? null
        : actions([
            button(memosTexts.print, () => printMemoSheet(sheet.html), { kind: "work", tone: "primary" }),
          ]),
      state.note === null ? null : buildElement("p", { class: "memo-note", role: "status" }, [state.note]),
    ],
    { title: memosTexts.printTitle },
  );
}

/** The screen's note as the command kit's notice: what goes wrong is written there. */
function noteNotice(): NoticeState {
  // The returned object stores nothing itself: reading and writing its notice go straight to
  // memoScreenState.note, which printCard shows.
  const state = memoScreenState;
  return {
    get notice(): Notice | null {
      return state.note;
    },
    set notice(notice: Notice | null) {
      // The note is plain text, so a notice object is reduced to its message, and one without a
      // message clears the note.
      state.note = notice === null ? null : typeof notice === "string" ? notice : (notice.message ?? null);
    },
  };
}

async function saveAnswers(context: ScreenContext, memo: StoredMemo): Promise<void> {
  const state = memoScreenState;
  const stored = (memo.solutionPath ?? "").trim();
  // An untouched field has no draft and falls back to the stored link, which ends in the no-change
  // branch below. A field the teacher emptied is an empty string, which ?? keeps, so it counts as
  // a request to remove the link.
  const link = (state.answersDraft ?? memo.solutionPath ?? "").trim();
  state.answersError = null;
  if (link === stored) {
    state.note = memosTexts.noChange;
    context.rerender();
    return;
  }
  // This link becomes the teacher copy's QR code: the memo file's own check holds for it.
  if (link !== "" && checkedMemoLink(link) === null) {
    // The draft is left as typed, so the teacher can correct the link instead of entering it
    // again.
    state.answersError = memoLinkMessage;
    context.rerender();
    return;
  }
  // Only a removal asks first. Saying no leaves before any command is issued, with the stored link
  // as it was.
  if (link === "" && !context.dialogs.confirm(memosTexts.removeQuestion)) return;
  await issueCommand(
    context,
    noteNotice(),
    commands.memo.setSolution({ memoId: memo.id, solutionPath: link === "" ? null : link }),
    {
      texts: { failed: memosTexts.answersFailed },
      // The draft is dropped on acceptance alone; after a refused save the typed link is still
      // there to try again.
      onAccepted: () => {
        state.note = memosTexts.answersSaved;
        state.answersDraft = null;
      },
    },
  );
}

/**
 * The field is bound to answersDraft on memoScreenState, the same slot saveAnswers reads. The
 * stored link is handed over as the value to show while there is no draft.
 */
function answersCard(context: ScreenContext, memo: StoredMemo): HTMLElement {
  const state = memoScreenState;
  return card(
    [
      buildElement("p", { class: "muted" }, [memosTexts.answersLine]),
      field({
        name: "memo-answers",
        placeholder: memosTexts.answersPlaceholder,
        type: "url",
        dir: "ltr",
        state,
        key: "answersDraft",
        shown: memo.solutionPath ?? "",
        error: state.answersError,
      }),
      actions([button(memosTexts.save, () => saveAnswers(context, memo), { kind: "command" })]),
    ],
    { title: memosTexts.answersTitle },
  );
}

/** The teacher's memos: publish one, keep its answers link, print its student and teacher copies. */
export const memosScreen: Screen = screenFor("teacher", "memos", (context) => {
  const state = memoScreenState;
  const head = viewHead({
    title: memosTexts.title,
    level: "h1",
    back: {
      label: memosTexts.back,
      onPress: () => {
        // The flag lives in the shared state, not in this render, so left on it would still be set
        // when the screen is drawn again.
        state.adding = false;
        context.navigate("more");
      },
    },
    actions: state.adding
      ? []
      : [
          button(
            memosTexts.add,
            () => {
              state.adding = true;
              context.rerender();
            },
            { kind: "view" },
          ),
        ],
  });
  const screen = (...parts: Array<HTMLElement | null>) =>
    buildElement("div", { class: "memos-screen" }, [head, ...parts]);
  // Decided before the memos are read, so the first memo can be added while the list is still
  // empty.
  if (state.adding) return screen(renderAddMemoForm(context));
  const memos = memoRecords.list(context.snapshot);
  // An unset memoId, or one that matches no listed memo, falls back to the first in the list. With
  // no memos at all this is undefined, and the next line draws the empty card.
  const shown = memos.find((memo) => memo.id === state.memoId) ?? memos[0];
  if (!shown) return screen(card([buildElement("p", {}, [memosTexts.none])]));
  const sheet = memoSheet(memoSheetInput(shown), state.variant, context.brand);
  return screen(
    listCard(context, memos, shown),
    printCard(context, sheet),
    answersCard(context, shown),
    preview(sheet),
  );
});
