import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { freePort } from "./free-port";

/** A project id of the "demo-" kind: the emulator then never reaches for a real project. */
export const firestoreProjectId = "demo-nivara";
export const FIRESTORE_EMULATOR_JAR =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";
const readyWithinMs = 60_000;
const host = "127.0.0.1";

export interface FirestoreEmulatorOptions {
  /** A rules file the emulator enforces from the start; without one every request is allowed. */
  readonly rules?: string;
  /** The emulator's jar; `FIRESTORE_EMULATOR_JAR` from the environment, else the Debian package's. */
  readonly jar?: string;
  /** The Java to run it with; `JAVA` from the environment, else `java` on PATH. */
  readonly java?: string;
}

export interface RunningFirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  readonly projectId: string;
  /** Removes every document of the project. */
  clear(): Promise<void>;
  /** Replaces the rules the emulator enforces with this source text. */
  loadRules(source: string): Promise<void>;
  /** Stops the emulator's process; waits until it is gone. */
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, naming what to install, or undefined when it can. */
export function missingFirestoreEmulator(jar: string, java: string): string | undefined {
  if (!existsSync(jar)) {
    return (
      `The Firestore emulator is missing (${jar}). Install the Debian package ` +
      "google-cloud-cli-firestore-emulator (apt-get install google-cloud-cli-firestore-emulator), " +
      "or name its jar in FIRESTORE_EMULATOR_JAR."
    );
  }
  const probe = spawnSync(java, ["-version"], { stdio: "ignore" });
  if (probe.error || probe.status !== 0) {
    return (
      `Java, which runs the Firestore emulator, is missing ("${java}" does not run). Install Java 17 ` +
      "(apt-get install openjdk-17-jre-headless), or name it in JAVA."
    );
  }
  return undefined;
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

/** Removes every document of one project of the emulator at `origin`. */
export async function clearFirestoreProject(origin: string, projectId: string): Promise<void> {
  const response = await fetch(`${origin}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: "DELETE",
  });
  await expectOk(response, "Clearing the Firestore emulator's documents");
}

/** Replaces the rules one project of the emulator at `origin` enforces with this source text. */
export async function loadFirestoreRules(origin: string, projectId: string, source: string): Promise<void> {
  const response = await fetch(`${origin}/emulator/v1/projects/${projectId}:securityRules`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: source }] } }),
  });
  await expectOk(response, "Loading rules into the Firestore emulator");
}

/**
 * Starts the Firestore emulator's jar on the machine's Java, on a free port of 127.0.0.1, waits until
 * it answers and gives the means to clear its data and stop it by its process id. Fails with what to
 * install when the emulator or Java is missing, and with the emulator's own output when it does not
 * come up.
 */
export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions = {},
): Promise<RunningFirestoreEmulator> {
  const jar = options.jar ?? process.env.FIRESTORE_EMULATOR_JAR ?? FIRESTORE_EMULATOR_JAR;
  const java = options.java ?? process.env.JAVA ?? "java";
  const missing = missingFirestoreEmulator(jar, java);
  if (missing) throw new Error(missing);
  const port = await freePort();
  const args = [
    "-Duser.language=en",
    "-cp",
    jar,
    "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
    "start",
    "--host",
    host,
    "--port",
    String(port),
    ...(options.rules ? ["--rules", options.rules] : []),
  ];
  const output: string[] = [];
  const child: ChildProcess = spawn(java, args, { stdio: ["ignore", "pipe", "pipe"] });
  child.stdout?.on("data", (chunk) => output.push(String(chunk)));
  child.stderr?.on("data", (chunk) => output.push(String(chunk)));
  let exited: string | null = null;
  const gone = new Promise<void>((done) => child.once("exit", () => done()));
  child.once("error", (error) => {
    exited = `could not run ${java}: ${error.message}`;
  });
  child.once("exit", (code, signal) => {
    exited ??= `it exited (${code ?? signal}) before it answered`;
  });
  const stop = async (): Promise<void> => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    process.kill(child.pid, "SIGTERM");
    const timer = setTimeout(() => child.pid !== undefined && child.kill("SIGKILL"), 5000);
    await gone;
    clearTimeout(timer);
  };
  const origin = `http://${host}:${port}`;
  const deadline = Date.now() + readyWithinMs;
  while (!(await answers(origin))) {
    if (exited !== null || Date.now() > deadline) {
      await stop();
      const why = exited ?? `it did not answer at ${origin} within ${readyWithinMs / 1000} s`;
      throw new Error(`The Firestore emulator did not start: ${why}.\n${output.join("").slice(-2000)}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  return {
    host,
    port,
    origin,
    projectId: firestoreProjectId,
    clear: () => clearFirestoreProject(origin, firestoreProjectId),
    loadRules: (source) => loadFirestoreRules(origin, firestoreProjectId, source),
    stop,
  };
}
