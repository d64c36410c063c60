import { expect } from "vitest";
import { type DocumentData, type IdGenerator, teacherActor, type UntypedCommand } from "../../core";
import { CommandEngine } from "../command-engine";
import { type CommandRecord, intentRevsOf } from "../command-record";
import { type DocumentDatabase, MemoryDatabase } from "../database";
import { MemoryStore } from "../memory-store";
import { Outbox } from "../outbox";
import {
  CHANGES_COLLECTION,
  CHANGES_COUNTER_ID,
  COMMANDS_COLLECTION,
  changeRowId,
  FirestoreRemote,
  META_COLLECTION,
} from "../remotes/firestore-remote";
import type { CommitResult, CompactOptions, PullPage, Remote, WatchCallback } from "../remotes/remote";
import type { TabLock } from "../serial";
import type { Store } from "../store";
import { testCollections } from "./collections";
import { DelayedDatabase } from "./delayed-database";
import { ManualClock, seededIds, sharedTabLocks } from "./doubles";
import { ManualScheduler } from "./manual-scheduler";
import { type CommittedBatch, decideWith, docsByPath, replayCommitted } from "./replay";
import { AUDIT, TALLIES, TOTALS, tallyDecider } from "./tally-rules";

export const DEVICE_COUNT = 3;
export const SYNCED = [TALLIES, AUDIT, TOTALS] as const;
const START = "2025-03-01T10:00:00.000Z";
const DAY_MS = 86_400_000;
/** Each device's clock runs this far from the database's. */
const SKEW_MS = [0, 1500, -2500];

export type Step =
  | {
      readonly kind: "execute";
      readonly device: number;
      readonly command: UntypedCommand;
      readonly waitMs: number;
    }
  /** Two devices, or one device twice, decide and commit at the same time, so their transactions compete. */
  | {
      readonly kind: "together";
      readonly devices: readonly [number, number];
      readonly commands: readonly [UntypedCommand, UntypedCommand];
    }
  | { readonly kind: "network"; readonly device: number; readonly online: boolean }
  /** The device's next commit lands, and the device sees it fail. */
  | { readonly kind: "lose-answer"; readonly device: number }
  | { readonly kind: "fail-listeners"; readonly device: number }
  /** A new engine over the same store, as after a page reload. */
  | { readonly kind: "reload"; readonly device: number }
  | { readonly kind: "listen"; readonly device: number }
  | { readonly kind: "pull" | "sync" | "flush"; readonly device: number }
  /** A command runs while the same device pulls, flushes or syncs. */
  | {
      readonly kind: "race";
      readonly device: number;
      readonly command: UntypedCommand;
      readonly with: "pull" | "sync" | "flush";
    }
  /** The device's clock is set back. */
  | { readonly kind: "clock-back"; readonly device: number; readonly ms: number }
  /** Time passes for clocks and timers. */
  | { readonly kind: "wait"; readonly ms: number }
  /** Months pass with the app closed: old change rows become due for compaction. */
  | { readonly kind: "long-pause" };

/** An outbox that notes every record appended to it: the accepted commands. */
class NotingOutbox extends Outbox {
  readonly #accepted: Set<string>;

  constructor(store: Store, accepted: Set<string>) {
    super(store);
    this.#accepted = accepted;
  }

  override async append(record: CommandRecord): Promise<void> {
    await super.append(record);
    this.#accepted.add(record.commandId);
  }
}

/** What the database answered for one record, whether or not the answer reached the device. */
export interface Answered {
  /** Commits are numbered in the order they landed; the records of one batch share the number. */
  readonly commit: number;
  readonly record: CommandRecord;
  readonly result: CommitResult;
}

/** The cloud remote, with a way to lose the answer of the next commit after it landed. */
class AnswerLosingRemote implements Remote {
  loseNextAnswer = false;
  readonly #inner: FirestoreRemote;
  readonly #log: Answered[];

  constructor(inner: FirestoreRemote, log: Answered[]) {
    this.#inner = inner;
    this.#log = log;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    const results = await this.#inner.commit(records);
    // Nothing runs between the database's commit and here but this same chain, so the order holds.
    const commit = (this.#log.at(-1)?.commit ?? 0) + 1;
    results.forEach((result, i) => {
      const record = records[i];
      if (record) this.#log.push({ commit, record, result });
    });
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw new Error("the answer was lost on the way back");
    }
    return results;
  }

