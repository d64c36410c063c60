import { buildElement, button, type ElementChild, field, noticeFor } from "../../shell";
import { type MoreEditor, moreState, toggleEditor } from "./more-state";

/** One "label: value" line of a card. */
export function infoRow(label: string | readonly ElementChild[], value: ElementChild): HTMLElement {
  return buildElement("p", { class: "info-row" }, [
    buildElement("span", { class: "info-label" }, typeof label === "string" ? [label] : label),
    " ",
    buildElement("strong", { class: "info-value" }, [value]),
  ]);
}

/** The button that opens an editor, or closes it while it is open ("إلغاء"). */
export function editorToggle(
  context: { rerender(): void },
  editor: MoreEditor,
  label: string,
): HTMLButtonElement {
  const open = moreState.editor === editor;
  return button(
    open ? "إلغاء" : label,
    () => {
      toggleEditor(editor);
      context.rerender();
    },
    { kind: "view", attributes: { "aria-expanded": open ? "true" : "false", "data-editor": editor } },
  );
}

export interface DraftFieldOptions {
  readonly name: string;
  readonly label?: string;
  readonly placeholder: string;
  /** The stored value shown until the teacher types over it. */
  readonly shown?: string;
  readonly dir?: "ltr" | "rtl";
  readonly inputMode?: "decimal" | "numeric" | "text";
  readonly multiline?: boolean;
}

/** A field whose text lives in the hub's drafts, with the notice beside it when it names the field. */
export function draftField(options: DraftFieldOptions): HTMLElement {
  return field({
    name: options.name,
    label: options.label,
    placeholder: options.placeholder,
    state: moreState.drafts,
    key: options.name,
    shown: options.shown,
    dir: options.dir,
    inputMode: options.inputMode,
    multiline: options.multiline,
    error: noticeFor(moreState.notice, options.name),
  });
}

/** What is in a field: the draft when one was typed, else the stored value it showed. */
export function draftText(name: string, shown = ""): string {
  return moreState.drafts[name] ?? shown;
}

/** An editor's body under its card. */
export function editorBox(editor: MoreEditor, children: readonly ElementChild[]): HTMLElement {
  return buildElement("div", { class: "inline-editor", "data-editor": editor }, children);
}
