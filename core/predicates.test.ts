/*
 * Runs the predicates over tables of inputs and expected results, so a new case is mostly a new
 * row. The functions are called directly on plain values and object literals. A snapshot with
 * records is built just for the subscription check, which looks through stored subscriptions by
 * student. Many rows sit on the edge of a rule: a wrong type, an empty text, a null or a missing
 * field.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import {
  currentPauseMs,
  hasActiveSubscription,
  isArchived,
  isChargeable,
  isDateKey,
  isMonthKey,
  isSessionLocked,
  isTime,
  isVoided,
  timestampPattern,
} from "./predicates";
import { createSnapshot } from "./snapshot";

/**
 * The charge rule takes a snapshot but decides from the mark alone, so an empty one is enough.
 */
const empty = createSnapshot({});

describe("patterns", () => {
  // \d without further flags matches ASCII digits only, so the Arabic-Indic date fails. The number
  // is turned away by the typeof check before the pattern runs.
  it.each<[string, unknown, boolean]>([
    ["2026-03-10", "2026-03-10", true],
    ["month and day ranges unchecked", "2026-13-45", true],
    ["a single-digit month", "2026-3-10", false],
    ["a trailing time", "2026-03-10T09:00", false],
    ["Arabic-Indic digits", "٢٠٢٦-٠٣-١٠", false],
    ["a number", 20260310, false],
  ])("isDateKey: %s", (_name, value, expected) => {
    expect(isDateKey(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ["2026-03", true],
    ["2026-3", false],
    ["2026-03-10", false],
    [" 2026-03", false],
    [null, false],
  ])("isMonthKey(%j) is %s", (value, expected) => {
    expect(isMonthKey(value)).toBe(expected);
  });

  // The hour is 00 to 19 or 20 to 23 and the minute starts with 0 to 5, so 24:00 and 12:60 fail.
  // Both anchors matter: 09:05:00 would pass without the closing one.
  it.each<[unknown, boolean]>([
    ["00:00", true],
    ["23:59", true],
    ["09:05", true],
    ["24:00", false],
    ["12:60", false],
    ["9:05", false],
    ["09:05:00", false],
    [905, false],
  ])("isTime(%j) is %s", (value, expected) => {
    expect(isTime(value)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ["2026-03-10T09:00:00.000Z", true],
    ["2026-03-10T09:00", true],
    ["2026-03-10", false],
    ["2026-03-10 09:00", false],
    ["x2026-03-10T09:00", false],
  ])("timestampPattern on %j is %s", (value, expected) => {
    expect(timestampPattern.test(value)).toBe(expected);
    // Asked twice on purpose: with a g or y flag the shared pattern would keep lastIndex after a
    // match, and the second call could answer differently.
    expect(timestampPattern.test(value)).toBe(expected);
  });
});

describe("isChargeable", () => {
  const session = { id: "ses_1" };
  // Status is judged before the override, so an excused mark stays free even with true. For other
  // statuses the override must be exactly true; the text "yes" does not count.
  it.each<[DocumentData, boolean]>([
    [{ status: "present" }, true],
    [{ status: "present", chargeOverride: false }, true],
    [{ status: "excused", chargeOverride: true }, false],
    [{ status: "absent" }, false],
    [{ status: "absent", chargeOverride: true }, true],
    [{ status: "late", chargeOverride: "yes" }, false],
    [{}, false],
  ])("%j is %s", (mark, expected) => {
    expect(isChargeable(empty, session, mark)).toBe(expected);
  });
});

describe("currentPauseMs", () => {
  // 16:05 less 16:00 is 300,000 ms. A pause at 16:10 gives -300,000 and "soon" gives NaN; neither
  // is above 0, so both read as 0.
  it.each<[string, DocumentData, string, number]>([
    ["a paused session", { pausedAt: "2026-03-10T16:00:00.000Z" }, "2026-03-10T16:05:00.000Z", 300_000],
    ["not paused", { pausedAt: null }, "2026-03-10T16:05:00.000Z", 0],
    ["a pause after the moment", { pausedAt: "2026-03-10T16:10:00.000Z" }, "2026-03-10T16:05:00.000Z", 0],
    ["an unreadable pause", { pausedAt: "soon" }, "2026-03-10T16:05:00.000Z", 0],
  ])("%s", (_name, session, at, expected) => {
    expect(currentPauseMs(session, at)).toBe(expected);
  });
});

describe("record states", () => {
  // An empty stamp tells two rules apart: archiving needs a non-empty text, while voiding accepts
  // a text of zero length.
  it.each<[string, (doc: DocumentData) => boolean, DocumentData, boolean]>([
    ["an ended session is locked", isSessionLocked, { status: "ended" }, true],
    ["approved grades lock a session", isSessionLocked, { status: "running", gradesApprovedAt: "t" }, true],
    ["a running session is open", isSessionLocked, { status: "running", gradesApprovedAt: null }, false],
    ["a stamped record is archived", isArchived, { archivedAt: "2026-01-01T00:00:00Z" }, true],
    ["an empty stamp is not archived", isArchived, { archivedAt: "" }, false],
    ["a null stamp is not archived", isArchived, { archivedAt: null }, false],
    ["a stamped attempt is voided", isVoided, { voidedAt: "" }, true],
    ["an unstamped attempt is not voided", isVoided, { voidedAt: null }, false],
  ])("%s", (_name, test, doc, expected) => {
    expect(test(doc)).toBe(expected);
  });

  it("hasActiveSubscription counts only subscriptions that are not stopped", () => {
    const snapshot = createSnapshot({
      subscriptions: {
        a: { id: "a", studentId: "s1", stoppedAt: "2026-01-01T00:00:00Z" },
        b: { id: "b", studentId: "s2", stoppedAt: null },
        c: { id: "c", studentId: "s3" },
        d: { id: "d", studentId: "s1", stoppedAt: "2026-02-01T00:00:00Z" },
      },
    });
    // Both of s1's subscriptions are stopped, and s4 has none. Record c has no stoppedAt at all
    // yet must count as active, so the record reader has to deliver null there: the predicate
    // compares with === null.
    expect(["s1", "s2", "s3", "s4"].map((id) => hasActiveSubscription(snapshot, id))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
