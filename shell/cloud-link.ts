import type { CommandRecord, CommitResult, PullPage, Remote, WatchCallback } from "../engine";
import type { CloudConnection, ConnectCloud } from "./cloud";
import type { CloudConfig } from "./settings";

export const NOT_CONNECTED_MESSAGE = "the cloud is not connected yet";

/**
 * The engine's remote in a cloud deployment, from the first moment of the page: the cloud's own remote
 * once it has connected, and until then a transport that fails, so every record stays pending (the
 * local remote never settles it) and is committed by the first flush after the connection. Live
 * listeners asked for meanwhile start when the cloud connects.
 */
export class DeferredRemote implements Remote {
  #target: Remote | null = null;
  #waiting: Array<() => void> = [];

  /** From now on every call goes to the cloud's remote. */
  connect(target: Remote): void {
    if (this.#target) return;
    this.#target = target;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const start of waiting) start();
  }

  get connected(): boolean {
    return this.#target !== null;
  }

  commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    return this.#connected().then((target) => target.commit(records));
  }

  pull(cursor: number): Promise<PullPage> {
    return this.#connected().then((target) => target.pull(cursor));
  }

  watch(collections: readonly string[], callback: WatchCallback): () => void {
    const target = this.#target;
    if (target) return target.watch?.(collections, callback) ?? (() => {});
    let stopped = false;
    let stop: (() => void) | undefined;
    this.#waiting.push(() => {
      if (!stopped) stop = this.#target?.watch?.(collections, callback);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  // The sync engine asks whether these exist before it calls them: as the cloud's remote has them.
  get writeCursor(): Remote["writeCursor"] {
    return this.#target?.writeCursor?.bind(this.#target);
  }

  get compact(): Remote["compact"] {
    return this.#target?.compact?.bind(this.#target);
  }

  get loadAll(): Remote["loadAll"] {
    return this.#target?.loadAll?.bind(this.#target);
  }

  #connected(): Promise<Remote> {
    return this.#target ? Promise.resolve(this.#target) : Promise.reject(new Error(NOT_CONNECTED_MESSAGE));
  }
}

/** The cloud of a page that uses it: its remote at once, and the connection whenever it can be made. */
export interface CloudLink {
  readonly remote: DeferredRemote;
  /**
   * Connects unless connected (gives that connection) or already trying (gives that attempt); a failure
   * gives null and leaves the next call to try again.
   */
  connect(): Promise<CloudConnection | null>;
}

export function cloudLink(config: CloudConfig, connectCloud: ConnectCloud): CloudLink {
  const remote = new DeferredRemote();
  let connection: CloudConnection | null = null;
  let attempt: Promise<CloudConnection | null> | null = null;
  return {
    remote,
    connect() {
      if (connection) return Promise.resolve(connection);
      attempt ??= Promise.resolve()
        .then(() => connectCloud(config))
        .then(
          (connected) => {
            connection = connected;
            remote.connect(connected.remote);
            return connected;
          },
          () => null,
        )
        .finally(() => {
          attempt = null;
        });
      return attempt;
    },
  };
}
