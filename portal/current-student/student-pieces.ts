import { buildElement, card } from "../../shell";

/** The one card of a student's screen that has no student to show. */
export function noStudentCard(text: string): HTMLElement {
  return card([buildElement("p", { class: "empty-state" }, [text])], { className: "no-student" });
}

/** A figure under its label: counts, percentages, ranks. */
export function figure(label: string, value: string | Node): HTMLElement {
  return buildElement("div", { class: "figure" }, [
    buildElement("span", { class: "figure-label" }, [label]),
    buildElement("strong", { class: "figure-value" }, [value]),
  ]);
}

/** A row of figures. */
export function figures(children: readonly HTMLElement[]): HTMLElement {
  return buildElement("div", { class: "figures" }, children);
}
