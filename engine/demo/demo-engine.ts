import {
  type Command,
  enrollmentRecords,
  groupRecords,
  type SnapshotReader,
  sessionRecords,
  studentRecords,
} from "../../core";
import type { CommandOutcome } from "../command-record";

/** What the demonstration needs of the command engine: its writer and its snapshot. */
export interface DemoEngine {
  execute(command: Command): Promise<CommandOutcome>;
  snapshot(): Promise<SnapshotReader>;
}

/** Told of every command the seeding runs, with its outcome, in order. */
export type DemoCommandListener = (command: Command, outcome: CommandOutcome) => void;

/**
 * The seeding's way to the engine: every command goes through `execute`, and what a later step needs
 * is read back from a fresh snapshot, so a refused step leaves nothing for the next one to find.
 */
export class DemoWriter {
  readonly #engine: DemoEngine;
  readonly #listener: DemoCommandListener | undefined;

  constructor(engine: DemoEngine, listener?: DemoCommandListener) {
    this.#engine = engine;
    this.#listener = listener;
  }

  /** Runs the command; a refusal is told to the listener and otherwise left for later steps to notice. */
  async run(command: Command): Promise<CommandOutcome> {
    const outcome = await this.#engine.execute(command);
    this.#listener?.(command, outcome);
    return outcome;
  }

  /**
   * Runs commands that need nothing of each other: each is still decided on top of the ones before
   * it, in order, but they wait for their commits together, and the commits go in fewer batches.
   */
  runTogether(list: readonly Command[]): Promise<CommandOutcome[]> {
    return Promise.all(list.map((command) => this.run(command)));
  }

  snapshot(): Promise<SnapshotReader> {
    return this.#engine.snapshot();
  }
}

export function groupNamed(snapshot: SnapshotReader, name: string) {
  return groupRecords.list(snapshot).find((group) => group.name === name);
}

export function studentWithCode(snapshot: SnapshotReader, code: string) {
  return studentRecords.list(snapshot).find((student) => student.studentCode === code);
}

/** The students of the group's active enrollments, by student code: the same order in every store. */
export function enrolledStudentIds(snapshot: SnapshotReader, groupId: string): string[] {
  const enrolled = new Set(
    enrollmentRecords
      .list(snapshot)
      .filter((enrollment) => enrollment.groupId === groupId && enrollment.status === "active")
      .map((enrollment) => enrollment.studentId),
  );
  return studentRecords
    .list(snapshot)
    .filter((student) => enrolled.has(student.id))
    .sort((a, b) => a.studentCode.localeCompare(b.studentCode))
    .map((student) => student.id);
}

/** The group's class on the day that is neither cancelled nor a make-up. */
export function classOn(snapshot: SnapshotReader, groupId: string, dateKey: string) {
  return sessionRecords
    .list(snapshot)
    .find(
      (session) =>
        session.groupId === groupId &&
        session.dateKey === dateKey &&
        session.kind !== "makeup" &&
        session.status !== "cancelled",
    );
}
