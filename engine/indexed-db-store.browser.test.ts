/*
 * Runs the bundled store inside real Chromium pages, to see tabs, structured cloning and files on
 * disk behave as they do for a user. One harness, one bundle and one browser context are made
 * first, and each tab then keeps its store and the buckets it heard on the page's global, where
 * later evaluate calls find them. Pages of that context share an origin and its databases, so each
 * test takes a database name of its own. The test about lost files launches a persistent profile
 * instead, since it must close the browser and open it again on the same directory.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserHarness } from "../scripts/testing/browser";
import { launchProfile, pageWithModule, serveEmptyPage, startHarness } from "../scripts/testing/browser";
import { bundleModule } from "../scripts/testing/bundle";
import type * as StoreModule from "./indexed-db-store";

/** What the injected module and the test leave on the page. */
type Tab = typeof globalThis & {
  /**
   * The bundle exposes the module under this name, so it must match the `expose` and `exposed`
   * strings below.
   */
  storeModule: typeof StoreModule;
  /**
   * A live object that cannot cross to the test process; tests call it inside the page and bring
   * back plain data.
   */
  store: StoreModule.IndexedDbStore;
  /**
   * One entry per emit, in order, so a bucket heard twice stands here twice.
   */
  heard: string[];
};

describe("IndexedDbStore in chromium", () => {
  let harness: BrowserHarness;
  let storeCode: string;
  let context: BrowserContext;

  beforeAll(async () => {
    // Starting the harness and bundling need nothing of each other, so they run together; the
    // context has to wait for the harness's browser.
    [harness, storeCode] = await Promise.all([
      startHarness(),
      bundleModule("engine/indexed-db-store.ts", { expose: "storeModule" }),
    ]);
    // Tabs must come from one context: separate contexts have separate storage and would not see
    // each other's database.
    context = await harness.browser.newContext();
    await serveEmptyPage(context, harness, "/store-test");
  });
  afterAll(async () => {
    // `harness` is still undefined when starting it failed, and this hook runs even then.
    await harness?.close();
  });

  /** Loads the page, injects the store and opens the database in it; the tab records what its listeners hear. */
  async function openTab(database: string, page?: Page): Promise<Page> {
    // Given a page, the same tab is loaded again: its globals and store object go, while the
    // database stays.
    const url = `${harness.server.url}/store-test`;
    const tab = await pageWithModule(context, {
      url,
      code: storeCode,
      exposed: "storeModule",
      ...(page && { page }),
    });
    // The callback runs in the page and cannot see this function's variables, so the database name
    // is passed as its argument.
    await tab.evaluate(async (name) => {
      const g = globalThis as Tab;
      g.store = await g.storeModule.IndexedDbStore.open(name);
      g.heard = [];
      // Subscribed only after the open has finished, so `heard` starts with the first change after
      // it.
      g.store.subscribe((bucket) => g.heard.push(bucket));
    }, database);
    return tab;
  }

  const heard = (tab: Page) => tab.evaluate(() => (globalThis as Tab).heard);
  // The snapshot stays in the page; its list crosses over as plain JSON-like data.
  const snapshotList = (tab: Page, bucket: string) =>
    tab.evaluate(async (name) => (await (globalThis as Tab).store.snapshot()).list(name), bucket);

  it("a change in one tab reaches the other tab's listeners and its next snapshot", async () => {
    const tabA = await openTab("browser-tabs");
    const tabB = await openTab("browser-tabs");

    await tabA.evaluate(() => (globalThis as Tab).store.set("students", "s1", { id: "s1", rev: 1 }));
    // The other tab learns of the write some time after it commits, so its snapshot is read once
    // its listener has heard.
    await tabB.waitForFunction(() => (globalThis as Tab).heard.includes("students"));
    expect(await snapshotList(tabB, "students")).toEqual([{ id: "s1", rev: 1 }]);

    // One apply over two buckets: the tabs must hear each bucket once, "students" and then
    // "ledger".
    await tabB.evaluate(() =>
      (globalThis as Tab).store.apply([
        { op: "delete", collection: "students", id: "s1" },
        { op: "put", collection: "ledger", id: "l1", doc: { id: "l1", rev: 1 } },
      ]),
    );
    await tabA.waitForFunction(() => (globalThis as Tab).heard.includes("ledger"));
    expect([await snapshotList(tabA, "students"), await snapshotList(tabA, "ledger")]).toEqual([
      [],
      [{ id: "l1", rev: 1 }],
    ]);
    // A tab hears its own writes as well as the other's: the set gives one "students", the apply
    // gives "students" and "ledger".
    expect(await heard(tabA)).toEqual(["students", "students", "ledger"]);
    expect(await heard(tabB)).toEqual(["students", "students", "ledger"]);
  });

  it("another tab's write of a few documents is read there as the patches it rewrote, not the whole bucket", async () => {
    const tabA = await openTab("browser-other-tab-cost");
    // Filled before tab B opens, so B takes in the 5,000 documents while opening and none of that
    // falls into the counts or into `heard`.
    await tabA.evaluate(async () => {
      const docs = Array.from({ length: 5000 }, (_, i) => ({
        collection: "students",
        id: `s${i}`,
        doc: { id: `s${i}`, rev: 1, name: `طالب ${i}` },
      }));
      await (globalThis as Tab).store.applyDocs(docs);
    });
    const tabB = await openTab("browser-other-tab-cost");
    // Counts the chunk and patch records tab B reads from now on.
    await tabB.evaluate(() => {
      const g = globalThis as Tab & { chunkReads: number; patchReads: number };
      g.chunkReads = 0;
      g.patchReads = 0;
      // The originals are kept before the prototype is changed, and the wrappers call them with
      // the same `this`, so the store works as before while being counted.
      const { get, getAll } = IDBObjectStore.prototype;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        if (this.name === "chunks") g.chunkReads += 1;
        if (this.name === "patches") g.patchReads += 1;
        return get.call(this, query);
      };
      IDBObjectStore.prototype.getAll = function (
        this: IDBObjectStore,
        query?: IDBValidKey | IDBKeyRange | null,
        count?: number,
      ) {
        // How many records a `getAll` read is known only when it succeeds, so the count is added
        // in its success event.
        const request = getAll.call(this, query, count);
        if (this.name === "chunks" || this.name === "patches") {
          request.addEventListener("success", () => {
            if (this.name === "chunks") g.chunkReads += (request.result as unknown[]).length;
            else g.patchReads += (request.result as unknown[]).length;
          });
        }
        return request;
      };
    });

    // Waiting for B after each write makes B follow every one separately. B's list began empty, so
    // after round 0 it holds one entry, after round 2 three.
    for (let i = 0; i < 3; i += 1) {
      await tabA.evaluate(
        (n) =>
          (globalThis as Tab).store.apply([
            { op: "put", collection: "students", id: "s1", doc: { id: "s1", rev: 2 + n } },
            { op: "delete", collection: "students", id: "s2" },
            { op: "put", collection: "students", id: "new", doc: { id: "new", rev: 1 } },
          ]),
        i,
      );
      await tabB.waitForFunction((n) => (globalThis as Tab).heard.length === n + 1, i);
    }
    const seen = await tabB.evaluate(async () => {
      const g = globalThis as Tab & { chunkReads: number; patchReads: number };
      const snapshot = await g.store.snapshot();
      // Still 5,000 documents: "s2" went and "new" came. "s1" ends at rev 4, written as 2 + n in
      // rounds 0, 1 and 2.
      return {
        chunks: g.chunkReads,
        patches: g.patchReads,
        count: snapshot.list("students").length,
        s1: snapshot.get("students", "s1"),
        s2: snapshot.has("students", "s2"),
        added: snapshot.has("students", "new"),
      };
    });
    // At most the three patches each write rewrote, and none of the bucket's 64 chunks of some 80
    // documents each.
    expect(seen).toEqual({
      chunks: 0,
      patches: expect.any(Number),
      count: 5000,
      s1: { id: "s1", rev: 4 },
      s2: false,
      added: true,
    });
    // Each write touches three ids, so at most three slots and three patches; three rounds give at
    // most nine.
    expect(seen.patches).toBeLessThanOrEqual(9);
  });

  it("opens with every document when the browser lost the files of some chunks, and builds them again", async () => {
    // A directory on disk, so that the database outlives the browser being closed.
    const profile = await mkdtemp(join(tmpdir(), "store-profile-"));
    // Every launch gives a new context, so the empty page has to be served to it again.
    const launch = async () => {
      const persistent = await launchProfile(profile);
      await serveEmptyPage(persistent, harness, "/store-test");
      return persistent;
    };
    const openIn = async (persistent: BrowserContext) => {
      const tab = await pageWithModule(persistent, {
        url: `${harness.server.url}/store-test`,
        code: storeCode,
        exposed: "storeModule",
      });
      await tab.evaluate(async () => {
        const g = globalThis as Tab;
        g.store = await g.storeModule.IndexedDbStore.open("lost-files");
      });
      return tab;
    };
    try {
      let persistent = await launch();
      let tab = await openIn(persistent);
      // Chunks this large are kept by the browser in files of their own beside its database.
      await tab.evaluate(async () => {
        // Text that does not compress, or the browser keeps the chunks inline.
        let seed = 7;
        // A fixed sequence, so every run writes the same text. From seed 7 the first step gives
        // 1282168116, whose remainder by 40 is 36, so the letter is U+0645.
        const letter = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return String.fromCharCode(0x621 + (seed % 40));
        };
        // 3,000 documents of 6,000 letters are 18 million characters, about 280,000 for each of 64
        // chunks if spread evenly.
        const docs = Array.from({ length: 3000 }, (_, i) => ({
          collection: "students",
          id: `s${i}`,
          doc: { id: `s${i}`, rev: 1, text: Array.from({ length: 6000 }, letter).join("") },
        }));
        const { store } = globalThis as Tab;
        await store.applyDocs(docs);
        await store.set("_outbox", "cmd_1", { commandId: "cmd_1", status: "pending" });
      });
      // The browser must have let go of the profile before files are removed from it and before it
      // is launched on it again.
      await persistent.close();

      const files: string[] = [];
      // Searches the whole profile, so the test need not know how deep the browser puts these
      // files.
      const walk = async (dir: string): Promise<void> => {
        for (const entry of await readdir(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) await walk(path);
          else if (dir.includes(".indexeddb.blob")) files.push(path);
        }
      };
      await walk(profile);
      // With no such file nothing would be lost, and the rest would pass without testing anything.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) await rm(file);

      persistent = await launch();
      tab = await openIn(persistent);
      const reopened = await tab.evaluate(async () => {
        const { store } = globalThis as Tab;
        const snapshot = await store.snapshot();
        return { students: snapshot.list("students").length, outbox: await store.all("_outbox") };
      });
      // The documents must come back although their chunks' files are gone, and the small outbox
      // row with them.
      expect(reopened).toEqual({ students: 3000, outbox: [{ commandId: "cmd_1", status: "pending" }] });
      // The chunks were built again: a reload reads them.
      await tab.reload();
      // A loaded page starts with empty globals, so the module is injected and the database opened
      // anew.
      tab = await openIn(persistent);
      expect(
        await tab.evaluate(async () => (await (globalThis as Tab).store.snapshot()).list("students").length),
      ).toBe(3000);
      await persistent.close();
    } finally {
      // Runs after a failure too, so the large profile does not stay in the temporary directory.
      await rm(profile, { recursive: true, force: true });
    }
  }, 60_000);

  it("keeps what was written across a reload, and drops the whole of an apply that cannot be stored", async () => {
    const tab = await openTab("browser-reload");
    const failure = await tab.evaluate(async () => {
      const { store } = globalThis as Tab;
      await store.set("_outbox", "cmd_1", { commandId: "cmd_1", status: "pending" });
      await store.applyDocs([{ collection: "students", id: "s1", doc: { id: "s1", rev: 1 } }]);
      try {
        // The delete is valid and comes first; the function in the second document cannot be
        // cloned. Both belong to one transaction, so the delete must be undone with it.
        await store.apply([
          { op: "delete", collection: "students", id: "s1" },
          { op: "put", collection: "students", id: "bad", doc: { id: "bad", run: () => 1 } },
        ]);
        return "stored";
      } catch (error) {
        // Returned as a name, because the test process needs plain data to compare.
        return (error as Error).name;
      }
    });
    expect(failure).toBe("DataCloneError");

    // Passing the tab loads that same page again, so what is read next comes from the database and
    // not from the old store's memory.
    await openTab("browser-reload", tab);
    const reloaded = await tab.evaluate(async () => {
      const { store } = globalThis as Tab;
      return { outbox: await store.all("_outbox"), students: (await store.snapshot()).list("students") };
    });
    expect(reloaded).toEqual({
      outbox: [{ commandId: "cmd_1", status: "pending" }],
      students: [{ id: "s1", rev: 1 }],
    });
  });
});
