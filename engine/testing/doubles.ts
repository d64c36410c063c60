import { createIds, type DocumentData, type Effect, type IdGenerator, type SnapshotReader } from "../../core";
import type { CommandRecord } from "../command-record";
import type { CommitResult, PullPage, Remote } from "../remotes/remote";
import { Serial, type TabLock } from "../serial";
import type { Store, StoredDoc, StoreListener } from "../store";

/** A clock that moves only when told. */
export class ManualClock {
  #ms: number;

  constructor(start = "2025-03-01T10:00:00.000Z") {
    this.#ms = Date.parse(start);
  }

  readonly now = (): string => new Date(this.#ms).toISOString();

  advance(ms: number): void {
    this.#ms += ms;
  }
}

/** Ids from a seeded generator, the same in every run. */
export function seededIds(seed = 1): IdGenerator {
  let state = seed >>> 0;
  return createIds(() => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/** Ids whose command ids are the given texts, in turn. */
export function listedIds(...commandIds: string[]): IdGenerator {
  const base = seededIds();
  const queue = [...commandIds];
  return { ...base, commandId: () => queue.shift() ?? base.commandId() };
}

type Answer = (records: readonly CommandRecord[], call: number) => CommitResult[] | Promise<CommitResult[]>;

/** A remote whose commits answer as the test says; it writes nothing anywhere. */
export class ScriptedRemote implements Remote {
  readonly commits: CommandRecord[][] = [];
  readonly pulls: number[] = [];
  readonly #answer: Answer;
  readonly #pages: (cursor: number) => PullPage | Promise<PullPage>;

  constructor(answer: Answer, pages?: (cursor: number) => PullPage | Promise<PullPage>) {
    this.#answer = answer;
    this.#pages = pages ?? ((cursor) => ({ rows: [], docs: [], deleted: [], cursor, hasMore: false }));
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    this.commits.push([...records]);
    return this.#answer(records, this.commits.length);
  }

  async pull(cursor: number): Promise<PullPage> {
    this.pulls.push(cursor);
    return this.#pages(cursor);
  }
}

/** Confirms every record with no documents. */
export const confirmAll: Answer = (records) =>
  records.map((record) => ({ commandId: record.commandId, status: "confirmed" }));

/**
 * Wraps a remote. `offline`: commits throw before they reach it. `loseAnswers`: commits reach it and
 * then throw, as when the answer is lost on the way back.
 */
export class FlakyRemote implements Remote {
  offline = false;
  loseAnswers = false;
  readonly #inner: Remote;

  constructor(inner: Remote) {
    this.#inner = inner;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    if (this.offline) throw new Error("offline");
    const results = await this.#inner.commit(records);
    if (this.loseAnswers) throw new Error("connection lost");
    return results;
  }

  pull(cursor: number): Promise<PullPage> {
    if (this.offline) return Promise.reject(new Error("offline"));
    return this.#inner.pull(cursor);
  }
}

/** Wraps a store; `beforeSet` and `beforeApply` run before each `set` or `apply` reaches it and may throw or wait. */
export class HookedStore implements Store {
  beforeSet: ((bucket: string, id: string, doc: DocumentData) => void | Promise<void>) | undefined;
  beforeApply: ((effects: readonly Effect[]) => void | Promise<void>) | undefined;
  readonly #inner: Store;

  constructor(inner: Store) {
    this.#inner = inner;
  }

  get(bucket: string, id: string): Promise<DocumentData | undefined> {
    return this.#inner.get(bucket, id);
  }

  all(bucket: string): Promise<DocumentData[]> {
    return this.#inner.all(bucket);
  }

  entries(bucket: string): Promise<Array<readonly [string, DocumentData]>> {
    return this.#inner.entries(bucket);
  }

  async set(bucket: string, id: string, doc: DocumentData): Promise<void> {
    await this.beforeSet?.(bucket, id, doc);
    await this.#inner.set(bucket, id, doc);
  }

  del(bucket: string, id: string): Promise<void> {
    return this.#inner.del(bucket, id);
  }

  async apply(effects: readonly Effect[]): Promise<void> {
    await this.beforeApply?.(effects);
    await this.#inner.apply(effects);
  }

  applyDocs(docs: readonly StoredDoc[]): Promise<void> {
    return this.#inner.applyDocs(docs);
  }

  snapshot(): Promise<SnapshotReader> {
    return this.#inner.snapshot();
  }

  subscribe(listener: StoreListener): () => void {
    return this.#inner.subscribe(listener);
  }

  emit(bucket: string): void {
    this.#inner.emit(bucket);
  }
}

/** Locks shared by the pages of one store, as the platform's Web Locks are: one queue per name. */
export function sharedTabLocks(): (name: string) => TabLock {
  const queues = new Map<string, Serial>();
  return (name) => (task) => {
    let queue = queues.get(name);
    if (!queue) {
      queue = new Serial();
      queues.set(name, queue);
    }
    return queue.run(task);
  };
}

/** A key-value storage in memory, as the page's storage behaves; `entries` shows what is kept. */
export function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => {
      entries.set(key, value);
    },
    removeItem: (key: string) => {
      entries.delete(key);
    },
  };
}
