/*
 * Checks the automatic savings transfer from the outside, through decideWith, and then its two
 * helpers directly. A decider that accepts with no effects of its own stands where a command's
 * rule would, so a ledger effect in the result can come only from what the pipeline adds. The
 * given helper builds a snapshot from ledger entries and settings, and its when method decides one
 * command over it. The fixed command id in the context makes transfer ids predictable, which the
 * repeat test relies on.
 */
import { describe, expect, it } from "vitest";
import { type CommandDecider, decideWith } from "../decide";
import type { DocumentData, Effect, UntypedCommand } from "../documents";
import { documentId } from "../ids";
import { okResult } from "../results";
import { createSnapshot } from "../snapshot";
import { testContext } from "../testing/decision-context";
import { commandIncome, savingsPercent } from "./savings";

/**
 * The command id ends up in the transfer's id, so transferId below must name the same one.
 */
const context = testContext({ commandId: "cmd_pay1", now: "2026-03-10T09:00:00.000Z" });
const acceptWithoutEffects: CommandDecider = () => okResult([]);

/** given(documents).when(command) gives the savings transfers the pipeline adds. */
function given(ledger: readonly DocumentData[] = [], settings: readonly DocumentData[] = []) {
  // Keys the documents by id, as a snapshot collection holds them; of two documents with the same
  // id the later one wins.
  const byId = (docs: readonly DocumentData[]) =>
    Object.fromEntries(docs.map((doc) => [String(doc.id), doc]));
  const snapshot = createSnapshot({ ledger: byId(ledger), settings: byId(settings) });
  return {
    snapshot,
    when(command: UntypedCommand): Effect[] {
      const result = decideWith(acceptWithoutEffects, snapshot, command, context);
      // Narrows the result so that value can be read, and fails loudly instead of letting a
      // refusal pass as "no transfer".
      if (!result.ok) throw new Error("the stand-in rule accepts everything");
      // Keeps ledger effects alone, so the expectations do not depend on effects for other
      // collections.
      return result.value.filter((effect) => effect.collection === "ledger");
    },
  };
}

/**
 * The percent is unknown on purpose, so a case can store a text where a number belongs. The month
 * is part of the id, so settings of several months can stand side by side.
 */
const savingsSetting = (monthKey: string, percent: unknown): DocumentData => ({
  id: `set_savings_${monthKey}`,
  kind: "savings",
  monthKey,
  percent,
});

/**
 * A valid cash payment of 1000 in March 2026; the fields given replace the defaults, so a case
 * names only what it is about.
 */
const payment = (fields: Record<string, unknown>): UntypedCommand => ({
  type: "payment.record",
  payload: {
    amountPiasters: 1000,
    wallet: "cash",
    occurredAt: "2026-03-10T09:00:00.000Z",
    monthKey: "2026-03",
    ...fields,
  },
});

/**
 * Rebuilds the id from the source type and the command id, the same text autoSavingsTransfer hands
 * to documentId. If that text changes, stored transfers are no longer recognised on a repeat.
 */
const transferId = (type: string) => documentId("led", `autosave:${type}:cmd_pay1`);

describe("the automatic savings transfer", () => {
  it("moves 10% of a cash payment into savings when the month has no setting", () => {
    // The whole effect is compared, so a field added to or dropped from the entry fails here. The
    // amount is 1000 * 10 / 100 = 100.
    expect(given().when(payment({}))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: transferId("payment.record"),
        doc: {
          direction: "out",
          type: "transfer",
          amountPiasters: 100,
          wallet: "savings",
          fromWallet: "cash",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "توفير",
          billKind: null,
          scope: "work",
          note: "توفير تلقائي 10% من دخل",
          occurredAt: "2026-03-10T09:00:00.000Z",
          voidsEntryId: null,
          id: transferId("payment.record"),
          rev: 0,
          createdAt: context.now,
          updatedAt: context.now,
          createdBy: context.actorUid,
          updatedBy: context.actorUid,
          commandId: "cmd_pay1",
          schema: 1,
        },
      },
    ]);
  });

  // The number is the amount expected to move and the last text is the percent the note must show.
  // 999 at 15% is 149.85, floored to 149; 500 at April's 20% is 100, the month being cut from the
  // start of occurredAt; 250,000 at the default 10% is 25,000.
  it.each<[string, readonly DocumentData[], UntypedCommand, number, string]>([
    ["15% of 999 is floored", [savingsSetting("2026-03", 15)], payment({ amountPiasters: 999 }), 149, "15"],
    ["another month's setting does not apply", [savingsSetting("2026-02", 50)], payment({}), 100, "10"],
    [
      "a percent that is not a number gives the default",
      [savingsSetting("2026-03", "15")],
      payment({}),
      100,
      "10",
    ],
    [
      "other income takes its month from when it came in",
      [savingsSetting("2026-04", 20)],
      {
        type: "income.record",
        payload: { amountPiasters: 500, wallet: "vodafone", occurredAt: "2026-04-02T10:00:00Z" },
      },
      100,
      "20",
    ],
    [
      "a salary without a wallet came into instapay",
      [],
      {
        type: "salary.receive",
        payload: { amountPiasters: 250_000, occurredAt: "2026-03-01T10:00:00Z", monthKey: "2026-03" },
      },
      25_000,
      "10",
    ],
  ])("%s", (_name, settings, command, moved, percent) => {
    const [transfer, ...rest] = given([], settings).when(command);
    // One income gives at most one transfer, so nothing may follow the first effect.
    expect(rest).toEqual([]);
    expect(transfer?.op === "put" && transfer.doc).toMatchObject({
      amountPiasters: moved,
      note: `توفير تلقائي ${percent}% من دخل`,
      fromWallet: command.type === "salary.receive" ? "instapay" : command.payload.wallet,
    });
  });

  // Each case stops at a different guard or input. A stored percent of 0 is a real choice and is
  // not replaced by the default, unlike a percent of the wrong type. 9 at 10% is 0.9 and floors to
  // 0, and 2 ** 53 is the first whole number past the safe range. "yesterday" cut to seven
  // characters is no month key.
  it.each<[string, readonly DocumentData[], UntypedCommand]>([
    ["income into savings", [], payment({ wallet: "savings" })],
    ["income without a wallet", [], payment({ wallet: null })],
    ["a month whose percent is 0", [savingsSetting("2026-03", 0)], payment({})],
    ["a negative percent", [savingsSetting("2026-03", -5)], payment({})],
    ["an amount that is not whole", [], payment({ amountPiasters: 100.5 })],
    ["an amount of 0", [], payment({ amountPiasters: 0 })],
    ["an amount beyond safe integers", [], payment({ amountPiasters: 2 ** 53 })],
    ["an amount given as text", [], payment({ amountPiasters: "1000" })],
    ["a share that floors to 0", [], payment({ amountPiasters: 9 })],
    ["no month to read", [], payment({ monthKey: null, occurredAt: "yesterday" })],
    ["a month that is not a month key", [], payment({ monthKey: "March" })],
    [
      "a salary without an amount in a month with no salary set",
      [],
      { type: "salary.receive", payload: { wallet: "cash", monthKey: "2026-03" } },
    ],
    ["a type that brings no income", [], { type: "expense.record", payload: payment({}).payload }],
  ])("gives none for %s", (_name, settings, command) => {
    expect(given([], settings).when(command)).toEqual([]);
  });

  it("gives the same id when the same payment is decided again, and none once it is stored", () => {
    const first = given().when(payment({}));
    const again = given().when(payment({}));
    // Both decisions start from an empty ledger, so equal ids show that the id follows from the
    // command and not from a counter or chance.
    expect(again.map((effect) => effect.id)).toEqual(first.map((effect) => effect.id));

    // The fallback to an empty document cannot hide a missing transfer: it would be stored under
    // the key "undefined", the transfer would be offered again and the last expectation would
    // fail.
    const stored = first[0]?.op === "put" ? first[0].doc : {};
    expect(given([stored]).when(payment({}))).toEqual([]);
  });
});

