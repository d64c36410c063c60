import { auditCollection, auditRecord } from "./audit";
import { autoSavingsTransfer, commandIncome } from "./builders/savings";
import { catalogueEntry } from "./catalogue";
import { autoSavingsTypes } from "./constants";
import type { DecisionContext } from "./context";
import type { Effect, SnapshotReader, UntypedCommand } from "./documents";
import { putEffect } from "./envelope";
import { asPayload } from "./payload";
import { okResult, type Result, rejected } from "./results";
import { unknownRule } from "./rules/unknown";

/** Turns one command into effects, or refuses it. */
export type CommandDecider = (
  snapshot: SnapshotReader,
  command: UntypedCommand,
  context: DecisionContext,
) => Result<Effect[]>;

const unknownTypeMessage = "نوع العملية دي مش معروف";

/** Only the rule of the command's type; the audit record and the savings transfer come from `decide`. */
export const decideCommand: CommandDecider = (snapshot, command, context) => {
  const entry = typeof command.type === "string" ? catalogueEntry(command.type) : undefined;
  if (!entry || entry.rule === unknownRule) return rejected("validation", unknownTypeMessage);
  return entry.rule(snapshot, asPayload(command.payload), context);
};

function isAutoSavingsType(type: string): boolean {
  return (autoSavingsTypes as readonly string[]).includes(type);
}

/**
 * The pipeline around a rule: the rule's effects, then the audit record, then the automatic savings
 * transfer of an income. Every step reads the snapshot as it was before the command.
 */
export function decideWith(
  decideRule: CommandDecider,
  snapshot: SnapshotReader,
  command: UntypedCommand,
  context: DecisionContext,
): Result<Effect[]> {
  const decided = decideRule(snapshot, command, context);
  if (!decided.ok) return decided;
  const effects = [...decided.value, putEffect(auditCollection, auditRecord(command, context))];
  const income = isAutoSavingsType(command.type) ? commandIncome(snapshot, command) : undefined;
  if (income) {
    effects.push(
      ...autoSavingsTransfer(snapshot, context, {
        ...income,
        sourceType: command.type,
        sourceId: context.commandId,
      }),
    );
  }
  return okResult(effects);
}

/** The one entry through which every command becomes effects. */
export function decide(
  snapshot: SnapshotReader,
  command: UntypedCommand,
  context: DecisionContext,
): Result<Effect[]> {
  return decideWith(decideCommand, snapshot, command, context);
}
