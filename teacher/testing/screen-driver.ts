// Drives a mounted screen in happy-dom as a user would: typing, choosing, pressing by label.

/** Lets the handlers of a press run to their end (the writer's answer and the renders after it). */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Driver {
  type(name: string, text: string): void;
  choose(name: string, value: string): void;
  check(name: string, on?: boolean): void;
  /** Presses the button with exactly this label, the nth of them when several have it; fails when there is none. */
  press(label: string, nth?: number): Promise<void>;
  buttons(): string[];
  texts(selector: string): string[];
  field(name: string): HTMLInputElement | HTMLSelectElement;
}

export function driverOf(root: () => HTMLElement): Driver {
  const named = (name: string): HTMLInputElement | HTMLSelectElement => {
    const found = root().querySelector(`[name="${name}"]`);
    if (!found) throw new Error(`no field named ${name}`);
    return found as HTMLInputElement | HTMLSelectElement;
  };
  return {
    type(name, text) {
      const input = named(name) as HTMLInputElement;
      input.focus();
      input.value = text;
      input.dispatchEvent(new InputEvent("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
    },
    choose(name, value) {
      const select = named(name) as HTMLSelectElement;
      select.value = value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    },
    check(name, on = true) {
      const box = named(name) as HTMLInputElement;
      box.checked = on;
      box.dispatchEvent(new Event("change", { bubbles: true }));
    },
    async press(label, nth = 0) {
      const matching = Array.from(root().querySelectorAll("button")).filter(
        (button) => button.textContent === label,
      );
      const button = matching[nth];
      if (!button) throw new Error(`no button "${label}" (${nth}) among ${this.buttons().join(" | ")}`);
      button.click();
      await settle();
    },
    buttons: () => Array.from(root().querySelectorAll("button"), (button) => button.textContent ?? ""),
    texts: (selector) =>
      Array.from(root().querySelectorAll(selector), (element) => element.textContent ?? ""),
    field: named,
  };
}
