import {
  type DecisionContext,
  type Effect,
  type IdGenerator,
  okResult,
  overlayEffects,
  type Principal,
  type Rejection,
  type Result,
  type SnapshotReader,
  type UntypedCommand,
} from "../core";
import type { CommandOutcome, CommandRecord, ExpectedRevs } from "./command-record";
import { recordWrites, TOO_BIG, tooBigToCommit, WRITE_BUDGET } from "./commit-batches";
import { coreDecider, type Decider } from "./decider";
import { effectsProblem } from "./effect-rules";
import type { Outbox } from "./outbox";
import { type MemberScope, memberScopeOf } from "./remotes/member-reads";
import type { Remote } from "./remotes/remote";
import { revisionOf } from "./revision";
import { platformScheduler, type Scheduler } from "./scheduler";
import { Serial, type TabLock, tabLock } from "./serial";
import { storageRejection } from "./storage-failure";
import type { Store } from "./store";
import { FLUSH_LOCK_NAME, type Redecision, type RetryTiming, SyncEngine } from "./sync-engine";
import type { SyncEventReceiver } from "./sync-event";

/** The collections that live listeners follow; the others arrive through pulls of the change log. */
export const liveCollections = [
  "ledger",
  "sessions",
  "attendance",
  "students",
  "groups",
  "enrollments",
  "debts",
  "subscriptions",
  "dues",
  "commitments",
  "settings",
  "notifications",
  "memos",
  "tests",
  "homework",
  "classReports",
  "pauses",
] as const;

/** Tells scopes apart: the same account with the same students and family reads the same documents. */
const scopeKey = (scope: MemberScope | null): string =>
  scope ? JSON.stringify([scope.uid, scope.role, [...scope.studentIds].sort(), scope.familyId]) : "";

export const DECISIONS_LOCK_NAME = "nivara-decisions";
/** How often a decision is made again on a copy that another page overtook before it was kept. */
const DECISION_TRIES = 5;

export const TOO_MANY_WRITES_MESSAGE =
  "العملية دي كبيرة أوي على معاملة واحدة. قسّمها على دفعتين (مثلاً نص الطلبة مرة والتاني مرة).";

export interface CommandEngineOptions {
  readonly store: Store;
  readonly outbox: Outbox;
  readonly remote: Remote;
  readonly actor: Principal;
  readonly deviceId: string;
  readonly ids: IdGenerator;
  /** The clock as ISO 8601 text. */
  readonly now: () => string;
  readonly onEvent?: SyncEventReceiver;
  /** The core's decision functions unless given. */
  readonly decider?: Decider;
  /** The deployment's seal start, which every decision carries so that a test hand-in is sealed. */
  readonly seal?: DecisionContext["seal"];
  /** The deployment's hosts, which the settings rules check addresses against. */
  readonly hosts?: DecisionContext["hosts"];
  readonly maxAttempts?: number;
  /** The timers of the live listeners, the flush retries and the wait for an outcome; the platform's unless given. */
  readonly scheduler?: Scheduler;
  /** Whether the platform says it has a network; the page's own word unless given. */
  readonly online?: () => boolean;
  /** What a device that cannot follow the change log loads in full; every domain collection unless given. */
  readonly collections?: readonly string[];
  /** How failed flushes are tried again; the sync engine's own timing unless given. */
  readonly retry?: RetryTiming;
  /** The locks the pages of one store share, by name; the platform's Web Locks unless given. */
  readonly tabLocks?: (name: string) => TabLock;
  /**
   * For a remote that carries an account's credentials: the uid signed in now, or null. Only records
   * made by that account are sent; every record goes unless given.
   */
  readonly signedInUid?: () => string | null;
}

interface RememberedRun {
  readonly fingerprint: string;
  readonly at: number;
  readonly outcome: CommandOutcome;
}

const tooManyWrites: Rejection = { code: "validation", message: TOO_MANY_WRITES_MESSAGE };

/** A decision the engine refuses before it is kept: too big for one transaction, or not storable as it is. */
function decisionProblem(effects: readonly Effect[], dedupeKey: string): Rejection | undefined {
  if (recordWrites(effects.length) > WRITE_BUDGET) return tooManyWrites;
  return effectsProblem(effects) ?? (tooBigToCommit({ effects, dedupeKey }) ? TOO_BIG : undefined);
}

/**
 * The one writer of the app: checks rights, decides, keeps the record in the outbox and lets the sync
 * engine commit it; its snapshots lay the pending records over the store.
 *
 * Double-press memory: empty → remembers a confirmed run (its fingerprint, start and outcome) → the
 * same fingerprint within 1500 ms is answered "duplicate" from it; any run that is not confirmed
 * empties it. It lives in memory only. The actor changes only through `setActor`.
 */
export class CommandEngine {
  static readonly DOUBLE_PRESS_MS = 1500;
  /** How long `execute` waits for the flush of its record before it answers "pending". */
  static readonly OUTCOME_WAIT_MS = 1000;