  pull(cursor: number): Promise<PullPage> {
    return this.#inner.pull(cursor);
  }

  watch(collections: readonly string[], callback: WatchCallback): () => void {
    return this.#inner.watch(collections, callback);
  }

  writeCursor(deviceId: string, cursor: number): Promise<void> {
    return this.#inner.writeCursor(deviceId, cursor);
  }

  compact(options: CompactOptions): Promise<number> {
    return this.#inner.compact(options);
  }
}

interface Device {
  readonly deviceId: string;
  readonly connection: BackendConnection;
  readonly store: MemoryStore;
  readonly clock: ManualClock;
  readonly scheduler: ManualScheduler;
  readonly ids: IdGenerator;
  readonly remote: AnswerLosingRemote;
  readonly accepted: Set<string>;
  /** Every final status each command reached, in order. */
  readonly endings: Map<string, string[]>;
  readonly locks: (name: string) => TabLock;
  engine: CommandEngine;
  stopLive: (() => void) | undefined;
}

/** Lets listener reports and every chain of promises run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function openEngine(device: Omit<Device, "engine" | "stopLive">): CommandEngine {
  return new CommandEngine({
    store: device.store,
    outbox: new NotingOutbox(device.store, device.accepted),
    remote: device.remote,
    actor: teacherActor("teacher-uid"),
    deviceId: device.deviceId,
    ids: device.ids,
    now: device.clock.now,
    decider: tallyDecider,
    scheduler: device.scheduler,
    collections: testCollections,
    tabLocks: device.locks,
    onEvent: (event) => {
      if (event.kind === "confirmed" || event.kind === "duplicate" || event.kind === "rejected") {
        const list = device.endings.get(event.commandId) ?? [];
        list.push(event.kind);
        device.endings.set(event.commandId, list);
      }
    },
  });
}

function makeDevice(backend: Backend, index: number, serverClock: ManualClock, log: Answered[]): Device {
  const clock = new ManualClock(
    new Date(Date.parse(serverClock.now()) + (SKEW_MS[index] ?? 0)).toISOString(),
  );
  const connection = backend.connect();
  const parts = {
    deviceId: `dev_${index}`,
    connection,
    store: new MemoryStore(),
    clock,
    scheduler: new ManualScheduler(),
    ids: seededIds(101 + index),
    // Reads and commits take a trip through the timers, so that transactions of devices acting at
    // once overlap; with few attempts allowed, some give up under contention and are tried again.
    remote: new AnswerLosingRemote(
      new FirestoreRemote(new DelayedDatabase(connection.database, 0), { now: clock.now }),
      log,
    ),
    accepted: new Set<string>(),
    endings: new Map<string, string[]>(),
    // The pages of one device share its locks, as a reloaded page waits for the old one's.
    locks: sharedTabLocks(),
  };
  return { ...parts, engine: openEngine(parts), stopLive: undefined };
}

/** One device's connection to the database, with the faults a test can put on it. */
export interface BackendConnection {
  readonly database: DocumentDatabase;
  goOffline(): void | Promise<void>;
  goOnline(): void | Promise<void>;
  /** Gives every live listener its error; a database that cannot be told to does nothing. */
  failListeners(): void;
}

/** The database the devices share: the in-memory one, or a real one. */
export interface Backend {
  /** The database's time when the steps start. */
  readonly start: string;
  /** Moves the database's clock, where it has one of its own to move. */
  readonly advance: (ms: number) => void;
  /** A reader of the whole database. */
  readonly database: DocumentDatabase;
  connect(): BackendConnection;
  /** The command ids of each transaction that landed, in landing order. */
  commits(): Promise<string[][]>;
}

/**
 * The in-memory database, with one run per transaction, so that transactions of devices acting at
 * once give up under contention and are tried again.
 */
export function memoryBackend(): Backend {
  const serverClock = new ManualClock(START);
  const commits: string[][] = [];
  const database = new MemoryDatabase({
    now: serverClock.now,
    transactionAttempts: 1,
    onCommit: (written) => {
      const commands = written.filter(({ ref, data }) => ref.collection === COMMANDS_COLLECTION && data);
      if (commands.length > 0) commits.push(commands.map(({ ref }) => ref.id));
    },
  });
  return {
    start: START,
    advance: (ms) => serverClock.advance(ms),
    database,
    connect: () => {
      const connection = database.connect();
      return {
        database: connection,
        goOffline: () => connection.goOffline(),
        goOnline: () => connection.goOnline(),
        failListeners: () => connection.failListeners(),
      };
    },
    commits: async () => commits,
  };
}

