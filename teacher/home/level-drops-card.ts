/*
 * Builds the home card listing students whose level fell. A single levelDrops reading of the
 * snapshot at the current time feeds the count chip, the rows and the closing hint, so the three
 * agree. Pressing a row selects its student.
 */
import { type LevelDrop, levelDrops, unknownText } from "../../core";
import { buildElement, button, card, chip, emptyState, type ScreenContext, selectStudent } from "../../shell";

const shownDrops = 4;

/** "{level} من 100", or the unknown text for a level that cannot be read (never a made-up 0). */
export function levelText(level: number): string {
  // NaN and both infinities fail isFinite and give the unknown text, while 71.6 reads as 72.
  return Number.isFinite(level) ? `${Math.round(level)} من 100` : unknownText;
}

function dropRow(context: ScreenContext, drop: LevelDrop): HTMLElement {
  return buildElement("li", { class: "row" }, [
    button(
      [
        buildElement("strong", {}, [drop.name]),
        " ",
        buildElement("span", {}, [levelText(drop.recent)]),
        " ",
        buildElement("span", { class: "drop" }, [`نزل ${drop.drop}`]),
      ],
      () => selectStudent(context, drop.studentId),
      { kind: "view", attributes: { "data-student": drop.studentId } },
    ),
  ]);
}

/** "مستوى نزل": the students whose level fell, four at most, the rest counted. */
export function levelDropsCard(context: ScreenContext): HTMLElement {
  const drops = levelDrops(context.snapshot, context.now());
  // Zero or below while the whole list fits: 3 drops give -1 and no hint, 6 drops give 2, the rows
  // that the slice leaves out.
  const more = drops.length - shownDrops;
  return card(
    [
      buildElement("header", { class: "card-head" }, [
        buildElement("h2", { class: "card-title" }, ["مستوى نزل"]),
        chip(drops.length === 0 ? "مفيش حد نازل" : String(drops.length)),
      ]),
      drops.length === 0
        ? emptyState("كل الطلبة في مستواهم أو أحسن.")
        : buildElement(
            "ul",
            { class: "list" },
            drops.slice(0, shownDrops).map((drop) => dropRow(context, drop)),
          ),
      more > 0 ? buildElement("p", { class: "hint" }, [`و${more} غيرهم في شاشة الطلاب.`]) : null,
    ],
    { className: "home-level-drops" },
  );
}
