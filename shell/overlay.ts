import type { ShellState } from "./state";
import { sheetCloser } from "./toolkit";

// The shell's side of the one sheet: while a sheet is open the page behind it does not scroll, focus
// is inside it, Escape and the back gesture close it, and its body stays scrolled where it was; once
// it closes, focus goes back to the button that opened it. Sheets are rebuilt on every render, so all
// of this is settled after each one.

const openedBy = new WeakMap<Document, string>();
// A rebuilt body would start at its top: a render landing while the teacher aims at the 25th student
// would move another under her finger.
const scrolledTo = new WeakMap<Document, { readonly sheet: string | null; readonly top: number }>();
const escapeListening = new WeakSet<Document>();

function openSheet(root: ParentNode): Element | null {
  const all = root.querySelectorAll(".sheet-backdrop");
  return all.length > 0 ? (all[all.length - 1] ?? null) : null;
}

function buttonText(element: Element | null): string | null {
  const button = element?.closest?.("button");
  return button ? (button.textContent?.trim() ?? "") : null;
}

/** Before a render rebuilds the page: the pressed button, should the render open a sheet over it. */
export function noteOpener(root: HTMLElement): void {
  const doc = root.ownerDocument;
  const open = openSheet(root);
  const body = open?.querySelector(".sheet-body");
  if (open && body) scrolledTo.set(doc, { sheet: open.getAttribute("data-sheet"), top: body.scrollTop });
  else scrolledTo.delete(doc);
  if (open) return;
  const text = buttonText(doc.activeElement);
  if (text !== null && root.contains(doc.activeElement)) openedBy.set(doc, text);
  else openedBy.delete(doc);
}

function listenForEscape(doc: Document): void {
  if (escapeListening.has(doc)) return;
  escapeListening.add(doc);
  doc.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    const open = openSheet(doc);
    const close = open ? sheetCloser(open) : undefined;
    if (!close) return;
    event.preventDefault();
    close();
  });
}

function returnFocus(root: HTMLElement): void {
  const doc = root.ownerDocument;
  const text = openedBy.get(doc);
  openedBy.delete(doc);
  if (text === undefined) return;
  const again = Array.from(root.querySelectorAll("button")).find(
    (button) => button.textContent?.trim() === text,
  );
  again?.focus({ preventScroll: true });
}

/** After a render: the scroll lock, the history entry, focus and Escape, as the page's sheet asks. */
export function settleOverlay(state: ShellState, root: HTMLElement): void {
  const doc = root.ownerDocument;
  const open = openSheet(root);
  doc.documentElement.classList.toggle("sheet-open", open !== null);
  if (!open) {
    if (state.router.holdsOverlay) {
      state.router.releaseOverlay();
      returnFocus(root);
    }
    return;
  }
  listenForEscape(doc);
  const kept = scrolledTo.get(doc);
  const body = open.querySelector(".sheet-body");
  if (kept && body && kept.sheet === open.getAttribute("data-sheet")) body.scrollTop = kept.top;
  const close = sheetCloser(open);
  if (close) state.router.holdOverlay(close);
  if (!open.contains(doc.activeElement)) {
    open.querySelector<HTMLElement>(".sheet")?.focus({ preventScroll: true });
  }
}
