/*
 * Draws the home card that gathers everything waiting for the teacher. The lines come ready and
 * ordered from buildAttentionItems; each becomes a button to its target screen, and the header
 * adds up their counts. When nothing waits there is no card at all.
 */
import { formatDayKey } from "../../core";
import { buildElement, button, card, chip, type ScreenContext } from "../../shell";
import { attentionTotal, buildAttentionItems } from "./attention";

/** "مستني منك": everything waiting for the teacher, each line opening where it is handled. */
export function attentionCard(context: ScreenContext): HTMLElement | null {
  // The month key serves the discounts line and the day key the debts line, which is left out
  // without it.
  const items = buildAttentionItems(context.snapshot, context.monthKey, context.todayKey);
  if (items.length === 0) return null;
  // A dated item shows its date as the oldest one in place of its detail text, so a creditor or
  // student name appears only when there is no date.
  return card(
    [
      buildElement("header", { class: "card-head" }, [
        buildElement("h2", { class: "card-title" }, ["مستني منك"]),
        chip(String(attentionTotal(items))),
      ]),
      buildElement(
        "ul",
        { class: "list" },
        items.map((item) =>
          buildElement("li", { class: "row" }, [
            button(
              [
                buildElement("strong", {}, [item.label]),
                " ",
                buildElement("span", { class: "hint" }, [
                  item.detailDate === null ? item.detail : `أقدمها ${formatDayKey(item.detailDate)}`,
                ]),
                " ",
                chip(String(item.count)),
              ],
              () => context.navigate(item.target),
              { kind: "view", attributes: { "data-attention": item.key } },
            ),
          ]),
        ),
      ),
    ],
    { className: "home-attention" },
  );
}
