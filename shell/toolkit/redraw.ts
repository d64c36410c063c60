// A page rebuild lays out every card again, which a slow phone takes longer to draw than a tap may
// wait. A press whose change shows only inside one part of the screen builds that part again instead.

const focusable = "button, input, select, textarea, a[href], [tabindex]";

function focusedPlace(part: Element): number {
  const active = part.ownerDocument.activeElement;
  if (!active || !part.contains(active)) return -1;
  return Array.from(part.querySelectorAll(focusable)).indexOf(active);
}

/**
 * A part of a screen that `build` can make again in place, with the page around it left as it is:
 * `build` is given the part's own `redraw`. Focus stays on the control at the same place, so the
 * key that pressed a choice can press the next. A part no longer in the page (rebuilt meanwhile)
 * is replaced where it lies, which shows nothing; the page that replaced it read the same state.
 */
export function redrawable(build: (redraw: () => void) => HTMLElement): HTMLElement {
  let current: HTMLElement;
  const redraw = (): void => {
    const old = current;
    const place = focusedPlace(old);
    current = build(redraw);
    old.replaceWith(current);
    if (place < 0) return;
    const again = current.querySelectorAll<HTMLElement>(focusable)[place];
    again?.focus({ preventScroll: true });
  };
  current = build(redraw);
  return current;
}
