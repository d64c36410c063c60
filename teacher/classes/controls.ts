import { buildElement, type ElementChild } from "../../shell";

/** A line of a card. */
export function line(children: readonly ElementChild[], className?: string): HTMLElement {
  return buildElement("p", { class: className }, children);
}
