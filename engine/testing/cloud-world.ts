import { type Command, createIds, type DocumentData, teacherActor } from "../../core";
import { newStudentPayload } from "../../core/testing/fixtures";
import { CommandEngine } from "../command-engine";
import { docRef, MemoryDatabase } from "../database";
import { MemoryStore } from "../memory-store";
import { Outbox } from "../outbox";
import { FirestoreRemote } from "../remotes/firestore-remote";

const now = () => new Date().toISOString();

/**
 * One cloud database with the teacher's device on it, which makes the students, families and codes
 * that accounts then claim: the documents are exactly as real commands commit them.
 */
export class CloudWorld {
  readonly database = new MemoryDatabase({ now });
  readonly #store = new MemoryStore();
  readonly teacher = new CommandEngine({
    store: this.#store,
    outbox: new Outbox(this.#store),
    remote: new FirestoreRemote(this.database.connect(), { now }),
    actor: teacherActor("teacher-account"),
    deviceId: "teacher-device",
    ids: createIds(Math.random),
    now,
  });

  /** A device's own connection to the same data. */
  connection(): { readonly database: MemoryDatabase; readonly remote: FirestoreRemote } {
    const database = this.database.connect();
    return { database, remote: new FirestoreRemote(database, { now }) };
  }

  async run(command: Command): Promise<void> {
    const outcome = await this.teacher.execute(command);
    if (outcome.status !== "confirmed") {
      throw new Error(`${command.type} was not confirmed: ${outcome.rejection?.message ?? outcome.status}`);
    }
  }

  async stored(collection: string, id: string): Promise<DocumentData | undefined> {
    return this.database.get({ collection, id });
  }

  /**
   * A student, with an activation code issued for it when one is given; gives the student's id. No
   * command issues a student one yet, so the code record is written as an issued one would be.
   */
  async student(first: string, code: string): Promise<string> {
    const before = new Set((await this.teacher.snapshot()).list("students").map((student) => student.id));
    await this.run({ type: "student.create", payload: newStudentPayload(first, "01001234567", "") });
    const found = (await this.teacher.snapshot()).list("students").find((student) => !before.has(student.id));
    const studentId = String(found?.id);
    if (code !== "") {
      await this.database.set(docRef("codes", code), {
        code,
        role: "student",
        ownerId: studentId,
        disabled: false,
        issuedAt: now(),
      });
    }
    return studentId;
  }

  /** A family of the students with a fresh guardian code; gives the family's id and the code. */
  async familyCode(
    familyCode: string,
    studentIds: readonly string[],
  ): Promise<{ familyId: string; code: string }> {
    await this.run({
      type: "family.create",
      payload: { name: "أسرة", familyCode, guardianName: "أم سارة", phone: "+201001234567", studentIds },
    });
    const snapshot = await this.teacher.snapshot();
    const family = snapshot.list("families").find((candidate) => candidate.familyCode === familyCode);
    const familyId = String(family?.id);
    await this.run({ type: "family.issueCode", payload: { familyId } });
    const code = (await this.teacher.snapshot())
      .list("codes")
      .find(
        (candidate) =>
          candidate.ownerId === familyId &&
          candidate.disabled === false &&
          /^\d{6}$/.test(String(candidate.code)),
      );
    return { familyId, code: String(code?.code) };
  }
}
