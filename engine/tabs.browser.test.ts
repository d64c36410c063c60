/*
 * Drives the engine's device store in a real browser, with pages that share one profile and
 * therefore one IndexedDB. A test makes a profile, opens one or two tabs on a database, sends
 * counter commands through `run`, and reads what was really stored through `rows`. The harness and
 * the bundled page code are made once for all tests, while each test has a profile of its own, so
 * no data passes between tests. Values cross between test and page by serialisation, so the engine
 * itself stays on the page's global object and is reached from there.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserHarness } from "../scripts/testing/browser";
import { pageWithModule, serveEmptyPage, startHarness } from "../scripts/testing/browser";
import { bundleModule } from "../scripts/testing/bundle";
import type * as TabPage from "./testing/tab-page";

/** What the injected module and the test leave on a page. */
type Tab = typeof globalThis & {
  tabPage: typeof TabPage;
  tab: TabPage.TabEngine;
  /**
   * Raised by the `onClosed` callback; `openTab` sets it to 0 again, since a reload wipes the
   * page's globals.
   */
  closedHeard: number;
};

type Outcome = { status?: string; rejection?: { code: string; message: string }; error?: string };

/**
 * Compared as whole strings, so a change of wording in the engine must be repeated here.
 */
const CLOSED_MESSAGE = "بيانات الجهاز اتقفلت أو اتمسحت — اعمل تحميل للصفحة من جديد";
const STORAGE_FULL_MESSAGE = "مساحة التخزين على الجهاز خلصت — امسح حاجات أو انقل للسحابة";