// Calls the reader on its own, where its result is visible before the guards of the transfer drop
// unusable incomes. Wrong field types therefore give nulls here, whereas undefined is kept for
// commands that bring no income at all.
describe("commandIncome", () => {
  it.each<[string, UntypedCommand, ReturnType<typeof commandIncome>]>([
    [
      "a payment keeps its month",
      payment({}),
      { amountPiasters: 1000, wallet: "cash", occurredAt: "2026-03-10T09:00:00.000Z", monthKey: "2026-03" },
    ],
    [
      "other income has no month of its own",
      {
        type: "income.record",
        payload: { amountPiasters: 5, wallet: "cash", occurredAt: "t", monthKey: "2026-03" },
      },
      { amountPiasters: 5, wallet: "cash", occurredAt: "t", monthKey: null },
    ],
    [
      "a salary falls back to instapay",
      { type: "salary.receive", payload: { amountPiasters: 5, occurredAt: "t", monthKey: "2026-03" } },
      { amountPiasters: 5, wallet: "instapay", occurredAt: "t", monthKey: "2026-03" },
    ],
    [
      "a salary without an amount is the month's salary",
      { type: "salary.receive", payload: { wallet: "cash", occurredAt: "t", monthKey: "2026-03" } },
      { amountPiasters: 600000, wallet: "cash", occurredAt: "t", monthKey: "2026-03" },
    ],
    [
      "a salary without an amount, in a month with none set, is none",
      { type: "salary.receive", payload: { wallet: "cash", monthKey: "2025-12" } },
      undefined,
    ],
    [
      "fields of the wrong kind read as missing",
      {
        type: "payment.record",
        payload: { amountPiasters: "5", wallet: 3, occurredAt: {}, monthKey: 202603 },
      },
      { amountPiasters: null, wallet: null, occurredAt: null, monthKey: null },
    ],
    [
      "a payload that is not a record reads as empty",
      JSON.parse('{"type": "payment.record", "payload": null}') as UntypedCommand,
      { amountPiasters: null, wallet: null, occurredAt: null, monthKey: null },
    ],
    ["any other type is none", { type: "debt.pay", payload: { amountPiasters: 5 } }, undefined],
  ])("%s", (_name, command, facts) => {
    // The history starts in January 2026, so March finds 600000 and December 2025 finds nothing.
    // It is present in all cases, which also shows that a salary with its own amount of 5 does not
    // take the stored one.
    const salary = {
      id: "set_salary",
      kind: "salary",
      history: [{ fromMonth: "2026-01", amountPiasters: 600000 }],
    };
    expect(commandIncome(given([], [salary]).snapshot, command)).toEqual(facts);
  });
});

describe("savingsPercent", () => {
  it("takes the month's own setting, else 10", () => {
    // The second setting carries a percent for April but is of another kind, so a lookup by month
    // alone would wrongly give 30.
    const { snapshot } = given(
      [],
      [savingsSetting("2026-03", 12.5), { id: "set_x", kind: "salary", monthKey: "2026-04", percent: 30 }],
    );
    // A fractional percent is returned as it is; rounding happens later, on the amount moved.
    expect(savingsPercent(snapshot, "2026-03")).toBe(12.5);
    expect(savingsPercent(snapshot, "2026-04")).toBe(10);
  });
});
