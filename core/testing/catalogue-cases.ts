import { expect, it } from "vitest";
import { decide } from "../decide";
import type { SnapshotReader, UntypedCommand } from "../documents";
import { testContext } from "./decision-context";
import type { refusal } from "./ledger";

/** What a type's own rule gives: a refusal, or a put of that collection with those fields. */
export type OwnRuleOutcome =
  ReturnType<typeof refusal> | { readonly puts: string; readonly with: Record<string, unknown> };

/**
 * Each type reaches its own rule through the decider: every case ends on a refusal or an effect that
 * only that rule gives.
 */
export function itDecidesEachTypeByItsOwnRule(
  snapshot: SnapshotReader,
  cases: Readonly<Record<string, readonly [Record<string, unknown>, OwnRuleOutcome]>>,
): void {
  it.each(Object.entries(cases))("decides %s by its own rule", (type, [payload, outcome]) => {
    const command: UntypedCommand = { type, payload };
    const result = decide(snapshot, command, testContext());
    if ("puts" in outcome) {
      const put = result.ok ? result.value.find((effect) => effect.collection === outcome.puts) : undefined;
      expect(put?.op === "put" && put.doc).toMatchObject(outcome.with);
    } else {
      expect(result).toEqual(outcome);
    }
  });
}
