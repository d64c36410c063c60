import { buildElement, button, type ElementChild, type Route } from "../../shell";

export interface Pill {
  readonly label: string;
  readonly route: Route;
}

/** A section of the hub: its head, then a grid of pills first in its body, then its cards. */
export function moreSection(
  title: string,
  icon: string,
  pills: readonly Pill[],
  cards: readonly ElementChild[],
  navigate: (route: Route) => void,
): HTMLElement {
  return buildElement("section", { class: "more-section" }, [
    buildElement("h2", { class: "more-section-head" }, [
      buildElement("span", { class: "more-section-icon", "aria-hidden": "true" }, [icon]),
      " ",
      title,
    ]),
    buildElement("div", { class: "more-section-body" }, [
      pills.length > 0
        ? buildElement(
            "div",
            { class: "more-pills" },
            pills.map((pill) =>
              button(pill.label, () => navigate(pill.route), { kind: "view", attributes: { class: "pill" } }),
            ),
          )
        : null,
      ...cards,
    ]),
  ]);
}
