import type { ShellState } from "./state";
import { buildElement } from "./toolkit";
import { appVersion } from "./version";

/** What the update check keeps of the served version file. */
export interface VersionInfo {
  readonly version: string;
  readonly notes: readonly string[];
  readonly apkUrl: string | null;
  readonly minimum: string | null;
}

export interface UpdateStatus {
  readonly available: boolean;
  readonly mandatory: boolean;
  readonly info: VersionInfo | null;
}

/** The part of a worker registration the shell uses. */
export interface WorkerRegistration {
  readonly waiting: ServiceWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: "updatefound", listener: () => void): void;
  removeEventListener(type: "updatefound", listener: () => void): void;
}

export interface RegisteredWorker {
  /** Read live: the worker waiting to take over, if any. */
  readonly waiting: ServiceWorker | null;
  readonly registration: WorkerRegistration | null;
  stop(): void;
}

export const VERSION_FILE = "/version.json";
/** The offline worker's script, at the root so that it may serve the whole site. */
export const WORKER_SCRIPT = "/sw.js";

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The served version file, read past every cache; null for anything but a readable one. */
export async function fetchVersionInfo(
  fetcher: typeof fetch = fetch,
  nowMs: number = Date.now(),
): Promise<VersionInfo | null> {
  try {
    const response = await fetcher(`${VERSION_FILE}?ts=${nowMs}`, { cache: "no-store" });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null) return null;
    const { version, notes, apkUrl, minimum } = body as Record<string, unknown>;
    if (typeof version !== "string") return null;
    return {
      version,
      notes: Array.isArray(notes) ? notes.map((note) => String(note)) : [],
      apkUrl: textOrNull(apkUrl),
      minimum: textOrNull(minimum),
    };
  } catch {
    return null;
  }
}

/** "0.1.0+9ee8c0c" reads 0, 1, 0, 980: every piece's digits, 0 when it has none. */
export function versionParts(version: string): number[] {
  return version
    .replace(/^[vV]/, "")
    .split(/[.+-]/)
    .map((piece) => {
      const digits = piece.replace(/\D/g, "");
      return digits === "" ? 0 : Number.parseInt(digits, 10);
    });
}

/** Positive when a is the higher version; a missing number counts 0. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

const releaseOf = (version: string): string => version.split("+")[0] ?? "";
const buildOf = (version: string): string =>
  version.includes("+") ? version.slice(version.indexOf("+") + 1) : "";

/**
 * Whether the served version is one to update to: a higher release, or another build of the same
 * release. A build is named by its commit, which orders nothing, so its digits are not compared.
 */
function isUpdate(served: string, current: string): boolean {
  const release = compareVersions(releaseOf(served), releaseOf(current));
  if (release !== 0) return release > 0;
  const build = buildOf(served);
  return build !== "" && buildOf(current) !== "" && build !== buildOf(current);
}

export function updateStatus(info: VersionInfo | null, current: string = appVersion): UpdateStatus {
  if (!info || !isUpdate(info.version, current)) return { available: false, mandatory: false, info };
  const mandatory = info.minimum !== null && compareVersions(current, info.minimum) < 0;
  return { available: true, mandatory, info };
}

/** Only an https address may be offered as the package to download. */
export function safeApkUrl(info: VersionInfo | null): string | null {
  const address = info?.apkUrl;
  if (!address) return null;
  try {
    return new URL(address).protocol === "https:" ? address : null;
  } catch {
    return null;
  }
}

export interface BannerOptions {
  /** Lets the waiting worker take over and reloads; inside the Android wrapper, opens the package. */
  readonly update: () => void;
  /** Inside the Android wrapper the update is a package to install over the old one. */
  readonly packaged?: boolean;
  readonly current?: string;
  readonly doc?: Document;
}

