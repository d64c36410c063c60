import { createIds, type RandomSource } from "../core";
import {
  type ClosedReason,
  CommandEngine,
  type Decider,
  IndexedDbStore,
  LocalRemote,
  MemoryStore,
  Outbox,
  type Scheduler,
  type Store,
  type SyncEvent,
} from "../engine";
import { type ConnectCloud, connectCloud } from "./cloud";
import { type CloudLink, cloudLink } from "./cloud-link";
import { CompositionHold } from "./composition";
import { loadDeviceId, pageStorage, readStored, signedInKey, storedUid } from "./device-storage";
import { inFlightGuard } from "./in-flight";
import { TeacherLock, windowFingerprint } from "./lock";
import { newNoticesTickStatus } from "./notices";
import { requestPersistentStorage } from "./persistent-storage";
import { readQuery, type Theme } from "./query";
import { renderApp } from "./render";
import { screenServices } from "./render-context";
import { RenderQueue } from "./render-queue";
import { Router } from "./router";
import { createScreenRegistry, type ScreenRegistry } from "./screen-registry";
import { engineWriter } from "./screens";
import { secureRandom } from "./secure-random";
import { deploymentSettings, type ShellSettings } from "./settings";
import {
  buildSession,
  observeAuthentication,
  registerAccountProviders,
  restoreAccount,
  signOutOf,
} from "./sign-in";
import { showSplash } from "./splash";
import {
  buildPreview,
  catchInstallPrompt,
  closeTeacherLock,
  seedDemonstrationData,
  startNoticesTick,
} from "./start-steps";
import type { ShellState } from "./state";
import { installClickGuard, installTapSound } from "./toolkit";
import { startUpdateChecks } from "./update-check";
import { verificationFetcherFor } from "./verify";
import { appVersion } from "./version";
import { initialActor, isTeacherPage, type ViewRole } from "./view-role";

export const localStoreName = "nivara-v2";
/** Demonstration mode's own database, so made-up records never mix with the device's real ones. */
export const demoStoreName = "nivara-demo";
export const liveStartMs = 3000;
export const pullEveryMs = 90_000;
export const renderDebounceMs = 150;
/** The longest a rebuild waits for a press's frame, on a page that draws none. */
const pressFrameWaitMs = 100;
/** The longest a press holds rebuilds back: a finger left on the screen is no tap. */
const longestPressMs = 1000;
/** The longest start-up waits for a frame of a page on view: a busy phone draws its first ones late. */
const shownFrameWaitMs = 1000;
export const missingRootMessage = "missing #app";
/** Shown while another tab holds the device's data open on an older version of the app. */
export const storeWaitingMessage =
  "في صفحة تانية للتطبيق مفتوحة بنسخة أقدم — مستنيينها تتقفل أو تتحمّل من جديد";

export interface StartOptions {
  /** The page; the global window unless given. */
  readonly window?: Window;
  /** The screens of the three roles; empty unless given. */
  readonly registry?: ScreenRegistry;
  /** The deployment's settings unless given. */
  readonly settings?: ShellSettings;
  /** The core's decision functions unless given. */
  readonly decider?: Decider;
  readonly connectCloud?: ConnectCloud;
  readonly random?: RandomSource;
  /** The timers of the teacher's notices; the platform's unless given. */
  readonly scheduler?: Scheduler;
}

function markVersion(doc: Document): void {
  doc.documentElement.dataset.version = appVersion;
}

function markTheme(doc: Document, theme: Theme): void {
  doc.documentElement.dataset.theme = theme;
}

/**
 * The indexed database where the platform has one and it opens; else a store for this page only.
 * `onClosed` hears that the database was closed under the page (its site data cleared, or a newer
 * page upgrading it); `onBlocked` that the open waits for another tab on an older version. The
 * demonstration has a database of its own, and its tabs talk among themselves, not to the real data's.
 */
export async function openLocalStore(
  view: Window,
  onClosed: (reason: ClosedReason) => void = () => {},
  demo = false,
  onBlocked: () => void = () => {},
): Promise<Store> {
  if (view.indexedDB) {
    try {
      return await (demo
        ? IndexedDbStore.open(demoStoreName, { onClosed, onBlocked, channelName: demoStoreName })
        : IndexedDbStore.open(localStoreName, { onClosed, onBlocked }));
    } catch {
      // falls through to the memory store
    }
  }
  return new MemoryStore();
}

