/*
 * Checks that a ledger entry's id follows the intent key when there is a usable one and the
 * command id otherwise, and that the existence check reads a single collection.
 */
import { describe, expect, it } from "vitest";
import { documentId, ledgerIdForKey } from "../ids";
import { createSnapshot } from "../snapshot";
import { testContext } from "../testing/decision-context";
import { ledgerEntryExists, ledgerEntryId } from "./ledger-ids";

const context = testContext({ commandId: "cmd_x1" });

describe("ledgerEntryId", () => {
  it.each<[string, unknown]>([
    ["the intent key", "intent-1"],
    ["the intent key without surrounding blanks", "  intent-1 "],
  ])("with an intent key is the id the screen computes from %s", (_name, intentKey) => {
    // The literal pins the id's exact form, so a change to the shared key function fails here even
    // if both sides still agree.
    expect(ledgerEntryId(context, "payment", intentKey)).toBe("led_0mrj7xx_ntent1");
    expect(ledgerEntryId(context, "payment", intentKey)).toBe(ledgerIdForKey("payment", "intent-1"));
  });

  it.each<[string, unknown]>([
    ["no intent key", undefined],
    ["an empty one", ""],
    ["a blank one", "   "],
    ["one that is not a text", 42],
  ])("with %s follows the command id", (_name, intentKey) => {
    // The number 42 is not turned into a key; it falls back like a blank.
    expect(ledgerEntryId(context, "expense", intentKey)).toBe(documentId("led", "expense:cmd_x1"));
  });

  it("keeps kinds apart for one command", () => {
    expect(ledgerEntryId(context, "income")).not.toBe(ledgerEntryId(context, "transfer"));
  });
});

describe("ledgerEntryExists", () => {
  it("looks in the ledger only", () => {
    // The id led_2 exists, but under dues, so it must not count.
    const snapshot = createSnapshot({ ledger: { led_1: { id: "led_1" } }, dues: { led_2: { id: "led_2" } } });
    expect([ledgerEntryExists(snapshot, "led_1"), ledgerEntryExists(snapshot, "led_2")]).toEqual([
      true,
      false,
    ]);
  });
});