export interface World {
  readonly database: DocumentDatabase;
  readonly devices: readonly Device[];
  /** Every answer of the database, in the order the devices got them. */
  readonly log: readonly Answered[];
  /** The command ids of each transaction that landed, in landing order, as the database wrote them. */
  readonly commits: ReadonlyArray<readonly string[]>;
}

/** Runs the steps on three devices sharing one database, then brings them all online and syncs them to rest. */
export async function runDevices(steps: readonly Step[], backend: Backend = memoryBackend()): Promise<World> {
  const serverClock = new ManualClock(backend.start);
  const log: Answered[] = [];
  const devices = Array.from({ length: DEVICE_COUNT }, (_, i) => makeDevice(backend, i, serverClock, log));
  const deviceAt = (index: number): Device => devices[index % DEVICE_COUNT] as Device;
  const advance = (ms: number, timers: boolean) => {
    serverClock.advance(ms);
    backend.advance(ms);
    for (const device of devices) {
      device.clock.advance(ms);
      if (timers) device.scheduler.advance(ms);
    }
  };
  // Start-up opens the sync engine, which publishes each device's cursor.
  for (const device of devices) await device.engine.sync.open();

  for (const step of steps) {
    switch (step.kind) {
      case "execute":
        advance(step.waitMs, false);
        await deviceAt(step.device).engine.execute(step.command);
        break;
      case "together":
        advance(1, false);
        await Promise.all(
          step.devices.map((index, i) => deviceAt(index).engine.execute(step.commands[i] as UntypedCommand)),
        );
        break;
      case "network": {
        const { connection } = deviceAt(step.device);
        if (step.online) await connection.goOnline();
        else await connection.goOffline();
        break;
      }
      case "lose-answer":
        deviceAt(step.device).remote.loseNextAnswer = true;
        break;
      case "fail-listeners":
        deviceAt(step.device).connection.failListeners();
        break;
      case "reload": {
        const device = deviceAt(step.device);
        device.engine.sync.stopRetrying();
        device.stopLive?.();
        device.stopLive = undefined;
        device.engine = openEngine(device);
        await device.engine.sync.open().catch(() => {});
        break;
      }
      case "listen": {
        const device = deviceAt(step.device);
        device.stopLive ??= device.engine.sync.startLive(SYNCED);
        break;
      }
      case "pull":
        await deviceAt(step.device)
          .engine.sync.pull()
          .catch(() => {});
        break;
      case "sync":
        await deviceAt(step.device)
          .engine.sync.sync()
          .catch(() => {});
        break;
      case "flush":
        await deviceAt(step.device).engine.sync.flush();
        break;
      case "race": {
        const { engine } = deviceAt(step.device);
        await Promise.all([engine.execute(step.command), engine.sync[step.with]().catch(() => {})]);
        break;
      }
      case "clock-back":
        deviceAt(step.device).clock.advance(-step.ms);
        break;
      case "wait":
        advance(step.ms, true);
        break;
      case "long-pause":
        advance(91 * DAY_MS, false);
        break;
    }
    await settle();
  }

  for (const device of devices) {
    await device.connection.goOnline();
    device.remote.loseNextAnswer = false;
  }
  await settle();
  // A sync may still give up under contention with a retry running in the background: that round
  // is not quiet, and the next one tries again.
  let quiet = false;
  for (let round = 0; round < 10 && !quiet; round += 1) {
    quiet = true;
    for (const device of devices) {
      const stats = await device.engine.sync.sync().catch(() => undefined);
      if (!stats || stats.lastPushed > 0 || stats.lastPulled > 0 || stats.lastRejected > 0) quiet = false;
      await settle();
    }
  }
  expect(quiet).toBe(true);
  for (const device of devices) device.stopLive?.();
  await settle();
  return { database: backend.database, devices, log, commits: await backend.commits() };
}

async function databaseDocs(
  database: DocumentDatabase,
  collection: string,
): Promise<Record<string, DocumentData>> {
  const found = await database.query({ collection, orderBy: "rev" });
  return Object.fromEntries(found.map(({ id, data }) => [id, data]));
}

async function storeDocs(store: Store, collection: string): Promise<Record<string, DocumentData>> {
  return Object.fromEntries((await store.all(collection)).map((doc) => [String(doc.id), doc]));
}

