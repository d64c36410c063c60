/*
 * Puts two pages of one origin on the same IndexedDB database at different versions and checks
 * what the app shows its user. A bare holder page plays the other version: an older one makes the
 * app wait, a newer one forces the app's connection closed. Both pages must share a browser
 * context, since databases are kept per context and origin. Each test waits until the holder has
 * its connection before relying on it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STORE_VERSION } from "../engine/indexed-db-store";
import { type BrowserHarness, serveEmptyPage, startHarness } from "../scripts/testing/browser";

const waiting = "في صفحة تانية للتطبيق مفتوحة بنسخة أقدم — مستنيينها تتقفل أو تتحمّل من جديد";
const memoryOnly = "البيانات مش هتتحفظ على الجهاز ده";

/**
 * Both fields live on the page's global object, which a reload replaces. A missing `marker`
 * therefore means the page was loaded again, and a surviving one means it was not.
 */
type Held = typeof globalThis & { held?: IDBDatabase; marker?: number };

describe("the device database between two pages of different versions", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  /** A page of the origin that holds the app's database open at `version` and never lets go by itself. */
  async function holder(context: BrowserContext, version: number): Promise<Page> {
    await serveEmptyPage(context, harness, "/holder");
    const page = await context.newPage();
    await page.goto(`${harness.server.url}/holder`);
    await page.evaluate((v) => {
      const request = indexedDB.open("nivara-v2", v);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains("kv")) {
          request.result.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns");
        }
      };
      // Keeping the connection on the global object stops it from being collected and lets a test
      // close it later. It has no `versionchange` handler, so another page's upgrade does not make
      // it let go.
      request.onsuccess = () => {
        (globalThis as Held).held = request.result;
      };
    }, version);
    return page;
  }

  it("a page whose open waits for an older page says so, and starts once that page lets go", async () => {
    const context = await harness.browser.newContext();
    // The older holder has to be connected before the app opens, or the app would upgrade the
    // database without any wait.
    const old = await holder(context, 1);
    await old.waitForFunction(() => (globalThis as Held).held !== undefined);

    const app = await context.newPage();
    await app.goto(`${harness.server.url}/`);
    await app.waitForSelector("#app .store-waiting");
    expect(await app.locator("#app .store-waiting").textContent()).toBe(waiting);
    expect(await app.locator("header.top-bar").count()).toBe(0);

    // Closing the last older connection unblocks the app's pending open, so it starts without a
    // reload.
    await old.evaluate(() => (globalThis as Held).held?.close());
    await app.waitForSelector("header.top-bar");
    expect(await app.locator("#app .memory-only").count()).toBe(0);
    await context.close();
  });

  it("a newer page's upgrade closes the app's database: the app reloads itself, then says its data stays in memory", async () => {
    const context = await harness.browser.newContext();
    const app = await context.newPage();
    await app.goto(`${harness.server.url}/`);
    await app.waitForSelector("header.top-bar");
    await app.evaluate(() => {
      (globalThis as Held).marker = 1;
    });

    // One above the app's own constant, so the holder stays newer when that constant is raised.
    const newer = await holder(context, STORE_VERSION + 1);
    await newer.waitForFunction(() => (globalThis as Held).held !== undefined);
    // The reloaded page cannot open a database of a version it does not know: it keeps its data in memory.
    await app.waitForFunction(() => (globalThis as Held).marker === undefined);
    await app.waitForSelector("#app .memory-only");
    expect(await app.locator("#app .memory-only").textContent()).toBe(memoryOnly);
    await context.close();
  });

  it("a page holding typed text is not reloaded under its user: it says to reload", async () => {
    const context = await harness.browser.newContext();
    const app = await context.newPage();
    await app.goto(`${harness.server.url}/`);
    await app.waitForSelector("header.top-bar");
    await app.evaluate(() => {
      (globalThis as Held).marker = 1;
      // The field is added to the body, outside `#app`, so the app's own rendering does not own
      // it.
      document.body.append(Object.assign(document.createElement("textarea"), { name: "draft" }));
    });
    await app.fill('textarea[name="draft"]', "نص لسه متسجلش");

    const newer = await holder(context, STORE_VERSION + 1);
    await newer.waitForFunction(() => (globalThis as Held).held !== undefined);
    await app.waitForSelector("#app .card.reload");
    // The marker shows that the document is still the same one, and the draft shows that the
    // reload card left the user's text alone.
    expect(await app.evaluate(() => (globalThis as Held).marker)).toBe(1);
    expect(await app.inputValue('textarea[name="draft"]')).toBe("نص لسه متسجلش");
    await context.close();
  });
});
