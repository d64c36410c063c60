import type { Command, DocumentData } from "../../core";
import { type Stored, snapshotOf } from "../../core/testing/fixtures";
import type { CommandOutcome } from "../../engine";
import { FakeWriter } from "../../shell/testing/screen-context";

/**
 * A writer that keeps documents as a store would: a confirmed "student.create" stores the student
 * under the command's id, a session is stored with the clash note an accepted override records.
 */
export class StoringWriter extends FakeWriter {
  readonly documents: Stored[];
  newCode = "S1001";
  #held: ((outcome: CommandOutcome) => void) | null = null;
  holdCreate = false;
  /** False: a confirmed create whose student the store never shows. */
  storesCreated = true;
  /** Lists the created student before every other, as an indexed store's key order may. */
  createdFirst = false;

  constructor(documents: readonly Stored[]) {
    super(snapshotOf(...documents));
    this.documents = [...documents];
  }

  add(collection: Stored["collection"], doc: DocumentData & { id: string }, first = false): void {
    if (first) this.documents.unshift({ collection, doc });
    else this.documents.push({ collection, doc });
    this.setSnapshot(snapshotOf(...this.documents));
  }

  override async execute(command: Command): Promise<CommandOutcome> {
    if (command.type === "student.create" && this.holdCreate) {
      this.commands.push(command);
      return new Promise((resolve) => {
        this.#held = resolve;
      });
    }
    const outcome = await super.execute(command);
    if (outcome.status !== "confirmed") return outcome;
    if (command.type === "student.create" && this.storesCreated) {
      this.add(
        "students",
        {
          id: `stu_${this.commands.length}`,
          name: command.payload.student.name,
          studentCode: command.payload.student.studentCode || this.newCode,
          status: "active",
          commandId: outcome.commandId,
        },
        this.createdFirst,
      );
    }
    if (command.type === "session.schedule") {
      this.add("sessions", {
        id: `ses_${this.commands.length}`,
        studentIds: command.payload.studentIds ?? [],
        conflictNote: command.payload.overrideConflict ? "فيه حصة تانية الساعة 6" : null,
        commandId: outcome.commandId,
      });
    }
    return outcome;
  }

  release(): void {
    const resolve = this.#held;
    this.#held = null;
    this.holdCreate = false;
    resolve?.({ commandId: "cmd_held", status: "confirmed" });
  }
}