  readonly sync: SyncEngine;
  readonly #store: Store;
  readonly #outbox: Outbox;
  readonly #deviceId: string;
  readonly #ids: IdGenerator;
  readonly #now: () => string;
  readonly #decider: Decider;
  readonly #seal: DecisionContext["seal"];
  readonly #hosts: DecisionContext["hosts"];
  readonly #scheduler: Scheduler;
  /**
   * Held from a decision's snapshot until its record is in the outbox, and while records are decided
   * again. Tabs share the outbox, and a record in it counts as decided on top of those before it, so
   * the tabs take turns as well: two tabs deciding on the same state would commit over each other.
   */
  readonly #decisions: Serial;
  #actor: Principal;
  #lastRun: RememberedRun | undefined;

  constructor(options: CommandEngineOptions) {
    this.#store = options.store;
    this.#outbox = options.outbox;
    this.#actor = options.actor;
    this.#deviceId = options.deviceId;
    this.#ids = options.ids;
    this.#now = options.now;
    this.#decider = options.decider ?? coreDecider;
    const locks = options.tabLocks ?? ((name: string) => tabLock(name, options.store));
    // A decision is kept only if no other page wrote since the copy it was made on, so it needs no
    // catch-up first: it catches up only when the copy turns out to be behind.
    this.#decisions = new Serial(locks(DECISIONS_LOCK_NAME));
    this.#seal = options.seal;
    this.#hosts = options.hosts;
    this.#scheduler = options.scheduler ?? platformScheduler;
    this.sync = new SyncEngine({
      store: options.store,
      outbox: options.outbox,
      remote: options.remote,
      now: options.now,
      deviceId: options.deviceId,
      revalidate: (record, snapshot) => this.recompute(record, snapshot),
      decisions: this.#decisions,
      tabLock: locks(FLUSH_LOCK_NAME),
      ...(options.onEvent && { onEvent: options.onEvent }),
      ...(options.maxAttempts !== undefined && { maxAttempts: options.maxAttempts }),
      ...(options.scheduler && { scheduler: options.scheduler }),
      ...(options.collections && { collections: options.collections }),
      ...(options.retry && { retry: options.retry }),
      ...(options.online && { online: options.online }),
      scope: () => memberScopeOf(this.#actor),
      ...(options.signedInUid && { signedInUid: options.signedInUid }),
    });
  }

  /** Runs a command unless the same one by the same actor was just confirmed. */
  async execute(command: UntypedCommand): Promise<CommandOutcome> {
    const fingerprint = `${this.#actor.uid}|${command.type}|${JSON.stringify(command.payload)}`;
    const at = Date.parse(this.#now());
    const last = this.#lastRun;
    if (
      last &&
      last.fingerprint === fingerprint &&
      at - last.at >= 0 &&
      at - last.at < CommandEngine.DOUBLE_PRESS_MS
    ) {
      return { ...last.outcome, status: "duplicate" };
    }
    this.#lastRun = undefined;
    const outcome = await this.executeOnce(command);
    this.#lastRun = outcome.status === "confirmed" ? { fingerprint, at, outcome } : undefined;
    return outcome;
  }

  /** One run without the double-press guard. */
  async executeOnce(command: UntypedCommand): Promise<CommandOutcome> {
    const decided = await this.#decisions.run(async () => {
      for (let attempt = 1; ; attempt += 1) {
        const outcome = await this.#decideAndKeep(command, attempt === DECISION_TRIES);
        // A refusal made on a copy another page overtook may not stand: it is made again, caught up.
        const refusedOnCopy = outcome?.status === "rejected" && attempt === 1 && this.#store.catchUp;
        if (outcome && !refusedOnCopy) return outcome;
        await this.#store.catchUp?.();
      }
    });
    if (decided.status !== "pending") return decided;
    const { commandId } = decided;
    await this.#flushAWhile();
    const stored = await this.#outbox.get(commandId);
    if (!stored) return { commandId, status: "pending" };
    return { commandId, status: stored.status, ...(stored.rejection && { rejection: stored.rejection }) };
  }