/** The update banner under the top bar, or null when no update is available. */
export function renderUpdateBanner(info: VersionInfo | null, options: BannerOptions): HTMLElement | null {
  const status = updateStatus(info, options.current ?? appVersion);
  if (!status.available || !status.info) return null;
  const doc = options.doc ?? document;
  const heading = buildElement(
    "div",
    { class: "update-banner-head" },
    [
      // The version reads left to right inside the Arabic line, whatever its digits and "+".
      buildElement(
        "strong",
        {},
        ["فيه تحديث جديد (", buildElement("bdi", { dir: "ltr" }, [status.info.version], doc), ")"],
        doc,
      ),
      status.mandatory ? buildElement("span", { class: "chip chip-danger" }, ["لازم تحدّث"], doc) : null,
    ],
    doc,
  );
  const notes = status.info.notes
    .map((note) => note.trim())
    .filter((note) => note !== "")
    .map((note) => buildElement("div", { class: "update-note" }, [`• ${note}`], doc));
  const [label, line] = options.packaged
    ? ["نزّل التحديث", "التحديث بيتثبت فوق النسخة القديمة — بياناتك مابتتمسحش."]
    : ["حدّث الآن", "التحديث بيمسحش بياناتك — كل حاجة محفوظة على جهازك."];
  return buildElement(
    "section",
    { class: "card update-banner", role: "status" },
    [
      heading,
      ...notes,
      buildElement(
        "button",
        { type: "button", class: "btn btn-primary", onclick: options.update },
        [label],
        doc,
      ),
      buildElement("div", { class: "muted" }, [line], doc),
    ],
    doc,
  );
}

interface UpdateState {
  info: VersionInfo | null;
  worker: RegisteredWorker;
}

const NO_WORKER: RegisteredWorker = { waiting: null, registration: null, stop: () => {} };
const updates = new WeakMap<ShellState, UpdateState>();

function updateStateOf(state: ShellState): UpdateState {
  let found = updates.get(state);
  if (!found) {
    found = { info: null, worker: NO_WORKER };
    updates.set(state, found);
  }
  return found;
}

/** Registers the offline worker; a platform without workers, or one that refuses, gives none. */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined,
): Promise<RegisteredWorker> {
  if (!container) return NO_WORKER;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_SCRIPT, { scope: "/" });
  } catch {
    // Refused, as inside the Android wrapper: the app runs without its offline copy.
    return NO_WORKER;
  }
  let waiting: ServiceWorker | null = registration.waiting;
  const onUpdateFound = (): void => {
    waiting = registration.waiting;
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") waiting = registration.waiting;
    });
  };
  registration.addEventListener("updatefound", onUpdateFound);
  registration.update().catch(() => {});
  return {
    get waiting() {
      return waiting ?? registration.waiting;
    },
    registration,
    stop: () => registration.removeEventListener("updatefound", onUpdateFound),
  };
}

/**
 * Lets the waiting worker take over and reloads the page once the new one controls it, so the page never
 * keeps running the old code under the new worker; without a waiting worker, reloads at once.
 */
export function applyUpdate(view: Window, waiting: ServiceWorker | null): void {
  const container = view.navigator.serviceWorker;
  if (!waiting || !container) {
    view.location.reload();
    return;
  }
  let reloaded = false;
  container.addEventListener("controllerchange", () => {
    if (reloaded) return;
    reloaded = true;
    view.location.reload();
  });
  waiting.postMessage("skip-waiting");
}

/** Reads the version file again and the waiting worker, then renders. */
export async function checkForUpdate(state: ShellState): Promise<void> {
  const kept = updateStateOf(state);
  const info = await fetchVersionInfo(state.window.fetch.bind(state.window));
  kept.worker.registration?.update().catch(() => {});
  // Only a changed answer can change the banner.
  if (JSON.stringify(info) === JSON.stringify(kept.info)) return;
  kept.info = info;
  state.rerender();
}

/** The offline worker (outside demonstration mode) and the update check, now and on every visit. */
export function startUpdateChecks(state: ShellState): void {
  const kept = updateStateOf(state);
  checkForUpdate(state).catch(() => {});
  // The registration may never settle (a platform that holds it): the check does not wait for it.
  if (!state.demo) {
    registerServiceWorker(state.window.navigator.serviceWorker)
      .then((worker) => {
        kept.worker = worker;
        if (worker.waiting) return checkForUpdate(state);
      })
      .catch(() => {});
  }
  state.document.addEventListener("visibilitychange", () => {
    if (state.document.visibilityState === "visible") checkForUpdate(state).catch(() => {});
  });
}

/** The page runs inside the Android wrapper, which lends it a bridge. */
export function insideWrapper(view: Window): boolean {
  return typeof (view as { AndroidBridge?: unknown }).AndroidBridge === "object";
}

/** The banner for the render, when an update is available. */
export function updateBanner(state: ShellState): HTMLElement | null {
  const kept = updateStateOf(state);
  const packaged = insideWrapper(state.window);
  return renderUpdateBanner(kept.info, {
    packaged,
    doc: state.document,
    update: () => {
      if (!packaged) {
        applyUpdate(state.window, kept.worker.waiting);
        return;
      }
      const address = safeApkUrl(kept.info);
      if (address) state.window.open(address, "_blank", "noopener");
    },
  });
}
