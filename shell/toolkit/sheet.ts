import { button } from "./controls";
import { buildElement, type ElementChild } from "./element";
import { alertLine, type Notice } from "./pieces";

export interface SheetOptions {
  /** Names the sheet apart from the page's others ("end-session", "quick-add-expense"). */
  readonly name: string;
  readonly title: string;
  /** Under the title, in the sheet's own words (a group's name, say). */
  readonly subtitle?: string;
  /** What went wrong, shown beside the actions that caused it. */
  readonly notice?: Notice | null;
  readonly body: readonly ElementChild[];
  /** The row of buttons that always stays in reach, under the body. */
  readonly actions: readonly ElementChild[];
  /** Escape, the back gesture and a tap beside the panel close through it; none keeps the sheet open. */
  readonly onClose?: () => void;
  /** False keeps the sheet open on a tap beside the panel (Escape and the back gesture still close it). */
  readonly closeOnBackdrop?: boolean;
}

const closers = new WeakMap<Element, () => void>();

/** How the sheet at this backdrop closes; undefined for one that only its own buttons close. */
export function sheetCloser(backdrop: Element): (() => void) | undefined {
  return closers.get(backdrop);
}

/**
 * The one sheet and dialog of the screens: a backdrop over the whole page (tab bar included), a panel
 * whose body scrolls inside it, and an action row that stays at its foot, so every action takes a
 * real tap however long the body is. The shell moves focus into it, locks the page behind it and
 * closes it on Escape and the back gesture.
 */
export function sheet(options: SheetOptions): HTMLElement {
  const titleId = `sheet-title-${options.name}`;
  const panel = buildElement(
    "section",
    { class: "sheet", role: "dialog", "aria-modal": "true", "aria-labelledby": titleId, tabindex: "-1" },
    [
      buildElement("h2", { class: "sheet-title", id: titleId }, [options.title]),
      options.subtitle ? buildElement("p", { class: "sheet-subtitle" }, [options.subtitle]) : null,
      buildElement("div", { class: "sheet-body" }, options.body),
      buildElement("div", { class: "sheet-actions" }, [
        options.notice ? alertLine(options.notice) : null,
        buildElement("div", { class: "actions" }, options.actions),
      ]),
    ],
  );
  const backdrop = buildElement(
    "div",
    {
      class: "sheet-backdrop",
      "data-sheet": options.name,
      onclick: (event: Event) => {
        if (event.target === event.currentTarget && options.closeOnBackdrop !== false) options.onClose?.();
      },
    },
    [panel],
  );
  if (options.onClose) closers.set(backdrop, options.onClose);
  return backdrop;
}

/** The button that closes a sheet without saving. */
export function closeButton(label: string, onClose: () => void): HTMLButtonElement {
  return button(label, onClose, { kind: "view" });
}
