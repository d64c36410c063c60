import type { DecisionContext } from "./context";
import type { Effect, SnapshotReader } from "./documents";
import type { CommandPayload, Untrusted } from "./payload";
import type { Result } from "./results";

/**
 * The decision of one command type; refuses with a rejection, never throws. Typed over the payload
 * its type declares, whose fields still arrive unchecked.
 */
export type Rule<Payload extends object = CommandPayload> = (
  snapshot: SnapshotReader,
  payload: Untrusted<Payload>,
  context: DecisionContext,
) => Result<Effect[]>;
