import type { SnapshotReader } from "../core";
import { previewBar, reloadCard, stoppedCard, tabBar, topBar } from "./chrome";
import { memoryOnlyMessage, screenFailedLine } from "./chrome-texts";
import { storedUid } from "./device-storage";
import { rememberFocusedField, restoreFocusedField } from "./focus";
import { deviceGate, lockGate, loginGate, verifyGate } from "./gates";
import { noteOpener, settleOverlay } from "./overlay";
import { screenContext } from "./render-context";
import { screensForRole } from "./screen-registry";
import { type Route, routeId, type Screen, type ScreenContext, type ScreenId } from "./screens";
import { registerAccountProviders } from "./sign-in";
import type { ShellState } from "./state";
import { isStudentStopped } from "./stopped-student";
import { buildElement } from "./toolkit";
import { updateBanner } from "./update-check";

/** Moves to a screen as the app's own step: route and hash, account providers, render. */
function go(state: ShellState, route: Route): void {
  state.router.navigate(routeId(route), typeof route === "string" ? {} : route.params);
  registerAccountProviders(state);
  state.rerender();
}

/** The list behind the sign-in and device gates. */
export function screensForSession(state: ShellState, context: ScreenContext): Screen[] {
  if (!state.signedIn) {
    // Without a login screen nothing is shown: an app that is not signed in never sees its screens.
    const login = loginGate(state, context);
    return login ? [login] : [];
  }
  const { role } = state.viewRole;
  // The teacher's device previewing another role's app is no student's or guardian's device.
  const ownDevice = role !== "teacher" && state.viewRole.previewAs === null;
  if (!state.demo && ownDevice && storedUid(state.storage) !== "" && state.latestSnapshot) {
    const gate = deviceGate(state, context);
    if (gate) return [gate];
  }
  return screensForRole(state.registry, role);
}

function chooseScreens(state: ShellState, context: ScreenContext): Screen[] {
  const verify = verifyGate(state, context);
  if (verify) return [verify];
  const lock = lockGate(state, context);
  if (lock) return [lock];
  return screensForSession(state, context);
}

function contextFor(state: ShellState, snapshot: SnapshotReader, screenId: ScreenId | null): ScreenContext {
  return screenContext(state, snapshot, screenId === null ? {} : state.router.takeParams(screenId), (route) =>
    go(state, route),
  );
}

function previewedSnapshot(state: ShellState, snapshot: SnapshotReader): SnapshotReader {
  return state.viewRole.previewAs !== null && state.preview ? state.preview.over(snapshot) : snapshot;
}

/** The screen's own tree; when its render throws, one line in its place and the failure kept. */
function screenPart(
  screen: Screen,
  context: ScreenContext,
  doc: Document,
): { node: Node; failure?: unknown } {
  try {
    return { node: screen.render(context) };
  } catch (failure) {
    const line = buildElement("p", { class: "alert screen-failed", role: "alert" }, [screenFailedLine], doc);
    return { node: line, failure };
  }
}

/**
 * Rebuilds the page from a fresh snapshot: gates, the route's screen (else the list's first), the
 * bars around it, and the focused field with its caret. Renders may overlap; the last to rebuild wins.
 * A screen that throws leaves one line in its place and the tab bar to leave by, and the render then
 * fails with its error, so whoever started the render reports it. While the focused field composes a
 * word the render waits, and one runs when the word ends.
 */
export async function renderApp(state: ShellState): Promise<void> {
  const root = state.root;
  if (!root) return;
  const doc = root.ownerDocument;
  if (state.composition.holds(root)) return;
  if (state.storeClosed()) {
    root.replaceChildren(topBar(state, doc, { back: false, roleLabel: false }), reloadCard(state, doc));
    return;
  }
  const snapshot = await state.engine.snapshot();
  // A word may have begun while the snapshot was taken.
  if (state.composition.holds(root)) return;
  state.latestSnapshot = snapshot;
  // The previewed app shows what was done in the preview; everything else of the page reads the real data.
  const shown = previewedSnapshot(state, snapshot);
  // Taken after the wait for the snapshot, so nothing typed meanwhile is lost to an older value.
  const remembered = rememberFocusedField(root);
  const screens = chooseScreens(state, contextFor(state, shown, null));
  const screen = screens.find((candidate) => candidate.id === state.router.route) ?? screens[0];
  const context = contextFor(state, shown, screen?.id ?? null);

  noteOpener(root);
  root.replaceChildren();
  const bar = previewBar(state, doc);
  if (bar) root.append(bar);
  if (isStudentStopped(state, snapshot)) {
    root.append(topBar(state, doc, { back: false, roleLabel: false }), stoppedCard(doc));
    settleOverlay(state, root);
    return;
  }
  // The public certificate check is nobody's app: it names no role.
  root.append(topBar(state, doc, { back: true, roleLabel: screen?.id !== "verify" }));
  if (state.memoryOnly) {
    root.append(buildElement("p", { class: "alert memory-only", role: "status" }, [memoryOnlyMessage], doc));
  }
  const banner = updateBanner(state);
  if (banner) root.append(banner);
  const part = screen ? screenPart(screen, context, doc) : undefined;
  // The shown screen's id on the page: the route may name a screen the list does not hold.
  if (part)
    root.append(buildElement("main", { class: "page", "data-screen-id": screen?.id }, [part.node], doc));
  root.append(tabBar(state, doc, screens, (id) => go(state, id)));
  restoreFocusedField(root, remembered);
  settleOverlay(state, root);
  if (part && "failure" in part) throw part.failure;
}
