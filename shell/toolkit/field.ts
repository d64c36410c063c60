import { buildElement } from "./element";

/** Where a field keeps its text: a key of a screen's state record, or of a record of drafts per row. */
export type Drafts<K extends string> = { [P in K]?: string | null };

export interface FieldOptions<K extends string> {
  /** Distinct in the page: a repeated field names its row ("score-s1"), so focus finds it again. */
  readonly name: string;
  /** The label shown above the field; without one the placeholder names it for screen readers. */
  readonly label?: string;
  readonly placeholder?: string;
  readonly state: Drafts<K>;
  readonly key: K;
  /** Given: the screen renders again after each change, for a field whose text filters what it shows. */
  readonly context?: { rerender(): void };
  readonly type?: "text" | "search" | "tel" | "email" | "password" | "url" | "date";
  /** "decimal" or "numeric" brings up the digits keyboard on phones. */
  readonly inputMode?: "text" | "decimal" | "numeric" | "tel" | "search" | "email";
  /** A text area instead of a one-line field. */
  readonly multiline?: boolean;
  readonly disabled?: boolean;
  /** Shown while the state holds no draft: a stored value the user may type over. */
  readonly shown?: string;
  /** Called after each change was kept, without a render (to keep a draft, say). */
  readonly onInput?: () => void;
  /** Called with the text when the user commits it (leaves the field or presses Enter). */
  readonly onCommit?: (text: string) => void;
  /** "ltr" for digits, times and addresses in a right-to-left page. */
  readonly dir?: "ltr" | "rtl";
  /** Suggestions the browser offers while typing. */
  readonly list?: { readonly id: string; readonly options: readonly string[] };
  /** A line under the control: what to type. */
  readonly hint?: string;
  /** A line under the control: why what was typed cannot be sent. */
  readonly error?: string | null;
}

// Digits, dates, times and Latin words inside an Arabic label read in their own direction.
const leftToRightRun = /[A-Za-z0-9][A-Za-z0-9:./-]*(?: [A-Za-z0-9][A-Za-z0-9:./-]*)*/g;

/** A field's visible label; its left-to-right runs isolated, so "(DD-MM-YYYY)" never reads reversed. */
export function fieldLabel(text: string, doc: Document = document): HTMLElement {
  const children: (string | HTMLElement)[] = [];
  let last = 0;
  for (const match of text.matchAll(leftToRightRun)) {
    const at = match.index ?? 0;
    if (at > last) children.push(text.slice(last, at));
    children.push(buildElement("bdi", { dir: "ltr" }, [match[0]], doc));
    last = at + match[0].length;
  }
  if (last < text.length) children.push(text.slice(last));
  return buildElement("span", { class: "field-label" }, children, doc);
}

/**
 * A labelled text field bound to a screen's state: it shows the state's text and writes every change
 * back, so what the user typed survives the next render whether or not the field has focus.
 */
export function field<K extends string>(options: FieldOptions<K>, doc: Document = document): HTMLElement {
  const { state, key } = options;
  const keep = (event: Event): void => {
    state[key] = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    options.onInput?.();
  };
  // A keyboard composing a word (Arabic suggestions, Android) would lose it to a rebuild: the text is
  // kept at once, the render waits for the word to end.
  const onInput = (event: Event): void => {
    keep(event);
    if (!(event as InputEvent).isComposing) options.context?.rerender();
  };
  const onCompositionEnd = (event: Event): void => {
    keep(event);
    options.context?.rerender();
  };
  const attributes = {
    name: options.name,
    placeholder: options.placeholder,
    "aria-label": options.label ? undefined : options.placeholder,
    disabled: options.disabled,
    inputmode: options.inputMode,
    dir: options.dir,
    list: options.list?.id,
    "aria-invalid": options.error ? "true" : undefined,
    oninput: onInput,
    oncompositionend: onCompositionEnd,
    onchange: options.onCommit
      ? (event: Event) => options.onCommit?.((event.currentTarget as HTMLInputElement).value)
      : undefined,
  };
  const input = options.multiline
    ? buildElement("textarea", attributes, [], doc)
    : buildElement("input", { type: options.type ?? "text", ...attributes }, [], doc);
  input.value = state[key] ?? options.shown ?? "";
  const around = [
    input,
    options.list
      ? buildElement(
          "datalist",
          { id: options.list.id },
          options.list.options.map((value) => buildElement("option", { value }, [], doc)),
          doc,
        )
      : null,
    options.hint ? buildElement("span", { class: "field-hint" }, [options.hint], doc) : null,
    options.error
      ? buildElement("span", { class: "field-error", role: "alert" }, [options.error], doc)
      : null,
  ];
  if (!options.label) return buildElement("div", { class: "field" }, around, doc);
  return buildElement("label", { class: "field" }, [fieldLabel(options.label, doc), ...around], doc);
}
