import { busyLabel } from "./busy";

/** How long a pressed button stays held when its action does not re-render. */
export const clickGuardHoldMs = 6000;

const guardMark = "data-guarded";
const guardedDocuments = new WeakSet<Document>();

/**
 * Holds every pressed button (unless it carries data-guard="off") until it leaves the page or
 * the hold time passes; repeat clicks meanwhile reach no listener. Listens in the capture phase
 * so it runs before the button's own handler.
 */
export function installClickGuard(doc: Document = document): void {
  // A second listener would take every first click for a repeat and swallow it.
  if (guardedDocuments.has(doc)) return;
  guardedDocuments.add(doc);
  doc.addEventListener("click", (event) => guardClick(doc, event), { capture: true });
}

function guardClick(doc: Document, event: Event): void {
  const target = event.target as Partial<Element> | null;
  const button = typeof target?.closest === "function" ? target.closest("button") : null;
  if (!button || button.getAttribute("data-guard") === "off") return;
  if (button.hasAttribute(guardMark)) {
    event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  const label = Array.from(button.childNodes);
  button.setAttribute(guardMark, "1");

  // After the button's own synchronous handler, which still sees it enabled.
  setTimeout(() => {
    if (button.isConnected && button.hasAttribute(guardMark)) {
      button.disabled = true;
      button.textContent = busyLabel;
    }
  }, 0);

  let released = false;
  let watcher: MutationObserver | undefined;
  const release = (): void => {
    if (released) return;
    released = true;
    clearTimeout(holdTimer);
    watcher?.disconnect();
    button.removeAttribute(guardMark);
    if (button.isConnected) {
      button.disabled = false;
      button.replaceChildren(...label);
    }
  };
  const holdTimer = setTimeout(release, clickGuardHoldMs);

  // A render rebuilds the page, so most buttons leave it almost at once.
  const Observer = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  if (Observer) {
    watcher = new Observer(() => {
      if (!button.isConnected) release();
    });
    watcher.observe(doc, { childList: true, subtree: true });
  }
}
