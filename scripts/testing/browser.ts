import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumArgs, ensureChromium } from "../chromium";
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
  const server = await serveStatic("dist");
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