/** True when a field of the page holds text typed into it that a reload would lose. */
export function holdsTypedText(doc: Document): boolean {
  const notTyped = new Set(["checkbox", "radio", "button", "submit", "reset", "hidden", "file"]);
  for (const field of doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (field.localName === "input" && notTyped.has(field.type)) continue;
    if (field.value !== field.defaultValue) return true;
  }
  return false;
}

function showWaiting(doc: Document): void {
  const root = doc.getElementById("app");
  if (!root) return;
  const line = doc.createElement("p");
  line.className = "alert store-waiting";
  line.setAttribute("role", "status");
  line.textContent = storeWaitingMessage;
  root.replaceChildren(line);
}

/** Resolves once the browser has drawn what the page holds now (at once where it draws no frames). */
function nextPaint(view: Window): Promise<void> {
  if (typeof view.requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((done) => view.requestAnimationFrame(() => view.setTimeout(done, 0)));
}

/** Once the next frame is drawn; a page that draws none waits no longer than `longestMs`. */
function framePainted(view: Window, longestMs = pressFrameWaitMs): Promise<void> {
  return new Promise((done) => {
    const fallback = view.setTimeout(done, longestMs);
    nextPaint(view).then(() => {
      view.clearTimeout(fallback);
      done();
    });
  });
}

/**
 * Once the press under way is let go (or given up, or held longer than a tap): the release's task
 * ends first, so the click it makes finds the pressed element where it was.
 */
function pressReleased(view: Window): Promise<void> {
  const doc = view.document;
  return new Promise((done) => {
    const finish = (): void => {
      doc.removeEventListener("pointerup", released, true);
      doc.removeEventListener("pointercancel", released, true);
      view.clearTimeout(longest);
      done();
    };
    const released = (): void => {
      view.setTimeout(finish, 0);
    };
    const longest = view.setTimeout(finish, longestPressMs);
    doc.addEventListener("pointerup", released, true);
    doc.addEventListener("pointercancel", released, true);
  });
}

/**
 * Once what the page holds now is on the screen: a frame is shown one frame after it is drawn. A hidden
 * page draws none, and waits no longer than two short waits; a page on view waits for its frames.
 */
function onScreen(view: Window): Promise<void> {
  const longest = isVisible(view.document) ? shownFrameWaitMs : pressFrameWaitMs;
  return framePainted(view, longest).then(() => framePainted(view, longest));
}

/**
 * How long the first screen has the network to itself once on view: its last pictures and the repaint
 * after the splash leaves still come in then.
 */
const prefetchDelayMs = 1000;

/**
 * Once the browser reports the page's first text or picture on the screen, which may be frames after
 * it was drawn (a font still loading); at once where it cannot report it, and after a wait at most.
 */
function contentPainted(view: Window): Promise<void> {
  const Observer = (view as Window & { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (typeof Observer !== "function" || !Observer.supportedEntryTypes?.includes("paint"))
    return Promise.resolve();
  return new Promise((done) => {
    const finish = (): void => {
      view.clearTimeout(fallback);
      observer.disconnect();
      done();
    };
    const fallback = view.setTimeout(finish, isVisible(view.document) ? shownFrameWaitMs : pressFrameWaitMs);
    const observer = new Observer((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) finish();
    });
    observer.observe({ type: "paint", buffered: true });
  });
}

function whenIdle(view: Window, work: () => void): void {
  if (typeof view.requestIdleCallback === "function") view.requestIdleCallback(work, { timeout: 2000 });
  else view.setTimeout(work, 0);
}

function isVisible(doc: Document): boolean {
  return doc.visibilityState === "visible";
}

/**
 * Starts the page: address, role and theme; store, outbox, remote and engine; synchronisation and its
 * timers; page events; the route and the first render. Gives the page-wide state. Fails with
 * "missing #app" when the page has no root, and never because of the cloud: its connection is made in
 * the background and tried again until it succeeds.
 */
export async function start(options: StartOptions = {}): Promise<ShellState> {
  const view = options.window ?? window;
  const doc = view.document;
  const settings = options.settings ?? deploymentSettings();
  const storage = pageStorage(view);
  const random = options.random ?? secureRandom;
  const now = (): string => new Date().toISOString();

  markVersion(doc);
  const query = readQuery(view.location.search);
  const demo = query.demo;
  const viewRole: ViewRole = {
    role: query.role,
    studentId: query.studentId,
    familyId: query.familyId,
    previewAs: null,
  };
  markTheme(doc, query.theme);
  // Renders asked for before the state exists have nothing to draw into.
  let state: ShellState | undefined;
  let storeClosed = false;
  const store = await openLocalStore(
    view,
    (reason) => {
      storeClosed = true;
      // A newer page waits for this one to let go: reloading becomes that page, unless it would lose typing.
      if (reason === "newer" && !holdsTypedText(doc)) view.location.reload();
      else state?.rerender();
    },
    demo,
    () => showWaiting(doc),
  );
  const outbox = new Outbox(store);
  const cloudConfig = demo ? null : settings.cloudConfig;
  // The page never waits for the cloud: it starts on the device's store, and what is done meanwhile
  // stays pending until the connection is made.
  const connect = options.connectCloud ?? connectCloud;
  const link = cloudConfig ? cloudLink(cloudConfig, connect) : null;

  const transportFailureRender = (event: SyncEvent): void => {
    if (event.kind !== "transport-failure") return;
    setTimeout(() => {
      if (state) renders.request().catch(() => {});
    }, 0);
  };
  const engine = new CommandEngine({
    store,
    outbox,
    remote: link ? link.remote : new LocalRemote({ store, now }),
    actor: initialActor(viewRole.role, storedUid(storage), link !== null),
    deviceId: loadDeviceId(storage, random),
    ids: createIds(random),
    now,
    onEvent: transportFailureRender,
    seal: settings.deployment,
    hosts: settings.deployment,
    ...(options.decider && { decider: options.decider }),
    // On the cloud a record goes only under its own account's credentials.
    ...(link && { signedInUid: () => state?.cloud?.authentication.currentUser()?.uid ?? null }),
  });
  engine.execute = inFlightGuard(engine.execute.bind(engine));

  const renders = new RenderQueue(() => renderApp(shell));
  const shell: ShellState = {
    window: view,
    document: doc,
    storage,
    settings,
    query,
    demo,
    viewRole,
    store,
    outbox,
    usesCloud: link !== null,
    // Certificate checks share the page's one cloud connection; in demonstration mode they get their own.
    verificationFetcher: verificationFetcherFor(
      link ?? (settings.cloudConfig ? cloudLink(settings.cloudConfig, connect) : null),
    ),
    lock: new TeacherLock({ storage, crypto: view.crypto, fingerprint: windowFingerprint(view) }),
    cloud: null,
    engine,
    writer: engineWriter(engine, outbox),
    registry: options.registry ?? createScreenRegistry(),
    router: new Router(view, () => {
      registerAccountProviders(shell);
      shell.rerender();
    }),
    loginState: { mode: "signin", message: null, busy: false },
    now,
    random,
    session: null,
    signedIn: false,
    signingOut: false,
    latestSnapshot: null,
    notices: newNoticesTickStatus(),
    storeClosed: () => storeClosed,
    memoryOnly: !(store instanceof IndexedDbStore),
    root: null,
    preview: null,
    signOutHandler: async () => {},
    rerender: () => {
      renders.request().catch((error: unknown) => console.error(error));
    },
    composition: new CompositionHold(doc, () => shell.rerender()),
  };
  state = shell;
  shell.registry.provide(screenServices(shell));
  installClickGuard(doc);
  // A rebuild between a press and its release would take the pressed element away, and the tap with
  // it; what a press changed in place is drawn before the page is built again.
  doc.addEventListener("pointerdown", () => renders.holdUntil(pressReleased(view)), { capture: true });
  doc.addEventListener("click", () => renders.holdUntil(framePainted(view)), { capture: true });
  shell.session = buildSession(shell, link);
  shell.signOutHandler = () => signOutOf(shell);
  shell.signedIn =
    demo ||
    (viewRole.role === "teacher" && !shell.usesCloud) ||
    readStored(storage, signedInKey(viewRole.role)) === "1";
  await restoreAccount(shell);
  // The splash goes up first: the demonstration's seeding takes seconds on a slow phone, and the page
  // must show something while it runs.
  const splash = showSplash(shell);
  if (splash) await Promise.all([onScreen(view), contentPainted(view)]);
  else if (demo) await onScreen(view);
  // Once the splash is up (its paint has the network to itself), the first screen's code is fetched
  // while the data is seeded.
  const firstScreenCode = shell.registry.load(viewRole.role, shell.router.takeRouteFromAddress());
  if (demo) await seedDemonstrationData(shell);
  catchInstallPrompt(shell);
  // Outside demonstration mode the device's data is the teacher's, or records not yet sent: ask to keep it.
  if (!demo) requestPersistentStorage(view.navigator.storage, store, now).catch(() => {});

  engine.sync.open().catch(() => {});
  engine.sync.attachNetwork(view);
  let liveStarted = false;
  const startLiveOnce = (): void => {
    if (liveStarted) return;
    liveStarted = true;
    engine.startLive(() => shell.rerender());
  };
  setTimeout(startLiveOnce, liveStartMs);
  setInterval(() => {
    if (isVisible(doc)) engine.sync.pull().catch(() => {});
  }, pullEveryMs);
  // A burst of store changes renders once more, after its first change has settled.
  let renderTimer: ReturnType<typeof setTimeout> | undefined;
  engine.onStoreChange(() => {
    if (renderTimer !== undefined) return;
    renderTimer = setTimeout(() => {
      renderTimer = undefined;
      shell.rerender();
    }, renderDebounceMs);
  });
  doc.addEventListener("visibilitychange", () => {
    if (isVisible(doc)) {
      startLiveOnce();
      engine.sync.resume().catch(() => {});
    } else if (isTeacherPage(viewRole)) {
      closeTeacherLock(shell);
    }
  });
  startUpdateChecks(shell);

  const route = shell.router.takeRouteFromAddress();
  const root = doc.getElementById("app");
  if (!root) throw new Error(missingRootMessage);
  shell.root = root;
  shell.preview = buildPreview(shell);
  shell.router.listenToHashChanges();
  shell.router.seedHistory(route);
  shell.router.listenToHistoryPops();
  await firstScreenCode;
  renders
    .request()
    .catch((error: unknown) => console.error(error))
    .finally(() => {
      splash?.drawn();
      // The other screens' code once the first screen is on view, so a tab press finds it in place;
      // asked earlier, its forty files would hold up the first screen's own on a slow network.
      const uncovered = splash && !shell.query.splashHold ? splash.gone : Promise.resolve();
      uncovered
        .then(() => onScreen(view))
        .then(() =>
          view.setTimeout(() => whenIdle(view, () => shell.registry.load(viewRole.role)), prefetchDelayMs),
        );
    });
  engine.onStoreChange(() => {
    registerAccountProviders(shell);
    installTapSound();
    shell.rerender();
  });
  startNoticesTick(shell, options.scheduler);
  if (link) keepConnecting(shell, link);
  return shell;
}

/**
 * Connects to the cloud now, and again whenever the page comes online or becomes visible until it
 * has; once connected: the cloud's steps of start-up, then a sync that sends what waited, and a render.
 */
function keepConnecting(shell: ShellState, link: CloudLink): void {
  const attempt = (): void => {
    if (shell.cloud) return;
    link.connect().then((connection) => {
      if (!connection || shell.cloud) return;
      shell.cloud = connection;
      shell.engine.sync.noteCache(connection.persistentCache);
      observeAuthentication(shell);
      registerAccountProviders(shell);
      shell.engine.sync.resume().catch(() => {});
      shell.rerender();
    });
  };
  shell.window.addEventListener("online", attempt);
  shell.document.addEventListener("visibilitychange", () => {
    if (isVisible(shell.document)) attempt();
  });
  attempt();
}
