/*
 * Renders the next-class card from a plain row, with no mounted screen or snapshot, and checks its
 * empty state, its text and its link handling.
 */
import { describe, expect, it } from "vitest";
import type { NextSessionRow } from "../../core";
import { renderNextClassCard } from "./next-class-card";

/**
 * Weekday 6 is the last name in the Sunday-first list, Saturday, which matches the date. The null
 * link makes this the offline case; the link test overrides that field alone.
 */
const next: NextSessionRow = {
  sessionId: "s1",
  dateKey: "2026-03-14",
  weekday: 6,
  startTime: "16:00",
  endTime: "17:30",
  groupName: "تانية إعدادي",
  kind: "exam-night",
  onlineUrl: null,
  mode: "center",
};

describe("renderNextClassCard", () => {
  it("says there is none", () => {
    expect(renderNextClassCard(null).textContent).toBe("الحصة الجايةمفيش حصة مجدولة جاية.");
  });

  it("gives the day, the times, the group and the kind", () => {
    const text = renderNextClassCard(next).textContent;
    expect(text).toContain("السبت 2026-03-14");
    expect(text).toContain("16:00 — 17:30");
    expect(text).toContain("تانية إعدادي · ليلة الامتحان");
    expect(renderNextClassCard(next).querySelector("a")).toBeNull();
  });

  it.each([
    ["https://meet.example.com/abc", "A"],
    ["javascript:alert(1)", "SPAN"],
  ])("links the class only to a web page: %s", (onlineUrl, tag) => {
    // Searches both tags by the visible words, so the text must survive even when the address is
    // refused and no anchor is made.
    const link = [...renderNextClassCard({ ...next, onlineUrl }).querySelectorAll("a, span")].find(
      (node) => node.textContent === "افتح لينك الحصة",
    );
    expect(link?.tagName).toBe(tag);
    if (tag === "A") expect(link?.getAttribute("rel")).toContain("noopener");
  });
});
