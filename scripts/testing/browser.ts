import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, ensureChromium } from "../chromium";
import { cloudConnectSources } from "../connect-sources";
import { type StaticServer, serveStatic } from "../static-server";

export interface BrowserHarness {
  readonly browser: Browser;
  readonly server: StaticServer;
  /** A fresh page (its own context, so its own storage) at the given path of the built app. */
  open(path?: string): Promise<Page>;
  close(): Promise<void>;
}

/** Debian's chromium over the built app, served from this test process. */
export async function startHarness(): Promise<BrowserHarness> {
  // What a cloud deployment's page may reach, and the emulators and stand-ins the tests start here.
  const server = await serveStatic("dist", 0, {
    connectSources: [
      ...cloudConnectSources({ VITE_CLOUD_PROJECT_ID: "test" }),
      "http://127.0.0.1:*",
      "ws://127.0.0.1:*",
      "http://localhost:*",
      "ws://localhost:*",
    ],
  });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  return {
    browser,
    server,
    async open(path = "/") {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url + path);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Debian's chromium on a profile kept in `dir`, so that a test can change its files between launches. */
export function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs(),
  });
}

/**
 * Serves an empty page at `path` of the app's origin to the context's pages: a page of the origin
 * that runs only what a test injects (the app itself would open its own database and channel).
 */
export async function serveEmptyPage(context: BrowserContext, harness: BrowserHarness, path: string) {
  await context.route(`${harness.server.url}${path}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>test</title>" }),
  );
}

/**
 * Loads `url` in a new page of the context, or reloads the given one, injects the module text and
 * waits until it has put its exports on `globalThis` under `exposed`.
 */
export async function pageWithModule(
  context: BrowserContext,
  options: { readonly url: string; readonly code: string; readonly exposed: string; readonly page?: Page },
): Promise<Page> {
  const tab = options.page ?? (await context.newPage());
  if (options.page) await tab.reload();
  else await tab.goto(options.url);
  await tab.addScriptTag({ content: options.code, type: "module" });
  await tab.waitForFunction((name) => name in globalThis, options.exposed);
  return tab;
}
