import {
  checkPermission,
  type DecisionContext,
  decide,
  dedupeKey,
  type Effect,
  type Principal,
  type Result,
  type SnapshotReader,
  type UntypedCommand,
} from "../core";

/** The decision functions the command engine runs; tests give a small rule set of their own. */
export interface Decider {
  decide(
    snapshot: SnapshotReader,
    command: UntypedCommand,
    context: DecisionContext,
  ): Result<readonly Effect[]>;
  checkPermission(principal: Principal, command: UntypedCommand, snapshot: SnapshotReader): Result;
  dedupeKey(command: UntypedCommand, commandId: string): string;
}

export const coreDecider: Decider = { decide, checkPermission, dedupeKey };
