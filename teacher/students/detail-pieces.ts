import { buildElement, type ElementChild } from "../../shell";

/** One labelled value of a card, with the buttons that act on it. */
export function fact(label: string, value: ElementChild, after: readonly ElementChild[] = []): HTMLElement {
  return buildElement("p", { class: "fact" }, [
    buildElement("span", { class: "fact-label" }, [label]),
    " ",
    buildElement("strong", { class: "fact-value" }, [value]),
    ...after,
  ]);
}

/** A line of explanation under a card's title. */
export function help(text: string): HTMLElement {
  return buildElement("p", { class: "help" }, [text]);
}
