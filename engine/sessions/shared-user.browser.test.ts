/*
 * Opens two browser tabs of one origin against an authentication emulator and checks that a
 * sign-in or sign-out in one reaches the other. The setup starts the browser harness and the
 * emulator and bundles the page module once; each tab then loads that bundle, connects to the
 * emulator and is driven by member name through call.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  emulatorProjectId,
  type RunningEmulator,
  startAuthEmulator,
} from "../../scripts/testing/auth-emulator";
import { type BrowserHarness, pageWithModule, startHarness } from "../../scripts/testing/browser";
import { bundleModule } from "../../scripts/testing/bundle";

const exposed = "authPage";

type Member = "connect" | "seen" | "current" | "createUser" | "signOut";

// What the pages' rights rest on: the signed-in user is the origin's, and every tab hears its change.
describe("the signed-in user across the tabs of one origin", () => {
  let harness: BrowserHarness;
  let emulator: RunningEmulator;
  let code: string;
  let context: BrowserContext;

  beforeAll(async () => {
    [harness, emulator, code] = await Promise.all([
      startHarness(),
      startAuthEmulator(),
      bundleModule("engine/testing/auth-page.ts", { expose: exposed }),
    ]);
    // The server's own page, so that the browser lets it reach the emulator on this machine.
    context = await harness.browser.newContext({ bypassCSP: true, serviceWorkers: "block" });
  }, 120_000);
  afterAll(async () => {
    // Either may be unset when the setup failed, and the cleanup must not hide that failure.
    await harness?.close();
    emulator?.stop();
  });

  // The inner function runs in the page and can't see this module's constants, so the name and
  // arguments are passed in and authPage is written out; it must stay equal to exposed.
  const call = (page: Page, name: Member, ...args: string[]) =>
    page.evaluate(
      ([member, rest]) => {
        const api = (globalThis as unknown as Record<string, Record<string, (...a: string[]) => unknown>>)
          .authPage;
        return api?.[member]?.(...rest);
      },
      [name, args] as const,
    );

  async function tab(): Promise<Page> {
    const page = await pageWithModule(context, {
      url: `${harness.server.url}/version.json`,
      code,
      exposed,
    });
    await call(page, "connect", emulator.origin, emulatorProjectId);
    // Waits for the first report, nobody signed in, so that later entries in the list are changes
    // made during the test.
    await expect.poll(() => call(page, "seen")).toEqual([""]);
    return page;
  }

  it("reaches a tab when another one signs in and out", async () => {
    const first = await tab();
    // Both tabs are connected before the account exists, so the first can learn of it only from
    // the second.
    const second = await tab();
    const uid = String(await call(second, "createUser", "123456@students.example.test", "secret123"));
    // Polled, as the news takes a moment to cross tabs. The whole list is compared, so a repeated
    // report would fail too.
    await expect.poll(() => call(first, "seen"), { timeout: 10_000 }).toEqual(["", uid]);
    expect(await call(first, "current")).toBe(uid);

    await call(second, "signOut");
    await expect.poll(() => call(first, "seen"), { timeout: 10_000 }).toEqual(["", uid, ""]);
    expect(await call(first, "current")).toBe("");
  }, 120_000);
});
