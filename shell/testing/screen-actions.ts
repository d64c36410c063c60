// What a screen test does as a user would: press a button by its label, type into a field by its name.

/** The one button under the root with exactly this label; fails when there is none or more than one. */
export function buttonLabelled(root: ParentNode, label: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll("button")).filter(
    (button) => button.textContent?.trim() === label,
  );
  if (found.length !== 1) throw new Error(`expected one button "${label}", found ${found.length}`);
  return found[0] as HTMLButtonElement;
}

/** The labels of the buttons under the root, in order. */
export function buttonLabels(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll("button"), (button) => button.textContent?.trim() ?? "");
}

export function press(root: ParentNode, label: string): void {
  buttonLabelled(root, label).click();
}

/** The field under the root with this name; fails when it is missing. */
export function fieldNamed(root: ParentNode, name: string): HTMLInputElement {
  const found = root.querySelector(`[name="${CSS.escape(name)}"]`);
  if (!found) throw new Error(`no field named "${name}"`);
  return found as HTMLInputElement;
}

/** Types the text as one input event; `commit` also fires the change that leaving the field would. */
export function typeInto(
  root: ParentNode,
  name: string,
  text: string,
  options: { commit?: boolean } = {},
): void {
  const input = fieldNamed(root, name);
  input.focus();
  input.value = text;
  input.dispatchEvent(new InputEvent("input", { bubbles: true }));
  if (options.commit) input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Chooses an option of a select and fires its change. */
export function choose(root: ParentNode, name: string, value: string): void {
  const select = fieldNamed(root, name) as unknown as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/** How a test answers the page's next dialog: a prompt's text (null for a cancel) or a confirmation. */
export type DialogReply = string | null | boolean;

export interface Dialogs {
  /** The messages of the dialogs asked so far, in order. */
  readonly asked: string[];
  /** Puts the dialogs back as they were. */
  restore(): void;
}

/**
 * Answers `window.prompt` and `window.confirm` from the replies in order, and records what they asked
 * and what `window.alert` said. A dialog beyond the replies fails the test.
 */
export function answerDialogs(replies: readonly DialogReply[]): Dialogs {
  const queue = [...replies];
  const asked: string[] = [];
  const next = (message: unknown): DialogReply => {
    asked.push(String(message ?? ""));
    if (queue.length === 0) throw new Error(`no reply left for the dialog "${String(message)}"`);
    return queue.shift() as DialogReply;
  };
  const saved = { prompt: window.prompt, confirm: window.confirm, alert: window.alert };
  window.prompt = (message?: string) => {
    const reply = next(message);
    return typeof reply === "boolean" ? null : reply;
  };
  window.confirm = (message?: string) => next(message) === true;
  window.alert = (message?: unknown) => {
    asked.push(String(message ?? ""));
  };
  return {
    asked,
    restore: () => Object.assign(window, saved),
  };
}
