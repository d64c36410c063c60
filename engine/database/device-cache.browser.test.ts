/*
 * Runs two tabs of a real browser against a database emulator and checks that clearing the cache
 * in one tab removes it for the whole origin. The bundled page module is exposed as a global in
 * each page, and the test reaches it only through `evaluate`, so arguments and results must
 * survive serialisation. Both tabs come from one browser context because separate contexts would
 * not share storage.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, pageWithModule, startHarness } from "../../scripts/testing/browser";
import { bundleModule } from "../../scripts/testing/bundle";
import {
  firestoreProjectId,
  type RunningFirestoreEmulator,
  startFirestoreEmulator,
} from "../../scripts/testing/firestore-emulator";
import type * as CachePage from "../testing/device-cache-page";

type Exposed = typeof CachePage;
const exposed = "cachePage";
const path = "/version.json";

describe("the database client's cache on the device", () => {
  let harness: BrowserHarness;
  let emulator: RunningFirestoreEmulator;
  let code: string;
  let context: BrowserContext;

  beforeAll(async () => {
    [harness, emulator, code] = await Promise.all([
      startHarness(),
      startFirestoreEmulator(),
      bundleModule("engine/testing/device-cache-page.ts", { expose: exposed }),
    ]);
    // The page is the server's own, so that the browser lets it reach the emulator on this machine;
    // the module is put in by the test, past the page's script policy.
    context = await harness.browser.newContext({ bypassCSP: true, serviceWorkers: "block" });
  }, 120_000);
  afterAll(async () => {
    // A failed start leaves these unset, and the optional calls keep teardown from throwing over
    // it.
    await harness?.close();
    await emulator?.stop();
  });

  // Only an exact true from `connect` passes, so a missing global, which yields undefined, fails
  // here too.
  async function tab(): Promise<Page> {
    const page = await pageWithModule(context, { url: `${harness.server.url}${path}`, code, exposed });
    const persistent = await page.evaluate(
      ([host, port, project]) =>
        (globalThis as unknown as Record<string, Exposed>).cachePage?.connect(host, port, project),
      [emulator.host, emulator.port, firestoreProjectId] as const,
    );
    expect(persistent).toBe(true);
    return page;
  }

  // The callback runs inside the page and cannot see the test's variables, so the member name and
  // its arguments travel as one tuple.
  const call = (page: Page, name: "write" | "clear" | "cacheDatabases", ...args: string[]) =>
    page.evaluate(
      ([member, rest]) => {
        const api = (globalThis as unknown as Record<string, Record<string, (...a: string[]) => unknown>>)
          .cachePage;
        return api?.[member]?.(...rest);
      },
      [name, args] as const,
    );

  it("is gone from the device once cleared, while another tab of the origin had it open too", async () => {
    const first = await tab();
    const second = await tab();
    await call(first, "write", "stu_1");
    // Without this check, the empty list expected after clearing could come from a cache that was
    // never created.
    expect(await call(first, "cacheDatabases")).not.toEqual([]);
    await call(first, "clear");
    expect(await call(second, "cacheDatabases")).toEqual([]);
  }, 120_000);
});
