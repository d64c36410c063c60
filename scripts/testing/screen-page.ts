import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Dialog, Page } from "playwright-core";
import type { CollectionName, Command, DocumentData, Role } from "../../core";
import type { CommandOutcome } from "../../engine";
import type { ScreenPageHandle } from "../../shell/testing/screen-page-entry";
import type { BrowserHarness } from "./browser";
import { bundleSource } from "./bundle";
import { type PageProblems, watchProblems } from "./page-watch";

/** How the test answers the next dialog the page opens (`alert`, `confirm`, `prompt`). */
export type DialogAnswer = { readonly accept: true; readonly text?: string } | { readonly accept: false };

export interface ScreenPageOptions {
  /** The module that exports the screen, from the repository root ("teacher/classes/classes-screen.ts"). */
  readonly module: string;
  /** The name it exports the screen under. */
  readonly exportName: string;
  /** The role whose list holds the screen; the teacher's unless given. */
  readonly role?: Role;
  /** The page's time zone; Cairo unless given. */
  readonly timeZone?: string;
  /** Where the page's clock starts; it runs on from there, and the test may pause or move it. */
  readonly now?: string;
  /** Answers to the dialogs the page opens, in order. A dialog beyond them is dismissed as a problem. */
  readonly dialogs?: readonly DialogAnswer[];
  /** Commands run through the writer once the app has started, before the test goes on. */
  readonly seed?: readonly Command[];
  /** Query and hash after "/", such as "?theme=sky". */
  readonly address?: string;
  /** The host the page is opened under; the server's address unless given ("localhost" names a domain). */
  readonly host?: string;
  /** The window's size; Chromium's default unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Trusts any certificate: for a stand-in server on 127.0.0.1 that serves https itself. */
  readonly ignoreHttpsErrors?: boolean;
  /**
   * A context made by an earlier `openScreenPage` (its `context`): the page then shares its storage,
   * as a second tab of the same browser does; its zone and size are that context's.
   */
  readonly context?: BrowserContext;
}

export interface ScreenPage {
  readonly page: Page;
  /** The page's browser context, for another page that shares its storage. */
  readonly context: BrowserContext;
  /** Console errors, uncaught exceptions and unanswered dialogs. */
  readonly problems: PageProblems;
  /** The messages of the dialogs the page opened, in order. */
  readonly dialogs: string[];
  /** Renders of the screen so far. */
  renders(): Promise<number>;
  /** Waits until the screen has rendered more often than `count` times. */
  renderedAfter(count: number): Promise<void>;
  /** The outbox's records (type and status), oldest first: one press should make one. */
  records(): Promise<Array<{ readonly type: string; readonly status: string }>>;
  /** More commands through the writer, as a user's presses would issue them. */
  seed(commands: readonly Command[]): Promise<CommandOutcome[]>;
  /** A collection's documents as the screens see them now (ids the seed commands gave, say). */
  documents(collection: CollectionName): Promise<DocumentData[]>;
  /** The addresses of the tabs and windows the page opened, in order; none of them is loaded. */
  readonly opened: string[];
  /** How often the page asked to print. */
  prints(): Promise<number>;
  close(): Promise<void>;
}

type PageWindow = { screenPage?: ScreenPageHandle; screenPagePrints?: number };

const bundles = new Map<string, Promise<string>>();

/** The pages `openScreenPage` made, told apart from the tabs a page opens. */
const screenPages = new WeakSet<Page>();

function screenBundle(module: string, exportName: string, role: Role): Promise<string> {
  const key = JSON.stringify([module, exportName, role]);
  let bundle = bundles.get(key);
  if (!bundle) {
    const entry = JSON.stringify(resolve("shell/testing/screen-page-entry.ts"));
    const screen = JSON.stringify(resolve(module));
    bundle = bundleSource(
      `import { startScreenPage } from ${entry};\nimport { ${exportName} as screen } from ${screen};\n` +
        `startScreenPage(${JSON.stringify(role)}, screen);\n`,
    );
    bundles.set(key, bundle);
  }
  return bundle;
}

/** The address of the built app's entry script, which the screen page's module replaces. */
export function builtEntry(): string {
  const html = readFileSync("dist/index.html", "utf8");
  const found = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!found) throw new Error("dist/index.html names no entry script");
  return new URL(found, "http://app.invalid/").pathname;
}