  /**
   * Waits for a flush until it answers or `OUTCOME_WAIT_MS` has passed, whichever is first: a commit
   * that cannot reach the database takes the database's own retries, many seconds, and the screen
   * waits for this outcome. The flush goes on behind; its end reaches the screens through the store.
   * Whatever stops it, the record is stored and a later flush commits it.
   */
  #flushAWhile(): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.#scheduler.setTimeout(resolve, CommandEngine.OUTCOME_WAIT_MS);
      this.sync
        .flush()
        .catch(() => {})
        .finally(() => {
          this.#scheduler.clearTimeout(timer);
          resolve();
        });
    });
  }

  /**
   * Decides on a snapshot and appends the record, with no other decision in between: a second command
   * then sees the first through the pending overlay, so no two records of this page are decided on the
   * same state and committed over each other.
   */
  async #decideAndKeep(command: UntypedCommand, last: boolean): Promise<CommandOutcome | undefined> {
    const snapshot = await this.snapshot();
    const actor = this.#actor;
    const permitted = this.#decider.checkPermission(actor, command, snapshot);
    if (!permitted.ok) return { commandId: "", status: "rejected", rejection: permitted.rejection };

    const commandId = this.#ids.commandId();
    const clientTs = this.#now();
    const order = await this.#orderAfter(clientTs);
    const context: DecisionContext = {
      now: clientTs,
      actorUid: actor.uid,
      actorRole: actor.role,
      commandId,
      ids: this.#ids,
      ...(this.#seal && { seal: this.#seal }),
      ...(this.#hosts && { hosts: this.#hosts }),
    };
    const decided = this.#decider.decide(snapshot, command, context);
    if (!decided.ok) return { commandId, status: "rejected", rejection: decided.rejection };
    const effects = decided.value;
    const dedupeKey = this.#decider.dedupeKey(command, commandId);
    const problem = decisionProblem(effects, dedupeKey);
    if (problem) return { commandId, status: "rejected", rejection: problem };

    const record: CommandRecord = {
      commandId,
      dedupeKey,
      type: command.type,
      payload: { type: command.type, payload: command.payload },
      actorUid: actor.uid,
      deviceId: this.#deviceId,
      clientTs,
      ...(order !== clientTs && { order }),
      attempt: 0,
      expectedRevs: this.revsFor(snapshot, effects),
      effects,
      status: "pending",
    };
    try {
      // The last try keeps the record whatever: the flush's revision check still stands behind it.
      if (last) await this.#outbox.append(record);
      else if (!(await this.#outbox.appendIfCurrent(record))) return undefined;
    } catch (error) {
      // Nothing was kept: the device has no room, or its database is gone until a reload.
      const rejection = storageRejection(error);
      if (!rejection) throw error;
      return { commandId, status: "rejected", rejection };
    }
    return { commandId, status: "pending" };
  }

  /** The store's snapshot with the pending records' effects laid over it, in record order. */
  async snapshot(): Promise<SnapshotReader> {
    // The outbox first: a record confirmed in between then shows twice rather than not at all.
    const pending = await this.#outbox.pending();
    const base = await this.#store.snapshot();
    if (pending.length === 0) return base;
    return overlayEffects(
      base,
      pending.flatMap((record) => record.effects),
    );
  }

  /** Decides a record again after a conflict, as the current actor, keeping its command id and actor uid. */
  recompute(record: CommandRecord, fresh: SnapshotReader): Result<Redecision> {
    const command = record.payload;
    const permitted = this.#decider.checkPermission(this.#actor, command, fresh);
    if (!permitted.ok) return permitted;
    const context: DecisionContext = {
      now: this.#now(),
      actorUid: record.actorUid,
      // Rights are checked against the current actor, so its role is the one the rules trust.
      actorRole: this.#actor.role,
      commandId: record.commandId,
      ids: this.#ids,
      ...(this.#seal && { seal: this.#seal }),
      ...(this.#hosts && { hosts: this.#hosts }),
    };
    const decided = this.#decider.decide(fresh, command, context);
    if (!decided.ok) return decided;
    // A re-decision that outgrew one transaction, or that cannot be stored, would fail on every try.
    const problem = decisionProblem(decided.value, record.dedupeKey);
    if (problem) return { ok: false, rejection: problem };
    return okResult({ effects: decided.value, expectedRevs: this.revsFor(fresh, decided.value) });
  }

  /** The revision each touched document has in the snapshot, keyed "collection/id"; 0 when absent. */
  revsFor(snapshot: SnapshotReader, effects: readonly Effect[]): ExpectedRevs {
    const revs: Record<string, number> = {};
    for (const effect of effects) {
      revs[`${effect.collection}/${effect.id}`] = revisionOf(snapshot.get(effect.collection, effect.id));
    }
    return revs;
  }

  setActor(principal: Principal): void {
    const before = scopeKey(memberScopeOf(this.#actor));
    this.#actor = principal;
    if (scopeKey(memberScopeOf(principal)) !== before) this.sync.scopeChanged();
  }

  currentActor(): Principal {
    return this.#actor;
  }

  /** Calls back, without arguments, on every change event of the store; gives the means to stop. */
  onStoreChange(callback: () => void): () => void {
    return this.#store.subscribe(() => callback());
  }

  /** Starts the live listeners on `liveCollections`; the callback runs after each merge that changed something. */
  startLive(callback: () => void): () => void {
    return this.sync.startLive(liveCollections, { onUpdate: () => callback() });
  }

  /**
   * The record's place in the outbox: the decision's time, moved on by a millisecond when it is not
   * later than the last record's, also when two decisions fall in one millisecond or the clock was set
   * back. Read from the outbox at every decision, since the tabs of one store share it.
   */
  async #orderAfter(clientTs: string): Promise<string> {
    const last = await this.#outbox.lastOrder();
    if (last === undefined || clientTs > last) return clientTs;
    const after = Date.parse(last);
    // A place that is no readable time cannot be moved on from; the clock's text sorts as it may.
    return Number.isNaN(after) ? clientTs : new Date(after + 1).toISOString();
  }
}
