import { type KnownAmount, sumKnown } from "../../core";
import { buildElement, type ElementChild, moneyText, row } from "../../shell";

/** A known fraction as a whole percent. */
export function percentText(amount: KnownAmount): string {
  return amount.known ? `${Math.round(amount.value * 100)}%` : "مش معروف";
}

/** A sum that stays unknown when one of its parts is: a total that dropped a part would look complete. */
export function totalOf(parts: readonly KnownAmount[]): KnownAmount {
  return sumKnown(parts);
}

/** One figure of a report: its label and its value. */
export function figureRow(label: string, value: ElementChild): HTMLElement {
  return row([
    buildElement("span", { class: "figure-label" }, [label]),
    buildElement("span", { class: "figure-value" }, [value]),
  ]);
}

export function moneyRow(label: string, amount: number | KnownAmount): HTMLElement {
  return figureRow(label, moneyText(amount));
}
