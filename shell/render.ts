import {
  activeStudents,
  currentMonthKey,
  isAccountDisabled,
  type SnapshotReader,
  textList,
  todayKey,
} from "../core";
import { STORE_CLOSED_MESSAGE } from "../engine";
import { storedUid } from "./device-storage";
import { rememberFocusedField, restoreFocusedField } from "./focus";
import { deviceGate, lockGate, loginGate, verifyGate } from "./gates";
import { updateBanner } from "./later-steps";
import { type Screen, type ScreenContext, screensForRole } from "./screens";
import { registerAccountProviders } from "./sign-in";
import { activeWriter, type ShellState } from "./state";
import { buildElement, ltrText } from "./toolkit";

/** Stays on every render of a page whose data lives in memory only. */
export const memoryOnlyMessage = "البيانات مش هتتحفظ على الجهاز ده";

import { currentStudentId, roleLabels } from "./view-role";

export const appTitle = "نيفارا في الرياضيات";
export const logoAlt = "نيفارا";
export const teacherName = "مستر فاروز داليم";
export const backLabel = "› رجوع";
export const stoppedTitle = "الحساب موقوف";
export const reloadTitle = "لازم تحمّل الصفحة من جديد";
export const reloadLabel = "حمّل الصفحة";
export const screenFailedLine = "معرفناش نعرض الشاشة دي — جرّب تاني أو اختار شاشة تانية";
export const stoppedLines = [
  "حسابك موقوف دلوقتي. كلّم المستر فاروز عشان يشغّله تاني.",
  "بياناتك كلها محفوظة زي ما هي، ومش ضايعة.",
] as const;

const previewHeadings = { student: "بتشوف زي الطالب", guardian: "بتشوف زي ولي الأمر" } as const;
const previewNote = "أي حاجة بتعملها هنا بتتحفظ في مساحة معاينة بس";

/** The ids of a guardian's own students, from the account's member record; empty for everyone else. */
function authorizedGuardianIds(state: ShellState, snapshot: SnapshotReader): string[] {
  const { viewRole } = state;
  if (viewRole.role !== "guardian" || state.demo || viewRole.previewAs !== null || !state.usesCloud)
    return [];
  const uid = storedUid(state.storage);
  const member = uid === "" ? undefined : snapshot.get("members", uid);
  if (member?.role !== "guardian" || !Array.isArray(member.studentIds)) return [];
  return member.studentIds.filter((id): id is string => typeof id === "string");
}

/** Moves to a screen as the app's own step: route and hash, account providers, render. */
function go(state: ShellState, id: string): void {
  state.router.navigate(id);
  registerAccountProviders(state);
  state.rerender();
}

function screenContext(state: ShellState, snapshot: SnapshotReader): ScreenContext {
  const now = state.now();
  return {
    writer: activeWriter(state),
    store: state.store,
    snapshot,
    todayKey: todayKey(now),
    monthKey: currentMonthKey(now),
    rerender: () => state.rerender(),
    navigate: (id) => go(state, id),
    preview: state.viewRole.previewAs !== null || state.demo,
    authorizedGuardianIds: authorizedGuardianIds(state, snapshot),
    lock: state.lock,
  };
}

