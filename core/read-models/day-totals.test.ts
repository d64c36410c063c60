/*
 * Checks that `dayTotals` assigns income to days by the local date of `occurredAt`, not by the UTC
 * date in its text. One ledger is read for two neighbouring days, and the expected sums differ by
 * time zone.
 */
import { describe, expect, it } from "vitest";
import { knownValue } from "../known-amount";
import { snapshotOf } from "../testing/fixtures";
import { storedEntry } from "../testing/ledger";
import { inZone } from "../testing/time-zone";
import { dayTotals } from "./money-totals";

describe("dayTotals", () => {
  // Late on the 10th in UTC: already the 11th in Cairo, still the 10th in New York.
  const ledger = snapshotOf(
    storedEntry("late", { amountPiasters: 1000, occurredAt: "2026-03-10T23:30:00.000Z" }),
    storedEntry("noon", { amountPiasters: 200, occurredAt: "2026-03-10T12:00:00.000Z", monthKey: null }),
    storedEntry("none", { amountPiasters: 5, occurredAt: "" }),
  );

  it("counts an entry on the local day it happened, a payment without a month too", () => {
    // The entry with an empty time belongs to neither day, so its 5 appears in no sum. In New York
    // both timed entries fall on the 10th: 1000 + 200 = 1200.
    const days = ["2026-03-10", "2026-03-11"].map((day) => dayTotals(ledger, day).income);
    expect(days).toEqual(
      inZone({
        cairo: [knownValue(200), knownValue(1000)],
        newYork: [knownValue(1200), knownValue(0)],
      }),
    );
  });
});
