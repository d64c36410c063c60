import {
  formatDate,
  formatDayKey,
  formatKnownMoney,
  formatMoney,
  type Instant,
  type KnownAmount,
} from "../../core";
import { buildElement, type ElementAttributes, type ElementChild } from "./element";

// The pieces every screen repeats. Each builds plain elements, texts always as text nodes.

export interface CardOptions {
  readonly title?: string;
  /** Further classes beside "card". */
  readonly className?: string;
}

export function card(
  children: readonly ElementChild[],
  options: CardOptions = {},
  doc: Document = document,
): HTMLElement {
  return buildElement(
    "section",
    { class: options.className ? `card ${options.className}` : "card" },
    [options.title ? buildElement("h2", { class: "card-title" }, [options.title], doc) : null, ...children],
    doc,
  );
}

/** One line of a list. */
export function row(
  children: readonly ElementChild[],
  attributes: ElementAttributes = {},
  doc: Document = document,
): HTMLElement {
  const className = typeof attributes.class === "string" ? `row ${attributes.class}` : "row";
  return buildElement("li", { ...attributes, class: className }, children, doc);
}

/** The rows; when there are none, the empty state's text if one is given. */
export function list(
  rows: readonly HTMLElement[],
  emptyText?: string,
  doc: Document = document,
): HTMLElement {
  if (rows.length === 0 && emptyText !== undefined) return emptyState(emptyText, doc);
  return buildElement("ul", { class: "list" }, rows, doc);
}

/** A short mark beside a line: a status, a count, a price. */
export function chip(text: string, className?: string, doc: Document = document): HTMLElement {
  return buildElement("span", { class: className ? `chip ${className}` : "chip" }, [text], doc);
}

export function emptyState(text: string, doc: Document = document): HTMLElement {
  return buildElement("p", { class: "empty-state" }, [text], doc);
}

/**
 * What a screen may show in its alert line: its own text, or a refused command's rejection; one that
 * names a `field` is shown again beside the field of that name.
 */
export type Notice = string | { readonly message?: string; readonly field?: string };

/** The notice's text when it names this field, for the error line beside it; else null. */
export function noticeFor(notice: Notice | null, field: string): string | null {
  return notice !== null && typeof notice === "object" && notice.field === field
    ? (notice.message ?? null)
    : null;
}

const refusedFallback = "مرفوض";

/**
 * The screen's one alert area, announced when it appears; it stays in view while the page scrolls. A
 * rejection without a message shows "مرفوض".
 */
export function alertLine(notice: Notice, doc: Document = document): HTMLElement {
  const text = (typeof notice === "string" ? notice : notice.message)?.trim() || refusedFallback;
  return buildElement(
    "p",
    { class: "alert alert-area", role: "alert", "aria-live": "assertive" },
    [text],
    doc,
  );
}

/** An amount in piasters, or one that may be unknown, through the money text. */
export function moneyText(amount: number | KnownAmount, doc: Document = document): HTMLElement {
  const text = typeof amount === "number" ? formatMoney(amount) : formatKnownMoney(amount);
  return buildElement("span", { class: "money" }, [text], doc);
}

/**
 * A date, time, code, phone number or amount inside Arabic text, kept left to right: after Arabic
 * letters the digits of "31-12-2026" would otherwise be laid out from the right, reading "2026-12-31".
 */
export function ltrText(text: string, doc: Document = document): HTMLElement {
  return buildElement("bdi", { dir: "ltr" }, [text], doc);
}

/** The local date of a moment, in the app's date form. */
export function dateText(moment: Instant, doc: Document = document): HTMLElement {
  return buildElement("span", { class: "date" }, [formatDate(moment)], doc);
}

/** A date key, in the app's date form. */
export function dayText(dateKey: string, doc: Document = document): HTMLElement {
  return buildElement("span", { class: "date" }, [formatDayKey(dateKey)], doc);
}
