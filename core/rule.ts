import type { DecisionContext } from "./context";
import type { Effect, SnapshotReader } from "./documents";
import type { Result } from "./results";

/** The decision of one command type; refuses with a rejection, never throws. */
export type Rule = (
  snapshot: SnapshotReader,
  payload: Readonly<Record<string, unknown>>,
  context: DecisionContext,
) => Result<Effect[]>;
