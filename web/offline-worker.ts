// The offline worker: keeps the app's own files in a cache so that the app starts without a network.
// Written against the small part of the worker platform it uses, so that its handling is tested in Node.

export const CACHE = "nivara-v1";
export const SHELL: readonly string[] = ["/", "/index.html", "/version.json"];
const VERSION_PATH = "/version.json";
/** The app is one page: every navigation is answered by it, kept once under this path. */
const PAGE_PATH = "/index.html";

/** The part of the worker's global scope the handlers use. */
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEvent {
  readonly data: unknown;
}

/** Only a whole, successful answer of the app's own origin is kept; an error page never is. */
function isKeepable(response: Response): boolean {
  return response.ok && (response.type === "basic" || response.type === "default");
}

export class OfflineWorker {
  readonly #scope: WorkerScope;
  /** The page, the version file and every file of the build. */
  readonly #precache: readonly string[];

  constructor(scope: WorkerScope, buildFiles: readonly string[]) {
    this.#scope = scope;
    this.#precache = [...new Set([...SHELL, ...buildFiles])];
  }

  /** Caches the app shell and every file of the build; a file that fails is left out, the worker still installs. */
  async install(): Promise<void> {
    const cache = await this.#scope.caches.open(CACHE);
    await Promise.allSettled(
      this.#precache.map(async (path) => {
        const address = new URL(path, this.#scope.location.origin);
        // Past the browser's own cache, so that a new build never keeps an old copy.
        const response = await this.#scope.fetch(new Request(address, { cache: "reload" }));
        if (isKeepable(response)) await cache.put(path, response);
      }),
    );
  }

  /**
   * Drops other caches, and from this one everything this build does not list: the files of earlier
   * builds and the pages an earlier worker kept under their own addresses, whose scripts are gone.
   */
  async activate(): Promise<void> {
    const { caches } = this.#scope;
    for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
    const cache = await caches.open(CACHE);
    const kept = new Set(this.#precache.map((path) => new URL(path, this.#scope.location.origin).href));
    for (const request of await cache.keys()) {
      if (!kept.has(new URL(request.url).href)) await cache.delete(request);
    }
  }

  message(data: unknown): Promise<void> | undefined {
    return data === "skip-waiting" ? this.#scope.skipWaiting() : undefined;
  }

  /** The answer for a request, or undefined for one the worker leaves to the network. */
  respond(request: Request): Promise<Response> | undefined {
    if (request.method !== "GET") return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.#scope.location.origin) return undefined;
    // One copy of the page, whatever the address's path or query: a copy per address would outlive
    // its build and pile up, one per verify code.
    if (request.mode === "navigate") return this.#networkFirst(request, PAGE_PATH);
    // The version file is kept under its path: the check's ?ts= addresses would each add a copy.
    if (url.pathname === VERSION_PATH) return this.#networkFirst(request, VERSION_PATH);
    return this.#cacheFirst(request);
  }

  async #networkFirst(request: Request, key: Request | string): Promise<Response> {
    const cache = await this.#scope.caches.open(CACHE);
    try {
      const response = await this.#scope.fetch(request);
      if (isKeepable(response)) await cache.put(key, response.clone()).catch(() => {});
      return response;
    } catch (failure) {
      const cached = (await cache.match(key)) ?? (await cache.match(PAGE_PATH));
      if (cached) return cached;
      throw failure;
    }
  }

  async #cacheFirst(request: Request): Promise<Response> {
    const cache = await this.#scope.caches.open(CACHE);
    const cached = await cache.match(request);
    if (cached) return cached;
    const response = await this.#scope.fetch(request);
    if (isKeepable(response)) await cache.put(request, response.clone()).catch(() => {});
    return response;
  }

  /** Wires the handlers to the worker's events. A new version waits until the page lets it take over. */
  listen(): void {
    const scope = this.#scope;
    scope.addEventListener("install", (event: ExtendableEvent) =>
      event.waitUntil(this.install().catch(() => {})),
    );
    scope.addEventListener("activate", (event: ExtendableEvent) => event.waitUntil(this.activate()));
    scope.addEventListener("message", (event: MessageEvent) => {
      this.message(event.data)?.catch(() => {});
    });
    scope.addEventListener("fetch", (event: FetchEvent) => {
      const response = this.respond(event.request);
      if (response) event.respondWith(response);
    });
  }
}
