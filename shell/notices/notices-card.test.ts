/*
 * Renders the notices card from in-memory notification records and reads the resulting elements
 * back. Records pass through a snapshot and a screen context into the real card, and the rows are
 * then flattened into plain objects for comparison. The cases cover typed markup, the empty state,
 * the row's layout and the kind labels.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf, stored } from "../../core/testing/fixtures";
import { inZone } from "../../core/testing/time-zone";
import { screenContextOf } from "../testing/screen-context";
import { noticeKindLabel, notificationsCard } from "./notices-card";

const now = "2026-03-15T10:00:00.000Z";

/**
 * Each argument is spread over the defaults, so a case names just the fields it cares about; with
 * `sentAt` left null the notice counts as planned.
 */
function card(...notices: Array<Record<string, unknown>>) {
  const snapshot = snapshotOf(
    ...notices.map((fields, index) =>
      stored("notifications", `n${index}`, {
        audience: "teacher",
        studentIds: ["s1"],
        sentAt: null,
        ...fields,
      }),
    ),
  );
  return notificationsCard(screenContextOf(snapshot), "teacher", { now });
}

/**
 * A missing body paragraph becomes null, which tells "no paragraph" apart from an empty one.
 */
const rowsOf = (element: HTMLElement) =>
  Array.from(element.querySelectorAll("li"), (item) => ({
    title: item.querySelector("strong")?.textContent,
    badge: item.querySelector(".badge")?.textContent,
    body: item.querySelector(".notice-body")?.textContent ?? null,
    meta: item.querySelector(".meta")?.textContent,
  }));

describe("the notices card", () => {
  it("shows what a teacher typed into a reminder as text, never as elements", () => {
    const typed = '<img src=x onerror="alert(1)">';
    const element = card({
      title: `متأخرات ${typed}`,
      body: `حضرتك،\n${typed}`,
      kind: "payment-due",
      scheduledAt: now,
    });
    expect(element.querySelector("li img")).toBeNull();
    expect(rowsOf(element)[0]).toMatchObject({ title: `متأخرات ${typed}`, body: `حضرتك،\n${typed}` });
  });

  it("says there are none", () => {
    // A record is stored here, yet no row appears: a notice with an empty title is left out.
    const element = card({ title: "", scheduledAt: now });
    expect(element.querySelector("h2")?.textContent).toBe("التنبيهات");
    expect(element.querySelector(".empty-state")?.textContent).toBe("مفيش تنبيهات متسجلة.");
    expect(element.querySelector("li")).toBeNull();
  });

  it("shows each notice's title, whether it went out, its text and its kind, local day and time", () => {
    // 23:30 UTC is 01:30 on the 16th in Cairo but 19:30 on the 15th in New York, so the day must
    // be local too. The second notice shows its scheduled time although it was sent at `now`, and
    // its unknown kind leaves the label empty.
    const element = card(
      { title: "غياب كريم", body: "غاب النهاردة", kind: "absence", scheduledAt: "2026-03-15T23:30:00.000Z" },
      { title: "إعلان قديم", kind: "whatever", scheduledAt: "2026-03-14T08:05:00.000Z", sentAt: now },
    );
    expect(rowsOf(element)).toEqual([
      {
        title: "غياب كريم",
        badge: "متسجل",
        body: "غاب النهاردة",
        meta: inZone({
          cairo: "غياب · 16 مارس 2026 · \u206601:30\u2069",
          newYork: "غياب · 15 مارس 2026 · \u206619:30\u2069",
        }),
      },
      {
        title: "إعلان قديم",
        badge: "اتبعت",
        body: null,
        meta: inZone({
          cairo: " · 14 مارس 2026 · \u206610:05\u2069",
          newYork: " · 14 مارس 2026 · \u206604:05\u2069",
        }),
      },
    ]);
  });

  it("shows a title that looks like markup as text", () => {
    const element = card({ title: "<b onclick=x>تنبيه</b>", scheduledAt: now });
    expect(element.querySelector("li strong")?.textContent).toBe("<b onclick=x>تنبيه</b>");
    expect(element.querySelector("li b")).toBeNull();
  });

  // "toString" exists on every plain object by inheritance, so it must not be found as a label.
  it.each([
    ["class-soon", "قبل الحصة"],
    ["tonight", "تذكير بالليل"],
    ["custom", "إعلان"],
    ["memo", "مذكرة"],
    ["toString", ""],
    ["", ""],
  ])("labels the kind %j as %j", (kind, label) => {
    expect(noticeKindLabel(kind)).toBe(label);
  });
});