/**
 * Some other command with the same key was applied, first decided on the same revisions of the
 * documents both touch: the state an intent was formed on stays its own when it is decided again.
 */
function sameIntentApplied(record: CommandRecord, log: readonly Answered[]): boolean {
  const intent = intentRevsOf(record);
  return log.some(({ record: other, result }) => {
    const otherIntent = intentRevsOf(other);
    return (
      result.status === "confirmed" &&
      other.commandId !== record.commandId &&
      other.dedupeKey === record.dedupeKey &&
      Object.entries(intent).every(
        ([key, rev]) => !Object.hasOwn(otherIntent, key) || otherIntent[key] === rev,
      )
    );
  });
}

/**
 * Replays the landed records in landing order, each decided again by its command on the state right
 * before it: that must give exactly the database's documents, so that no confirmed record lost,
 * doubled or half-applied its effect and no other record left one.
 */
function expectReplayed(
  { log, commits }: Pick<World, "log" | "commits">,
  docs: ReturnType<typeof docsByPath>,
): void {
  const commands = new Map(log.map(({ record }) => [record.commandId, record.payload]));
  const batches: CommittedBatch[] = commits.map((ids) =>
    ids.map((commandId) => {
      const command = commands.get(commandId);
      if (!command) throw new Error(`${commandId} landed, but no device sent it`);
      return { commandId, command };
    }),
  );
  expect(Object.fromEntries(docs)).toEqual(
    Object.fromEntries(replayCommitted(batches, decideWith(tallyDecider))),
  );
}

async function databaseEntries(database: DocumentDatabase) {
  const entries = [];
  for (const collection of SYNCED) {
    for (const { id, data } of await database.query({ collection, orderBy: "rev" })) {
      entries.push({ collection, id, doc: data });
    }
  }
  return docsByPath(entries);
}

/**
 * Every accepted command ended exactly once and was applied at most once (exactly once when
 * confirmed, never when rejected); a duplicate that was not applied itself repeats an intent that was;
 * the landed records, decided again in landing order, give the database's documents; every store
 * holds what the database holds; the change log has no gaps.
 */
export async function expectConverged({ database, devices, log, commits }: World): Promise<void> {
  const audits = await databaseDocs(database, AUDIT);
  const accepted = new Set<string>();
  for (const device of devices) {
    expect(await new Outbox(device.store).pending()).toEqual([]);
    for (const commandId of device.accepted) {
      accepted.add(commandId);
      const endings = device.endings.get(commandId) ?? [];
      expect({ commandId, endings: endings.length }).toEqual({ commandId, endings: 1 });
      const audit = audits[`audit_${commandId}`];
      if (endings[0] === "confirmed") expect(audit?.rev).toBe(1);
      if (endings[0] === "rejected") expect(audit).toBeUndefined();
      if (endings[0] === "duplicate" && !audit) {
        const sent = log.findLast(({ record }) => record.commandId === commandId);
        expect({ commandId, repeatsAnAppliedIntent: sent && sameIntentApplied(sent.record, log) }).toEqual({
          commandId,
          repeatsAnAppliedIntent: true,
        });
      }
    }
    expect([...device.endings.keys()].filter((id) => !device.accepted.has(id))).toEqual([]);
  }
  expectReplayed({ log, commits }, await databaseEntries(database));
  for (const audit of Object.values(audits)) {
    expect(audit.rev).toBe(1);
    expect(accepted.has(String(audit.commandId))).toBe(true);
  }

  for (const device of devices) {
    for (const collection of SYNCED) {
      expect({
        device: device.deviceId,
        collection,
        docs: await storeDocs(device.store, collection),
      }).toEqual({
        device: device.deviceId,
        collection,
        docs: await databaseDocs(database, collection),
      });
    }
  }

  const rows = await database.query({ collection: CHANGES_COLLECTION, orderBy: "seq" });
  const last = (await database.get({ collection: META_COLLECTION, id: CHANGES_COUNTER_ID }))?.seq ?? 0;
  const first = rows.length > 0 ? (rows[0]?.data.seq as number) : Number(last) + 1;
  expect(rows.map(({ id, data }) => [id, data.seq])).toEqual(
    Array.from({ length: Number(last) - first + 1 }, (_, i) => [changeRowId(first + i), first + i]),
  );
  const cursors = devices.map((device) => device.engine.sync.lastCursor());
  expect(first - 1).toBeLessThanOrEqual(Math.min(...cursors));
}