/**
 * The built app in a fresh context (own storage) with one screen registered: its entry script is
 * served as a module that starts the shell with that screen only. The page runs in the given zone on
 * a clock the test controls, and every dialog is answered from `dialogs`. Waits for start-up and
 * for the seed commands, and fails when either fails.
 */
export async function openScreenPage(
  harness: BrowserHarness,
  options: ScreenPageOptions,
): Promise<ScreenPage> {
  const code = await screenBundle(options.module, options.exportName, options.role ?? "teacher");
  const entry = builtEntry();
  const shared = options.context;
  const context =
    shared ??
    (await harness.browser.newContext({
      timezoneId: options.timeZone ?? "Africa/Cairo",
      // The offline worker would serve the app's own entry on a reload, past the one this page swaps in.
      serviceWorkers: "block",
      ...(options.viewport && { viewport: { ...options.viewport } }),
      ...(options.ignoreHttpsErrors && { ignoreHTTPSErrors: true }),
    }));
  // Nothing leaves the machine: a link to another site (a chat, a class's meeting) answers empty.
  const served = new URL(harness.server.url);
  if (options.host !== undefined) served.hostname = options.host;
  const appOrigin = served.origin;
  if (!shared) {
    await context.route(
      (url) => url.origin !== appOrigin,
      (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "" }),
    );
  }
  const opened: string[] = [];
  const page = await context.newPage();
  screenPages.add(page);
  // New tabs, opener or none, are noted by the address they were sent to and closed; the screen pages
  // of a shared context are no tabs of this one.
  context.on("page", (popup) => {
    void popup
      .waitForURL((url) => url.href !== "about:blank")
      .then(
        () => {
          if (screenPages.has(popup)) return;
          opened.push(popup.url());
          return popup.close();
        },
        () => {
          if (!screenPages.has(popup)) opened.push(popup.url());
        },
      );
  });
  await page.addInitScript(() => {
    const counted = globalThis as PageWindow;
    counted.screenPagePrints = 0;
    window.print = () => {
      counted.screenPagePrints = (counted.screenPagePrints ?? 0) + 1;
    };
  });
  const problems = watchProblems(page);
  const dialogs: string[] = [];
  const answers = [...(options.dialogs ?? [])];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    const answer = answers.shift();
    if (!answer) {
      problems.messages.push(`unanswered ${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    } else if (answer.accept) void dialog.accept(answer.text);
    else void dialog.dismiss();
  });
  await page.route(
    (url) => url.pathname === entry,
    (route) => route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body: code }),
  );
  if (options.now !== undefined) await page.clock.install({ time: options.now });
  await page.goto(`${appOrigin}/${options.address ?? ""}`);
  await page.waitForFunction(() => {
    const handle = (globalThis as PageWindow).screenPage;
    return handle !== undefined && (handle.state !== undefined || handle.error !== undefined);
  });
  const failed = await page.evaluate(() => (globalThis as PageWindow).screenPage?.error);
  if (failed !== undefined) throw new Error(`the app did not start: ${failed}`);

  const seed = (commands: readonly Command[]): Promise<CommandOutcome[]> =>
    page.evaluate((list) => (globalThis as PageWindow).screenPage?.seed(list) ?? [], [...commands]);
  if (options.seed) await seed(options.seed);

  const renders = (): Promise<number> =>
    page.evaluate(() => (globalThis as PageWindow).screenPage?.renders ?? 0);
  return {
    page,
    context,
    problems,
    dialogs,
    renders,
    async renderedAfter(count) {
      await page.waitForFunction(
        (before) => ((globalThis as PageWindow).screenPage?.renders ?? 0) > before,
        count,
      );
    },
    records: () =>
      page.evaluate(async () => {
        const records = (await (globalThis as PageWindow).screenPage?.state?.outbox.all()) ?? [];
        return records.map((record) => ({ type: record.type, status: record.status }));
      }),
    seed,
    documents: (collection) =>
      page.evaluate((name) => (globalThis as PageWindow).screenPage?.list(name) ?? [], collection),
    opened,
    prints: () => page.evaluate(() => (globalThis as PageWindow).screenPagePrints ?? 0),
    close: () => (shared ? page.close() : context.close()),
  };
}
