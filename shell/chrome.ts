import { STORE_CLOSED_MESSAGE } from "../engine";
import { appAssets } from "./brand";
import {
  appTitle,
  backLabel,
  logoAlt,
  previewHeadings,
  previewNote,
  reloadLabel,
  reloadTitle,
  stoppedLines,
  stoppedTitle,
  teacherName,
} from "./chrome-texts";
import type { Screen, ScreenId } from "./screens";
import type { ShellState } from "./state";
import { buildElement, ltrText } from "./toolkit";
import { roleLabels } from "./view-role";

// The page around a screen: the preview bar, the top bar, the tab bar, and the cards that stand in
// place of every screen (a stopped account, a store that closed under the page).

/** Moves to a screen as the app's own step. */
export type Go = (id: ScreenId) => void;

export function previewBar(state: ShellState, doc: Document): HTMLElement | null {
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

export interface TopBarParts {
  readonly back: boolean;
  readonly roleLabel: boolean;
}

export function topBar(state: ShellState, doc: Document, parts: TopBarParts): HTMLElement {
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
      buildElement("img", { class: "logo", src: appAssets.logo, alt: logoAlt }, [], doc),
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

export function stoppedCard(doc: Document): HTMLElement {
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
export function reloadCard(state: ShellState, doc: Document): HTMLElement {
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

export function tabBar(state: ShellState, doc: Document, screens: readonly Screen[], go: Go): HTMLElement {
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
            onclick: () => go(screen.id),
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
