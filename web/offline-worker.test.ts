/*
 * Tests OfflineWorker without a browser by handing it a made-up scope. The world function builds
 * that scope from an in-memory cache store and a fake server that can go offline or change build,
 * and the tests call install, activate and respond directly. Workers made from one world share its
 * caches, which is how a new build taking over from an old one is played out. Response bodies name
 * the path they were fetched from, so a test can tell which stored copy was served.
 */
import { describe, expect, it } from "vitest";
import { CACHE, OfflineWorker, type WorkerScope } from "./offline-worker";

const ORIGIN = "https://app.test";

/** Caches by whole address, as the platform's do by default. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  /**
   * Opening the same name again gives the same entries, so what one worker stores is there for the
   * next.
   */
  async open(name: string) {
    const entries = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, entries);
    const keyOf = (request: Request | string) =>
      new URL(typeof request === "string" ? request : request.url, ORIGIN).href;
    return {
      put: async (request: Request | string, response: Response) => {
        entries.set(keyOf(request), response);
      },
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable for the next match. A missing entry gives undefined, as on the platform.
      match: async (request: Request | string) => entries.get(keyOf(request))?.clone(),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request | string) => entries.delete(keyOf(request)),
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /**
   * A cache that was never opened gives an empty list, so a test can expect [] whether or not the
   * worker opened it.
   */
  paths(name = CACHE): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].map((url) => {
      const { pathname, search } = new URL(url);
      return pathname + search;
    });
  }
}

/**
 * The argument maps a path to the status it answers with; any path not listed answers 200. The
 * online flag and build name are shared variables, so changing them also affects workers already
 * made.
 */
function world(files: Record<string, number> = {}) {
  const caches = new FakeCaches();
  let online = true;
  let build = "";
  const fetched: string[] = [];
  const scope: WorkerScope = {
    location: { origin: ORIGIN },
    caches: caches as unknown as CacheStorage,
    fetch: async (request) => {
      const url = new URL(typeof request === "string" ? request : request.url, ORIGIN);
      // Noted before the offline check, so attempts that fail are listed too.
      fetched.push(url.pathname + url.search);
      // The same error type the platform's fetch rejects with when the network fails.
      if (!online) throw new TypeError("Failed to fetch");
      // Looked up by path alone, so a query does not change the status. The body leaves the query
      // out too: "/?role=student" answers "/ body", which differs from the "/index.html body" of
      // the cached page.
      const status = files[url.pathname] ?? 200;
      return new Response(`${url.pathname} body${build}`, { status });
    },
    skipWaiting: async () => {},
    // Nothing is registered, as the tests call the worker's methods themselves instead of sending
    // events.
    addEventListener: () => {},
  };
  return {
    caches,
    fetched,
    goOffline: () => {
      online = false;
    },
    /** What the server answers from now on is another build's. */
    deploy: (name: string) => {
      // Changes only the bodies: "/index.html body" becomes "/index.html body of build 2". Copies
      // already cached keep the old text.
      build = ` of ${name}`;
    },
    worker: (buildFiles: string[]) => new OfflineWorker(scope, buildFiles),
  };
}

const get = (path: string, mode: RequestMode = "cors") => {
  const request = new Request(`${ORIGIN}${path}`);
  // The platform's navigations carry their mode; a Request made here cannot set "navigate".
  return mode === "navigate"
    ? (Object.defineProperty(request, "mode", { value: "navigate" }) as Request)
    : request;
};
/**
 * Gives undefined when the worker declined the request. Reading the body also makes each test wait
 * for the answer before it looks at the caches.
 */
const bodyOf = async (response: Promise<Response> | undefined) => (await response)?.text();

