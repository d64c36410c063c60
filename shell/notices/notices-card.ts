/*
 * Turns the stored notices of one audience into a titled card. A snapshot and the viewer's options
 * go to the core, which picks the rows; each row becomes a list line, and an empty result shows a
 * fixed sentence instead. Titles and bodies are handed to the element builder as text children, so
 * typed markup stays text.
 */
import {
  audienceNoticeRows,
  formatClock,
  formatDate,
  type NoticeRow,
  type NotificationAudience,
  noticeRowsLimit,
} from "../../core";
import type { ScreenContext } from "../screens";
import { buildElement, card, list, row } from "../toolkit";

export const noticeKindLabels: Readonly<Record<string, string>> = {
  "class-soon": "قبل الحصة",
  tonight: "تذكير بالليل",
  absence: "غياب",
  "session-cancel": "إلغاء حصة",
  "day-excuse": "عذر",
  "new-test": "اختبار",
  "new-homework": "واجب",
  "payment-due": "دفعة",
  memo: "مذكرة",
  custom: "إعلان",
};

export const noticesTexts = {
  title: "التنبيهات",
  empty: "مفيش تنبيهات متسجلة.",
  sent: "اتبعت",
  planned: "متسجل",
} as const;

/**
 * Gives an empty string for a kind without a label. The own-property check matters because kinds
 * come from stored records: a plain lookup of "toString" would give an inherited function.
 */
export function noticeKindLabel(kind: string): string {
  return Object.hasOwn(noticeKindLabels, kind) ? (noticeKindLabels[kind] ?? "") : "";
}

export interface NoticesOptions {
  /** The viewer's own students: a student's or guardian's card shows only notices about them. */
  readonly studentIds?: readonly string[];
  /**
   * The most rows to show; the core's `noticeRowsLimit` unless given.
   */
  readonly limit?: number;
  /** ISO time; the clock's unless given. */
  readonly now?: string;
}

/**
 * Fills in the defaults before asking the core. The clock is read on each call, and omitted
 * students are passed as an empty list.
 */
export function audienceNotifications(
  context: Pick<ScreenContext, "snapshot">,
  audience: NotificationAudience,
  options: NoticesOptions = {},
): NoticeRow[] {
  return audienceNoticeRows(context.snapshot, audience, {
    now: options.now ?? new Date().toISOString(),
    studentIds: options.studentIds ?? [],
    limit: options.limit ?? noticeRowsLimit,
  });
}

/**
 * An empty body adds no paragraph. A kind without a label leaves the last line starting with the
 * separator, as in " · 14 مارس 2026 · 10:05".
 */
function noticeLine(notice: NoticeRow): HTMLElement {
  return row(
    [
      buildElement("p", { class: "notice-head" }, [
        buildElement("strong", {}, [notice.title]),
        " ",
        buildElement("span", { class: notice.sent ? "badge sent" : "badge" }, [
          notice.sent ? noticesTexts.sent : noticesTexts.planned,
        ]),
      ]),
      notice.body !== "" ? buildElement("p", { class: "notice-body" }, [notice.body]) : null,
      buildElement("p", { class: "meta" }, [
        `${noticeKindLabel(notice.kind)} · ${formatDate(notice.when)} · ${formatClock(notice.when)}`,
      ]),
    ],
    { class: "notice" },
  );
}

/** The latest notices of one audience, as the three "more" screens show them. */
export function notificationsCard(
  context: Pick<ScreenContext, "snapshot">,
  audience: NotificationAudience,
  options: NoticesOptions = {},
): HTMLElement {
  const rows = audienceNotifications(context, audience, options);
  return card([list(rows.map(noticeLine), noticesTexts.empty)], {
    title: noticesTexts.title,
    className: "notices",
  });
}
