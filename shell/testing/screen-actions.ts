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

/** Drives a mounted screen as a user would: typing, choosing, checking, pressing by label. */
export interface Driver {
  /** Types the text and commits it, as leaving the field would. */
  type(name: string, text: string): void;
  choose(name: string, value: string): void;
  check(name: string, on?: boolean): void;
  /** Presses the button with exactly this label (the nth of several) and waits for the render it brings. */
  press(label: string, nth?: number): Promise<void>;
  buttons(): string[];
  texts(selector: string): string[];
  field(name: string): HTMLInputElement | HTMLSelectElement;
}

/** The driver of whichever screen is mounted when it is used. */
export function driverOf(
  mounted: () => { readonly root: HTMLElement; press(label: string, nth?: number): Promise<void> },
): Driver {
  const root = () => mounted().root;
  return {
    type(name, text) {
      typeInto(root(), name, text, { commit: true });
    },
    choose(name, value) {
      choose(root(), name, value);
    },
    check(name, on = true) {
      const box = fieldNamed(root(), name);
      box.checked = on;
      box.dispatchEvent(new Event("change", { bubbles: true }));
    },
    press: (label, nth) => mounted().press(label, nth),
    buttons: () => buttonLabels(root()),
    texts: (selector) =>
      Array.from(root().querySelectorAll(selector), (element) => element.textContent ?? ""),
    field: (name) => fieldNamed(root(), name),
  };
}
