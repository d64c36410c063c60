// Lighthouse (mobile, default throttling) over every screen of the three apps on the demonstration,
// through the app's own server: the four scores per screen beside the targets, and what fails.
// `npm run lighthouse` builds first; `-- teacher:home student` runs only the screens named (a role
// alone names all of its screens); `--json=<file>` keeps the table's figures, `--reports=<folder>` each
// screen's whole result.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import lighthouse from "lighthouse";
import { loadEnv } from "vite";
import { chromiumArgs, ensureChromium } from "./chromium";
import { cloudConnectSources } from "./connect-sources";
import {
  formatTable,
  type LighthouseResult,
  lighthouseCategories,
  readResult,
  type ScreenRow,
  scoreCells,
} from "./lighthouse-report";
import { serveStatic } from "./static-server";
import { type DemoScreen, demoAddress, demoScreens } from "./testing/demo-screens";

interface Browser {
  readonly port: number;
  close(): Promise<void>;
}

/** Debian's chromium, headless, answering the DevTools protocol on a port of its choosing. */
async function launchChromium(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), "lighthouse-profile-"));
  const child: ChildProcess = spawn(
    ensureChromium(),
    [
      ...chromiumArgs(),
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--disable-extensions",
      "--disable-default-apps",
      "--mute-audio",
      "about:blank",
    ],
    // A process group of its own, so that closing it ends its helper processes too.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const stop = (): void => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  };
  // An interrupted run leaves no browser behind.
  process.once("exit", stop);
  const port = await new Promise<number>((done, fail) => {
    let said = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) done(Number(found[1]));
    });
    child.once("exit", (code) => fail(new Error(`chromium ended (${code}) before it listened:\n${said}`)));
  });
  return {
    port,
    close: async () => {
      process.off("exit", stop);
      const ended = new Promise((done) => child.once("exit", done));
      stop();
      await ended;
      // A helper process may still be writing its last file; a folder left in the temporary one is harmless.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {}
    },
  };
}

/** The screens the arguments name ("teacher:home", or "guardian" for all of a role's), or every screen. */
export function chosenScreens(names: readonly string[]): readonly DemoScreen[] {
  if (names.length === 0) return demoScreens;
  const named = (screen: DemoScreen, name: string) =>
    name === screen.role || name === `${screen.role}:${screen.id}`;
  const unknown = names.filter((name) => !demoScreens.some((screen) => named(screen, name)));
  if (unknown.length > 0) throw new Error(`no such screen: ${unknown.join(", ")}`);
  return demoScreens.filter((screen) => names.some((name) => named(screen, name)));
}

/**
 * Asks once for every built file, compressed, so that the server's first compression of each (which a
 * deployment does ahead of time) is not counted as the first visit's network time.
 */
async function warm(origin: string): Promise<void> {
  const files = readdirSync("dist", { recursive: true, withFileTypes: true }).filter((entry) =>
    entry.isFile(),
  );
  for (const file of files) {
    const path = `/${relative("dist", join(file.parentPath, file.name))}`;
    await (await fetch(origin + path, { headers: { "accept-encoding": "br, gzip" } })).arrayBuffer();
  }
}

export async function runLighthouse(screens: readonly DemoScreen[], reports?: string): Promise<ScreenRow[]> {
  const server = await serveStatic("dist", 0, {
    connectSources: cloudConnectSources({ ...loadEnv("production", process.cwd(), ""), ...process.env }),
  });
  await warm(server.url);
  const rows: ScreenRow[] = [];
  try {
    for (const screen of screens) {
      const name = `${screen.role}:${screen.id}`;
      // A browser of its own for each screen: Lighthouse's storage reset leaves the indexed database,
      // and every screen is to be measured on a first visit, the demonstration's seeding included.
      const browser = await launchChromium();
      let row: ScreenRow;
      try {
        const outcome = await lighthouse(server.url + demoAddress(screen), {
          port: browser.port,
          hostname: "127.0.0.1",
          logLevel: "error",
          output: "json",
          onlyCategories: [...lighthouseCategories],
        });
        if (!outcome) throw new Error("no result");
        if (reports) {
          mkdirSync(reports, { recursive: true });
          writeFileSync(join(reports, `${screen.role}-${screen.id}.json`), JSON.stringify(outcome.lhr));
        }
        row = { name, ...readResult(outcome.lhr as LighthouseResult) };
      } catch (error) {
        // One screen that cannot be measured is a row of its own, not the end of the pass.
        const scores = { performance: null, accessibility: null, "best-practices": null, seo: null };
        row = { name, scores, shortfalls: [`run failed: ${error instanceof Error ? error.message : error}`] };
      } finally {
        await browser.close();
      }
      rows.push(row);
      console.error(`  ${name.padEnd(32)} ${scoreCells(row)}`);
    }
  } finally {
    await server.close();
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const screens = chosenScreens(args.filter((arg) => !arg.startsWith("--")));
  if (!args.includes("--no-build"))
    execFileSync("npx", ["vite", "build"], { stdio: ["ignore", "ignore", "inherit"] });
  const rows = await runLighthouse(screens, option("reports"));
  const json = option("json");
  console.log(formatTable(rows));
  if (json) writeFileSync(json, JSON.stringify(rows, null, 2));
}