/** The list behind the sign-in and device gates. */
export function screensForSession(state: ShellState, context: ScreenContext): Screen[] {
  if (!state.signedIn) {
    // Without a login screen nothing is shown: an app that is not signed in never sees its screens.
    const login = loginGate(state, context);
    return login ? [login] : [];
  }
  const { role } = state.viewRole;
  if (!state.demo && role !== "teacher" && storedUid(state.storage) !== "" && state.latestSnapshot) {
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

/** The signed-in account's own students: its member record's, else those the engine acts for. */
function accountStudentIds(state: ShellState, snapshot: SnapshotReader): string[] {
  const uid = storedUid(state.storage);
  const member = uid === "" ? undefined : snapshot.get("members", uid);
  if (member?.role === "student") return textList(member.studentIds);
  const actor = state.engine.currentActor();
  return actor.role === "student" ? [...actor.studentIds] : [];
}

/**
 * Whether the student app must show only the stopped card. The address may choose among the students
 * the check looks at (the account's own when one is signed in, else the active ones) but never name
 * another: an unknown id, or a sibling's, would skip the card of a stopped account.
 */
function isStudentStopped(state: ShellState, snapshot: SnapshotReader): boolean {
  if (state.viewRole.role !== "student") return false;
  const own = accountStudentIds(state, snapshot);
  const ids =
    own.length > 0
      ? own
      : activeStudents(snapshot).flatMap((student) => (typeof student.id === "string" ? [student.id] : []));
  const chosen = currentStudentId(state.viewRole, ids);
  const studentId = chosen !== null && ids.includes(chosen) ? chosen : (ids[0] ?? null);
  const student = studentId === null ? undefined : snapshot.get("students", studentId);
  return student !== undefined && isAccountDisabled(student);
}

function previewBar(state: ShellState, doc: Document): HTMLElement | null {
  const { previewAs } = state.viewRole;
  const preview = state.preview;
  if (previewAs === null || !preview) return null;
  return buildElement(
    "div",
    { class: "preview-bar" },
    [
      buildElement("strong", {}, [previewHeadings[previewAs]], doc),
      buildElement("span", {}, [`${previewNote} (${preview.count()}).`], doc),
      buildElement(
        "button",
        {
          type: "button",
          onclick: () => {
            preview.clear();
            state.rerender();
          },
        },
        ["امسح تجربتي"],
        doc,
      ),
      buildElement(
        "button",
        {
          type: "button",
          onclick: () => {
            preview.exit();
            state.rerender();
          },
        },
        ["خروج للمدرس"],
        doc,
      ),
    ],
    doc,
  );
}

interface TopBarParts {
  readonly back: boolean;
  readonly roleLabel: boolean;
}

function topBar(state: ShellState, doc: Document, parts: TopBarParts): HTMLElement {
  const phone = state.settings.teacherPhone;
  const role = state.viewRole.role;
  return buildElement(
    "header",
    { class: "top-bar" },
    [
      parts.back && state.router.canGoBack()
        ? buildElement(
            "button",
            { type: "button", class: "back", onclick: () => state.router.goBack() },
            [backLabel],
            doc,
          )
        : null,
      buildElement(
        "img",
        { class: "logo", src: `${import.meta.env.BASE_URL}logo.svg`, alt: logoAlt },
        [],
        doc,
      ),
      buildElement(
        "div",
        { class: "brand" },
        [
          buildElement("strong", { class: "title" }, [appTitle], doc),
          buildElement(
            "span",
            { class: "teacher-line" },
            // Without a phone the line ends at the name, not at a separator.
            phone ? [teacherName, " · ", ltrText(phone, doc)] : [teacherName],
            doc,
          ),
        ],
        doc,
      ),
      parts.roleLabel
        ? buildElement("span", { class: "role" }, [roleLabels[role] ?? roleLabels.teacher], doc)
        : null,
    ],
    doc,
  );
}

function stoppedCard(doc: Document): HTMLElement {
  return buildElement(
    "section",
    { class: "card stopped" },
    [
      buildElement("h2", {}, [stoppedTitle], doc),
      ...stoppedLines.map((line) => buildElement("p", {}, [line], doc)),
    ],
    doc,
  );
}

/** In place of every screen once the database is gone: what the page showed was its old copy. */
function reloadCard(state: ShellState, doc: Document): HTMLElement {
  return buildElement(
    "section",
    { class: "card reload", role: "alert" },
    [
      buildElement("h2", {}, [reloadTitle], doc),
      buildElement("p", {}, [STORE_CLOSED_MESSAGE], doc),
      buildElement(
        "button",
        { type: "button", class: "primary", onclick: () => state.window.location.reload() },
        [reloadLabel],
        doc,
      ),
    ],
    doc,
  );
}

function tabBar(state: ShellState, doc: Document, screens: readonly Screen[]): HTMLElement {
  const route = state.router.route;
  return buildElement(
    "nav",
    { class: "tab-bar" },
    screens
      .filter((screen) => screen.tab !== false)
      .map((screen) =>
        buildElement(
          "button",
          {
            type: "button",
            class: screen.id === route ? "tab current" : "tab",
            "aria-current": screen.id === route ? "page" : false,
            "data-screen": screen.id,
            // Tabs re-render at once; holding them would only slow the next press.
            "data-guard": "off",
            onclick: () => go(state, screen.id),
          },
          [
            buildElement("span", { class: "tab-icon" }, [screen.icon], doc),
            buildElement("span", { class: "tab-label" }, [screen.label], doc),
          ],
          doc,
        ),
      ),
    doc,
  );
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
  // Taken after the wait for the snapshot, so nothing typed meanwhile is lost to an older value.
  const remembered = rememberFocusedField(root);
  const context = screenContext(state, snapshot);
  const screens = chooseScreens(state, context);
  const screen = screens.find((candidate) => candidate.id === state.router.route) ?? screens[0];

  root.replaceChildren();
  const bar = previewBar(state, doc);
  if (bar) root.append(bar);
  if (isStudentStopped(state, snapshot)) {
    root.append(topBar(state, doc, { back: false, roleLabel: false }), stoppedCard(doc));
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
  if (part) root.append(buildElement("main", { class: "page" }, [part.node], doc));
  root.append(tabBar(state, doc, screens));
  restoreFocusedField(root, remembered);
  if (part && "failure" in part) throw part.failure;
}
