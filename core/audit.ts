import { describeCommand } from "./catalogue";
import type { DecisionContext } from "./context";
import type { UntypedCommand } from "./documents";
import { type EnvelopedDocument, makeDoc } from "./envelope";

export const auditCollection = "audit";

/** One per accepted command; its id follows from the command id, so a re-decision lands on it again. */
export function auditRecord(command: UntypedCommand, context: DecisionContext): EnvelopedDocument {
  return makeDoc(`audit_${context.commandId}`, context, {
    commandId: context.commandId,
    type: command.type,
    actorUid: context.actorUid,
    at: context.now,
    // The database refuses undefined fields; only a type outside the catalogue has no description.
    summary: describeCommand(command) ?? "",
    reversedByCommandId: null,
  });
}
