import {
  type Command,
  checkPermission,
  type DecisionContext,
  decide,
  dedupeKey,
  type Effect,
  type Principal,
  type Result,
  type SnapshotReader,
} from "../core";

/** The decision functions the command engine runs; tests give a small rule set of their own. */
export interface Decider {
  decide(snapshot: SnapshotReader, command: Command, context: DecisionContext): Result<readonly Effect[]>;
  checkPermission(principal: Principal, command: Command, snapshot: SnapshotReader): Result;
  dedupeKey(command: Command, commandId: string): string;
}

export const coreDecider: Decider = { decide, checkPermission, dedupeKey };
