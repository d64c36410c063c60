import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freePort } from "./free-port";

/** A project id of the "demo-" kind: the emulator then never reaches for a real project. */
export const emulatorProjectId = "demo-nivara";
const readyWithinMs = 60_000;

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

export interface RunningEmulator {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  stop(): void;
}

/**
 * Starts the authentication emulator of the pinned firebase-tools on free ports (its own, the hub's
 * and the logging one, so parallel runs never meet), waits until it answers and gives the means to
 * stop it by its process group. Fails with the emulator's own output when it does not come up.
 */
export async function startAuthEmulator(): Promise<RunningEmulator> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), "nivara-auth-emulator-"));
  const host = "127.0.0.1";
  writeFileSync(
    join(folder, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = resolve("node_modules/.bin/firebase");
  const output: string[] = [];
  const child: ChildProcess = spawn(
    cli,
    ["emulators:start", "--only", "auth", "--project", emulatorProjectId],
    {
      cwd: folder,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true", CI: "true" },
    },
  );
  child.stdout?.on("data", (chunk) => output.push(String(chunk)));
  child.stderr?.on("data", (chunk) => output.push(String(chunk)));
  let exited: string | null = null;
  child.once("error", (error) => {
    exited = `could not run ${cli}: ${error.message}`;
  });
  child.once("exit", (code, signal) => {
    exited ??= `it exited (${code ?? signal}) before it answered`;
  });
  const stop = (): void => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const origin = `http://${host}:${auth}`;
  const deadline = Date.now() + readyWithinMs;
  while (!(await answers(origin))) {
    if (exited !== null || Date.now() > deadline) {
      stop();
      const why = exited ?? `it did not answer at ${origin} within ${readyWithinMs / 1000} s`;
      throw new Error(`The authentication emulator did not start: ${why}.\n${output.join("").slice(-2000)}`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return { origin, stop };
}

/** Removes every account of the emulator's project. */
export async function clearEmulatorAccounts(origin: string): Promise<void> {
  const response = await fetch(`${origin}/emulator/v1/projects/${emulatorProjectId}/accounts`, {
    method: "DELETE",
  });
  if (!response.ok) throw new Error(`clearing the emulator's accounts failed: ${response.status}`);
}

/** The addresses of the emulator's accounts. */
export async function emulatorAccounts(origin: string): Promise<string[]> {
  const response = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:query`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
      body: "{}",
    },
  );
  const answer = (await response.json()) as { userInfo?: Array<{ email?: string }> };
  return (answer.userInfo ?? []).map((user) => user.email ?? "").sort();
}
