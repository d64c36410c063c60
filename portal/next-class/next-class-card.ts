/*
 * Turns the next session row into a card with its day, times, group and kind, plus a link line
 * when the class has an online address. A null row gives the same title over a "none scheduled"
 * line. The `doc` argument is handed to each builder so that the nodes belong to one document.
 */
import type { NextSessionRow } from "../../core";
import { buildElement, card, chip, ltrText, webLink } from "../../shell";

/** Sunday first, as the record's weekday counts. */
export const nextClassWeekdayNames = [
  "الأحد",
  "الاثنين",
  "الثلاثاء",
  "الأربعاء",
  "الخميس",
  "الجمعة",
  "السبت",
];

/**
 * A kind not listed here is shown as an ordinary class.
 */
export const nextClassKindLabels: Readonly<Record<string, string>> = {
  class: "حصة",
  "exam-night": "ليلة الامتحان",
  makeup: "حصة تعويض",
  trial: "حصة تجريبية",
};

/** "الحصة الجاية" of the student's and the guardian's homes. */
export function renderNextClassCard(next: NextSessionRow | null, doc: Document = document): HTMLElement {
  const title = "الحصة الجاية";
  if (next === null) return card([buildElement("p", {}, ["مفيش حصة مجدولة جاية."], doc)], { title }, doc);
  // Weekdays run from 0 to 6, so 6 gives "السبت"; a number outside that range leaves the name
  // empty and the date still shows.
  const day = nextClassWeekdayNames[next.weekday] ?? "";
  return card(
    [
      buildElement("p", { class: "next-class-day" }, [`${day} `, ltrText(next.dateKey, doc)], doc),
      buildElement(
        "p",
        { class: "next-class-time" },
        [ltrText(`${next.startTime} — ${next.endTime}`, doc)],
        doc,
      ),
      buildElement("p", {}, [next.groupName, " · ", nextClassKindLabels[next.kind] ?? "حصة"], doc),
      next.onlineUrl === null
        ? null
        : buildElement(
            "p",
            {},
            [chip("أونلاين", undefined, doc), " ", webLink(next.onlineUrl, ["افتح لينك الحصة"], doc)],
            doc,
          ),
    ],
    { title, className: "next-class" },
    doc,
  );
}
