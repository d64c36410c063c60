import type { CommandType } from "../command-types";
import type { CommandPayload, Untrusted } from "../payload";
import type { Role } from "../principal";
import type { Rule } from "../rule";

/** The roles besides the teacher, who may ask for every type. */
export type NonTeacherRole = Exclude<Role, "teacher">;

export interface CatalogueEntry<Payload extends object = CommandPayload> {
  /** Who besides the teacher may ask for the type. */
  readonly rights: readonly NonTeacherRole[];
  /** The idempotency key: the same intent sent twice commits once. */
  readonly key: (payload: Untrusted<Payload>, commandId: string) => string;
  /** The Arabic summary shown in the audit trail and the preview confirmation. */
  readonly description: (payload: Untrusted<Payload>) => string;
  readonly rule: Rule<Payload>;
}

/**
 * A family's payloads by type, declared as a `type` map (`{ readonly "group.create": GroupCreatePayload }`,
 * each payload a `type` too, so it stays assignable to a plain record); a name outside the closed list of
 * types does not compile.
 */
export type FamilyPayloads<Payloads> = {
  readonly [Type in keyof Payloads]: Type extends CommandType ? object : never;
};

/** A family's part of the catalogue: one full entry per type, over that type's payload. */
export type FamilyCatalogue<Payloads extends FamilyPayloads<Payloads>> = {
  readonly [Type in keyof Payloads]: CatalogueEntry<Payloads[Type] & object>;
};

export const teacherOnly: readonly NonTeacherRole[] = [];
export const studentOnly: readonly NonTeacherRole[] = ["student"];
export const guardianOnly: readonly NonTeacherRole[] = ["guardian"];
export const studentsAndGuardians: readonly NonTeacherRole[] = ["student", "guardian"];
