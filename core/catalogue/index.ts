import { byCommandId } from "../command-keys";
import { type CommandType, commandTypes, isCommandType } from "../command-types";
import type { UntypedCommand } from "../documents";
import { asPayload } from "../payload";
import { type DebtsPayloads, debtsCatalogue } from "./debts";
import type { CatalogueEntry, NonTeacherRole } from "./entry";
import { type GroupsPayloads, groupsCatalogue } from "./groups";
import { type LedgerPayloads, ledgerCatalogue } from "./ledger";
import { type PlatformPayloads, platformCatalogue } from "./platform";
import { type SessionsPayloads, sessionsCatalogue } from "./sessions";
import { type StudentsPayloads, studentsCatalogue } from "./students";
import { type TermsPayloads, termsCatalogue } from "./terms";
import { type TestsPayloads, testsCatalogue } from "./tests";

export type { CatalogueEntry, NonTeacherRole } from "./entry";

/*
 * Each family keeps its types in its own file (its payloads and its table). A new family file is
 * wired here in two places: its payloads in `CommandPayloads` and its table in `catalogue`.
 */

/** The payload of every command type, family by family. */
export type CommandPayloads = StudentsPayloads &
  GroupsPayloads &
  SessionsPayloads &
  LedgerPayloads &
  PlatformPayloads &
  TestsPayloads &
  TermsPayloads &
  DebtsPayloads;

/** One entry per command type: the compiler refuses a type without a family or an entry without a field. */
export const catalogue: { readonly [Type in CommandType]: CatalogueEntry<CommandPayloads[Type]> } = {
  ...studentsCatalogue,
  ...groupsCatalogue,
  ...sessionsCatalogue,
  ...ledgerCatalogue,
  ...platformCatalogue,
  ...testsCatalogue,
  ...termsCatalogue,
  ...debtsCatalogue,
};

/** The entry of a type read from untrusted JSON; its payload is checked by the entry's own functions. */
export function catalogueEntry(type: string): CatalogueEntry | undefined {
  return isCommandType(type) ? catalogue[type] : undefined;
}

function typesAllowedFor(role: NonTeacherRole): readonly CommandType[] {
  return Object.freeze(commandTypes.filter((type) => catalogue[type].rights.includes(role)));
}

export const studentCommandTypes = typesAllowedFor("student");
export const guardianCommandTypes = typesAllowedFor("guardian");

/** The idempotency key of a command; a type outside the catalogue is keyed by its command id. */
export function dedupeKey(command: UntypedCommand, commandId: string): string {
  const payload = asPayload(command.payload);
  return (catalogueEntry(command.type)?.key ?? byCommandId)(payload, commandId);
}

/** The Arabic description; undefined for a type outside the catalogue. */
export function describeCommand(command: UntypedCommand): string | undefined {
  return catalogueEntry(command.type)?.description(asPayload(command.payload));
}