describe("the offline worker", () => {
  it("caches the page, the version file and every file of the build on install, leaving out what fails", async () => {
    const { caches, worker } = world({ "/assets/gone.js": 404 });
    // The 404 file must not make the install fail: the await would then throw before the list is
    // checked.
    await worker(["/assets/index-1.js", "/assets/index-1.css", "/assets/gone.js"]).install();
    expect(caches.paths().sort()).toEqual([
      "/",
      "/assets/index-1.css",
      "/assets/index-1.js",
      "/index.html",
      "/version.json",
    ]);
  });

  it("starts offline after one visit: files from the cache, a page from the cached page", async () => {
    const { worker, goOffline } = world();
    const offline = worker(["/assets/index-1.js"]);
    await offline.install();
    goOffline();
    expect(await bodyOf(offline.respond(get("/assets/index-1.js")))).toBe("/assets/index-1.js body");
    // The address with its query was never visited, so the answer can only come from the page
    // cached at install, as its body shows.
    expect(await bodyOf(offline.respond(get("/?role=student", "navigate")))).toBe("/index.html body");
    // The update check's address answers from the kept version file, never from a copy per address.
    expect(await bodyOf(offline.respond(get("/version.json?ts=99")))).toBe("/version.json body");
  });

  it("keeps the version file under its path, and asks the network first for it and for pages", async () => {
    const { caches, fetched, worker } = world();
    // Not installed, so whatever the cache holds below was put there by respond alone.
    const online = worker([]);
    await bodyOf(online.respond(get("/version.json?ts=1")));
    await bodyOf(online.respond(get("/version.json?ts=2")));
    await bodyOf(online.respond(get("/", "navigate")));
    // The requests go out with their queries intact, while the cache holds one version entry for
    // both. The page asked for as "/" is kept as "/index.html".
    expect(fetched).toEqual(["/version.json?ts=1", "/version.json?ts=2", "/"]);
    expect(caches.paths().sort()).toEqual(["/index.html", "/version.json"]);
  });

  it("given a page opened at a verify address under the old build, when the new build takes over, then offline that address gets the new page", async () => {
    const { caches, worker, goOffline, deploy } = world();
    const old = worker(["/assets/index-1.js"]);
    await old.install();
    await bodyOf(old.respond(get("/?verify=AB12", "navigate")));
    await bodyOf(old.respond(get("/?verify=CD34", "navigate")));
    // Comes before the new worker's install, so that what it fetches carries the new build's text.
    // Had an old page been kept under the verify address, the offline answer would lack "of build
    // 2".
    deploy("build 2");
    const next = worker(["/assets/index-2.js"]);
    await next.install();
    await next.activate();
    goOffline();
    expect(await bodyOf(next.respond(get("/?verify=AB12", "navigate")))).toBe("/index.html body of build 2");
    expect(caches.paths().sort()).toEqual(["/", "/assets/index-2.js", "/index.html", "/version.json"]);
  });

  it("keeps only successful answers", async () => {
    const { caches, worker } = world({ "/assets/missing.js": 404, "/broken": 500 });
    const online = worker([]);
    await bodyOf(online.respond(get("/assets/missing.js")));
    // A failed page matters most here: kept as "/index.html", the error would be shown for every
    // page opened offline.
    await bodyOf(online.respond(get("/broken", "navigate")));
    expect(caches.paths()).toEqual([]);
  });

  it("leaves other origins and other methods to the network", () => {
    const { worker } = world();
    const online = worker([]);
    // Checked without awaiting: respond must return undefined at once, not a promise of it, for
    // the request to be left alone.
    expect(online.respond(new Request("https://cdn.other.test/x.js"))).toBeUndefined();
    expect(online.respond(new Request(`${ORIGIN}/api`, { method: "POST", body: "x" }))).toBeUndefined();
  });

  it("on activation drops other caches and the files of earlier builds", async () => {
    const { caches, worker } = world();
    await worker(["/assets/index-1.js"]).install();
    // A cache under another name, added so that activation has something to drop besides the old
    // build's file inside the worker's own cache.
    await (await caches.open("older")).put("/x", new Response("x"));
    const next = worker(["/assets/index-2.js"]);
    await next.install();
    await next.activate();
    expect([...caches.stores.keys()]).toEqual([CACHE]);
    expect(caches.paths().sort()).toEqual(["/", "/assets/index-2.js", "/index.html", "/version.json"]);
  });
});