describe("the device store, two pages of one profile", () => {
  let harness: BrowserHarness;
  let tabCode: string;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [harness, tabCode] = await Promise.all([
      startHarness(),
      bundleModule("engine/testing/tab-page.ts", { expose: "tabPage" }),
    ]);
  });
  // Contexts close before the harness that owns their browser. The `?.` covers a `beforeAll` that
  // failed before `harness` was assigned.
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await harness?.close();
  });

  /** A profile whose pages are empty pages of the app's origin; without `channel` they have no BroadcastChannel. */
  async function profile(options: { channel: boolean; locks?: boolean }): Promise<BrowserContext> {
    const context = await harness.browser.newContext();
    contexts.push(context);
    // Init scripts run before the page's own code on every navigation, so the missing feature
    // stays missing after a reload.
    if (!options.channel) {
      await context.addInitScript(() => {
        delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
      });
    }
    if (options.locks === false) {
      // As on platforms without Web Locks.
      await context.addInitScript(() => {
        // `locks` is an accessor on the prototype, so it is replaced there; the getter makes
        // `typeof navigator.locks` read "undefined".
        Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined, configurable: true });
      });
    }
    await serveEmptyPage(context, harness, "/tab-test");
    return context;
  }

  /** Loads (or reloads) the page, injects the engine module and opens the page's engine on the database. */
  async function openTab(context: BrowserContext, database: string, page?: Page): Promise<Page> {
    const url = `${harness.server.url}/tab-test`;
    const tab = await pageWithModule(context, {
      url,
      code: tabCode,
      exposed: "tabPage",
      ...(page && { page }),
    });
    // This function runs inside the page and cannot see the test's variables, so the database name
    // goes in as an argument.
    await tab.evaluate(async (name) => {
      const g = globalThis as Tab;
      g.closedHeard = 0;
      g.tab = await g.tabPage.openTab(name, {
        onClosed: () => {
          g.closedHeard += 1;
        },
      });
    }, database);
    return tab;
  }

  const run = (tab: Page, commands: readonly TabPage.CounterCommand[]): Promise<Outcome[]> =>
    tab.evaluate(
      (list) => (globalThis as Tab).tab.run(list),
      commands as TabPage.CounterCommand[],
    ) as Promise<Outcome[]>;

  const rows = (tab: Page, database: string, bucket: string) =>
    tab.evaluate(({ name, from }) => (globalThis as Tab).tabPage.readRows(name, from), {
      name: database,
      from: bucket,
    });

  // With no channel, a page gets no broadcast of the other's commit, so it has to notice on its
  // own that its copy is behind.
  it("two pages without a channel, taking turns on one counter, never decide on a copy the other overtook", async () => {
    const context = await profile({ channel: false });
    const database = "turns";
    const tabA = await openTab(context, database);
    expect(await tabA.evaluate(() => typeof BroadcastChannel)).toBe("undefined");
    const outcomes = await run(tabA, [["put", "c", 0]]);
    const tabB = await openTab(context, database);
    // Each run is awaited, so the turns alternate strictly and every increment follows a commit of
    // the other page. If B decided on its old copy, both pages would turn 0 into 1 and one
    // increment would be lost.
    for (let turn = 0; turn < 5; turn += 1) {
      outcomes.push(...(await run(tabA, [["increment", "c"]])));
      outcomes.push(...(await run(tabB, [["increment", "c"]])));
    }
    // One put and 5 turns of 2 increments make 11 commands.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(11).fill("confirmed"));
    // The put leaves value 0 at rev 1; ten increments bring that to value 10, rev 11.
    const [stored] = await rows(tabA, database, "counters");
    expect(stored?.value).toMatchObject({ id: "c", value: 10, rev: 11 });
    // Each page's own copy shows the other's last turn too.
    for (const tab of [tabA, tabB]) {
      expect(
        await tab.evaluate(async () =>
          (await (globalThis as Tab).tab.engine.snapshot()).get("counters", "c"),
        ),
      ).toMatchObject({ value: 10, rev: 11 });
    }
  });

  it("two pages without Web Locks incrementing one counter at once: every confirmed increment counts", async () => {
    const context = await profile({ channel: true, locks: false });
    const database = "no-locks";
    const tabA = await openTab(context, database);
    expect(await tabA.evaluate(() => typeof navigator.locks)).toBe("undefined");
    await run(tabA, [["put", "c", 0]]);
    const tabB = await openTab(context, database);
    const increments = Array.from({ length: 50 }, (): TabPage.CounterCommand => ["increment", "c"]);
    // Both pages start together and compete for the same document, unlike the turns above.
    const [fromA, fromB] = await Promise.all([run(tabA, increments), run(tabB, increments)]);
    expect([...fromA, ...fromB].filter((outcome) => outcome.error !== undefined)).toEqual([]);
    // Outcomes still pending after a second end later: count what the outbox says once both are done.
    for (const tab of [tabA, tabB, tabA])
      await tab.evaluate(() => (globalThis as Tab).tab.engine.sync.flush());
    const records = await rows(tabA, database, "_outbox");
    // A pending record could still change the counter, so the count below is final only once none
    // is left.
    expect(records.filter(({ value }) => value.status === "pending")).toEqual([]);
    // Both pages send the one outbox: the page that lost the race finds the record done ("duplicate").
    const confirmed = records.filter(
      ({ value }) =>
        value.type === "counter.increment" && ["confirmed", "duplicate"].includes(String(value.status)),
    ).length;
    // Each page sent 50 increments, so a count above 50 proves that increments of both pages
    // landed.
    expect(confirmed).toBeGreaterThan(50);
    const [stored] = await rows(tabA, database, "counters");
    // The counter started at 0 and each increment adds 1, so a lost or doubled increment would
    // part the value from the count.
    expect(stored?.value).toMatchObject({ id: "c", value: confirmed });
  });

  it("150 puts per page at the same moment: each command is committed once, and the last one stands", async () => {
    const context = await profile({ channel: true });
    const database = "bursts";
    const tabA = await openTab(context, database);
    const tabB = await openTab(context, database);
    const puts = (id: string) =>
      Array.from({ length: 150 }, (_, i): TabPage.CounterCommand => ["put", id, i + 1]);

    // The pages write different counters, so they do not conflict over a document, but they commit
    // to the same database at once.
    const [fromA, fromB] = await Promise.all([run(tabA, puts("a")), run(tabB, puts("b"))]);
    expect([...fromA, ...fromB].filter((outcome) => outcome.status !== "confirmed")).toEqual([]);

    const counters = await rows(tabA, database, "counters");
    // Puts carry 1 to 150: value 150 shows that the last one stands, and rev 150 that none was
    // skipped or committed twice.
    expect(counters.map(({ id, value }) => [id, value.value, value.rev])).toEqual([
      ["a", 150, 150],
      ["b", 150, 150],
    ]);
    // One change per commit, counted once each across both pages, and no change rows kept.
    expect(await rows(tabA, database, "_changes")).toEqual([]);
    const [counter] = (await rows(tabA, database, "_meta")).filter(({ id }) => id === "changes");
    // 2 pages × 150 commits; two commits taking the same number would leave it below 300.
    expect(counter?.value.seq).toBe(300);
  });

  it("fills a small quota: the refusal says the storage is full, and after a reload a small command is kept", async () => {
    const context = await profile({ channel: true });
    const database = "full";
    // The page must exist before the override, because the CDP session is attached to it.
    const page = await context.newPage();
    await page.goto(`${harness.server.url}/tab-test`);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: harness.server.url,
      quotaSize: 3 * 1024 * 1024,
    });
    // Opened after the override: a database opened before it keeps the quota it had.
    const tab = await openTab(context, database, page);
    // Text that does not compress: the database keeps what it is given.
    const note = await tab.evaluate(() => {
      // 60,000 random bytes become 80,000 base64 characters.
      const bytes = crypto.getRandomValues(new Uint8Array(60_000));
      return btoa(String.fromCharCode(...bytes));
    });

    const outcomes: Outcome[] = [];
    // 200 notes would be 16,000,000 characters, far beyond 3 MiB, so the refusal should end the
    // loop early; the bound stops it if the quota has no effect.
    for (let i = 0; i < 200; i += 1) {
      const [outcome] = await run(tab, [["put", `big-${i}`, i, note]]);
      if (!outcome) break;
      outcomes.push(outcome);
      if (outcome.status !== "confirmed") break;
    }
    const last = outcomes.at(-1);
    // Guards against a refusal from the start, which would say nothing about filling up.
    expect(outcomes.length).toBeGreaterThan(3);
    expect(last).toMatchObject({ status: "rejected", rejection: { message: STORAGE_FULL_MESSAGE } });
    // Every command reported confirmed is in the database.
    const stored = new Set((await rows(tab, database, "counters")).map(({ id }) => id));
    // Each turn pushes one outcome, so an outcome's index is also the number in its counter's id.
    const confirmed = outcomes.flatMap((outcome, i) => (outcome.status === "confirmed" ? [`big-${i}`] : []));
    expect(confirmed.filter((id) => !stored.has(id))).toEqual([]);

    // Passing the existing page reloads it, which gives a new engine over the same database.
    await openTab(context, database, tab);
    expect(await run(tab, [["put", "tiny", 1]])).toEqual([
      { commandId: expect.any(String), status: "confirmed" },
    ]);
    expect((await rows(tab, database, "counters")).some(({ id }) => id === "tiny")).toBe(true);
    const outbox = await rows(tab, database, "_outbox");
    // The refused command must not linger as pending either.
    expect(outbox.filter(({ value }) => value.status === "pending")).toEqual([]);
  });

  it("notices its database closed under it when the site's data is cleared, and refuses commands until a reload", async () => {
    const context = await profile({ channel: true });
    const database = "cleared";
    const tab = await openTab(context, database);
    expect(await run(tab, [["put", "c", 1]])).toMatchObject([{ status: "confirmed" }]);

    const cdp = await context.newCDPSession(tab);
    await cdp.send("Storage.clearDataForOrigin", { origin: harness.server.url, storageTypes: "indexeddb" });
    // The browser reports the closing asynchronously; a command sent earlier could still meet an
    // engine that has not heard of it.
    await tab.waitForFunction(() => (globalThis as Tab).closedHeard > 0);

    const [outcome] = await run(tab, [["put", "c", 2]]);
    // The refusal comes back as an ordinary outcome with a code and message, not as a thrown
    // error.
    expect(outcome).toMatchObject({
      status: "rejected",
      rejection: { code: "storage", message: CLOSED_MESSAGE },
    });
    expect(await tab.evaluate(() => (globalThis as Tab).tab.store.closed)).toBe(true);
  });
});
