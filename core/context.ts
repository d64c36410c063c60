import type { DeploymentSettings } from "./deployment";
import type { Role } from "./principal";

/** The id generator that the command engine, the preview space and every decision carry. */
export interface IdGenerator {
  /** A fresh "cmd_" id. */
  commandId(): string;
  documentId(prefix: string, seed: string): string;
  /** The uniform fraction in [0, 1) behind the ids; the one builder that draws at random uses it. */
  random(): number;
}

/** Given by the caller; the same for every rule and builder of one decision. */
export interface DecisionContext {
  /** ISO 8601 time of the decision. */
  readonly now: string;
  readonly actorUid: string;
  /** The role of the principal the engine runs as; rules that trust only the teacher read it. */
  readonly actorRole?: Role;
  readonly commandId: string;
  readonly ids: IdGenerator;
  /** The deployment's start value of the submission seal; a submission cannot be sealed without it. */
  readonly seal?: Pick<DeploymentSettings, "sealSecondStart">;
  /** The deployment's hosts that a stored address must be on; an address cannot be checked without them. */
  readonly hosts?: Pick<DeploymentSettings, "appsScriptHost">;
}
