import { expect, it } from "vitest";
import { decide } from "../decide";
import type { SnapshotReader, UntypedCommand } from "../documents";
import { testContext } from "./decision-context";

/** What a type's row ends on: a refusal, or a put that only that type's rule gives. */
export type RuleOutcome =
  | { readonly ok: boolean; readonly rejection: Readonly<Record<string, unknown>> }
  | { readonly puts: string; readonly with: Readonly<Record<string, unknown>> };

/** One test per type: the command runs through the whole decider and ends on its row's outcome. */
export function itDecidesEachTypeByItsOwnRule(
  snapshot: SnapshotReader,
  cases: Readonly<Record<string, readonly [Readonly<Record<string, unknown>>, RuleOutcome]>>,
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
