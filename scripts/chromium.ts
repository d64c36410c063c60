import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser"];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, path = process.env.PATH): string | null {
  for (const folder of (path ?? "").split(delimiter)) {
    if (folder && executable(join(folder, name))) return join(folder, name);
  }
  return null;
}

/**
 * The chromium that CHROMIUM_PATH names, else Debian's on PATH, else null. A set CHROMIUM_PATH that
 * names no executable is a mistake to report, not a reason to quietly take another browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const setting = env.CHROMIUM_PATH;
  if (setting) {
    if (executable(setting)) return setting;
    throw new Error(`CHROMIUM_PATH names ${setting}, which is not an executable file.`);
  }
  for (const name of names) {
    const found = onPath(name, env.PATH);
    if (found) return found;
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

/** Finds chromium, installing Debian's package when running as root with apt-get. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (isRoot() && onPath("apt-get")) {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env,
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    "Chromium was not found. Install Debian's package (`sudo apt-get install chromium`) " +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
}

/** Flags that keep a headless chromium quiet on a machine without outside network. */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (isRoot()) args.push("--no-sandbox");
  return args;
}
