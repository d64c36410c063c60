/*
 * Draws a table of scenes at two viewport sizes, saves pictures of them and then runs measurements
 * inside the page. For each scene the stored values and the version answer are put in place before
 * the page loads, then the test waits for the scene's selector and for the page to settle. Splash
 * scenes stop after their first picture; the others go on to text contrast, sideways overflow, the
 * tab bar and collected problems. Pictures come before the checks, so a failing scene still leaves
 * something to look at.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle, watchProblems } from "../scripts/testing/page-watch";

// Every screen at a phone's and a desktop's size: pictures kept for people to look at (never compared
// pixel by pixel), and the checks a look can fail on its own: text too pale for its background, a page
// wider than the screen, the tab bar covering the end of the page or letting it show through.

const pictures = "test-results/screens/app";
const demoFirstStudent = "stu_1hd7cw8_aa1001";

/**
 * The name does more than label a test: "phone" also switches on touch and mobile emulation. The
 * width and height become part of the picture's file name.
 */
const viewports = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;

/** A lock record the lock screen accepts as set; no password opens it, which the pictures need not. */
const closedLock = JSON.stringify({
  version: 1,
  saltB64: "AAAAAAAAAAAAAAAAAAAAAA==",
  hashB64: "AAAA",
  iterations: 1,
});

/**
 * One row of the table below. The optional fields change how the test prepares the context or
 * where it stops; leaving them out gives a plain load with all the checks.
 */
interface Scene {
  readonly name: string;
  /**
   * A path with its query and hash, appended as it stands to the harness server's address.
   */
  readonly address: string;
  /** What shows once the screen is drawn. */
  readonly shows: string;
  /**
   * Written to localStorage before any of the app's own scripts run.
   */
  readonly storage?: Record<string, string>;
  /**
   * Its presence turns on the interception of /version.json. Its fields are laid over a default
   * commit and build time, so a scene gives just what it needs to change.
   */
  readonly version?: object;
  /** A picture of the splash itself: the page under it is not checked. */
  readonly splash?: boolean;
}

/**
 * Names must stay unique, since two scenes with one name would overwrite each other's pictures.
 * The selector must match something visible, not merely present. In the guardian group the prefix
 * is stripped before it is added, so "guardian-certificates" keeps its name while "home" becomes
 * "guardian-home".
 */
const scenes: readonly Scene[] = [
  { name: "home", address: "/?demo=1&splash=off#home", shows: ".tab-bar" },
  { name: "classes", address: "/?demo=1&splash=off#classes", shows: ".session-card" },
  { name: "week", address: "/?demo=1&splash=off#week", shows: ".week-table" },
  { name: "groups", address: "/?demo=1&splash=off#groups", shows: ".group-card" },
  { name: "students", address: "/?demo=1&splash=off#students", shows: ".student-row" },
  { name: "tests", address: "/?demo=1&splash=off#tests", shows: ".page .card" },
  { name: "card", address: "/?demo=1&splash=off#card", shows: ".page .card" },
  { name: "reports", address: "/?demo=1&splash=off#reports", shows: ".reports-screen .card" },
  { name: "search", address: "/?demo=1&splash=off#search", shows: ".search-screen" },
  { name: "rollover", address: "/?demo=1&splash=off#rollover", shows: ".rollover-screen" },
  { name: "devices", address: "/?demo=1&splash=off#devices", shows: ".devices" },
  { name: "debts", address: "/?demo=1&splash=off#debts", shows: ".debt-card" },
  { name: "debtors", address: "/?demo=1&splash=off#debtors", shows: ".screen.debtors .card" },
  { name: "expenses", address: "/?demo=1&splash=off#expenses", shows: ".screen.expenses .card" },
  { name: "install", address: "/?demo=1&splash=off#install", shows: ".install-screen" },
  { name: "more", address: "/?demo=1&splash=off#more", shows: ".more-screen" },
  { name: "memos", address: "/?demo=1&splash=off#memos", shows: ".memo-preview img[data-qr][src]" },
  { name: "assistant", address: "/?demo=1&splash=off#assistant", shows: ".assistant-screen" },
  { name: "home-sky", address: "/?demo=1&splash=off&theme=sky#home", shows: ".tab-bar" },
  { name: "home-plum", address: "/?demo=1&splash=off&theme=plum#home", shows: ".tab-bar" },
  { name: "student", address: "/?demo=1&role=student&splash=off", shows: ".student-home" },
  {
    name: "student-classes",
    address: "/?demo=1&role=student&splash=off#classes",
    shows: ".student-session",
  },
  { name: "student-exams", address: "/?demo=1&role=student&splash=off#exams", shows: ".exam-card" },
  { name: "student-points", address: "/?demo=1&role=student&splash=off#points", shows: ".points" },
  { name: "student-more", address: "/?demo=1&role=student&splash=off#more", shows: ".student-more .notices" },
  { name: "platform", address: "/?demo=1&splash=off#platform", shows: ".platform .access" },
  { name: "login", address: "/?role=student&splash=off", shows: ".login" },
  { name: "guardian-none", address: "/?demo=1&role=guardian&splash=off", shows: ".no-child" },
  ...["home", "account", "attendance", "reports", "more", "guardian-certificates"].map((screen) => ({
    name: `guardian-${screen.replace("guardian-", "")}`,
    // The demonstration's first student: its id is made from its code.
    address: `/?demo=1&role=guardian&student=${demoFirstStudent}&splash=off#${screen}`,
    shows: ".guardian-picker",
  })),
  {
    name: "lock",
    address: "/?splash=off",
    shows: ".lock-screen",
    storage: { "nivara-teacher-lock": closedLock },
  },
  { name: "verify", address: "/?verify=ST-42&splash=off", shows: ".verify .card" },
  {
    name: "update",
    address: "/?splash=off",
    shows: ".update-banner",
    version: { version: "9.0.0", notes: ["نسخة أسرع"], minimum: "9.0.0" },
  },
  { name: "splash-paper", address: "/?splashhold=1", shows: ".splash-panel", splash: true },
  {
    name: "splash-sand",
    address: "/?demo=1&role=guardian&splashhold=1",
    shows: ".splash-card",
    splash: true,
  },
];

/** Text on its background below the WCAG AA ratio (4.5, or 3 for large text), as the browser drew it. */
function paleTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so its helpers have to be defined inside it;
  // nothing from this file's scope is reachable there.
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour: "rgb(12, 34, 56)" gives [12, 34, 56], and an
    // rgba colour gives alpha as a fourth number.
    const channels = (colour: string): number[] | null => {
      const found = colour.match(/[\d.]+/g);
      return found ? found.map(Number) : null;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear before weighting, because stored values are not proportional to light.
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    /** The first background that is drawn, walking out from the element. */
    const backgroundOf = (element: Element | null): number[] => {
      // A missing fourth number means opaque. Backgrounds with an alpha of 0.5 or less are passed
      // over, so a fully transparent element is judged on whatever its ancestors paint.
      for (let at = element; at; at = at.parentElement) {
        const colour = channels(getComputedStyle(at).backgroundColor);
        if (colour && (colour[3] ?? 1) > 0.5) return colour;
      }
      // With no background painted up to the root, the browser's white canvas is what shows.
      return [255, 255, 255];
    };
    const pale: string[] = [];
    // Walks text nodes rather than elements, so a piece of text is judged by the style of its
    // direct parent and is not counted again for outer elements.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const element = node.parentElement;
      if (text === "" || !element || element.closest("[aria-hidden='true'], .splash")) continue;
      const box = element.getBoundingClientRect();
      // An element that is not displayed has an empty box, and its text has no contrast to
      // measure.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const opacity = Number(style.opacity);
      if (style.visibility === "hidden" || opacity === 0) continue;
      const fore = channels(style.color) ?? [0, 0, 0];
      const a = luminance(fore);
      const b = luminance(backgroundOf(element));
      // Taking the larger luminance first makes the result the same for dark on light and light on
      // dark. Black on white gives 1.05 / 0.05 = 21; equal colours give 1.
      let ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      // A faded control (disabled) is exempt from the ratio; faded text is not.
      if (opacity < 1 && !element.closest(":disabled")) ratio *= opacity;
      const size = Number.parseFloat(style.fontSize);
      // These are the WCAG limits in CSS pixels: 18pt is 24px, and 14pt bold is about 18.66px.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (element.closest(":disabled")) continue;
      // A faded text with a ratio of 6 and an opacity of 0.7 counts as 4.2: reported at normal
      // size, accepted when large. The start of the text goes into the message so it can be found
      // on the screen.
      if (ratio < (large ? 3 : 4.5)) pale.push(`${text.slice(0, 40)} (${ratio.toFixed(2)})`);
    }
    return pale;
  });
}

/** How the page's end and the tab bar meet once scrolled to the bottom. */
function pageEnd(page: Page) {
  // Scrolls first and measures after two frames, so fixed and sticky parts have taken their final
  // places. The positions are relative to the viewport, which lets the bar and the content be
  // compared directly.
  return page.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const shown = document.querySelector(".tab-bar");
    // A bar that is missing or has no height counts as none, and the caller then skips the bar
    // checks.
    const bar = shown && shown.getBoundingClientRect().height > 0 ? shown : null;
    const content = [...document.querySelectorAll(".page *")].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    });
    // The leading 0 covers a page with no matching content, where the maximum would otherwise be
    // minus infinity.
    const lastBottom = Math.max(0, ...content.map((element) => element.getBoundingClientRect().bottom));
    // A positive overflow is the number of pixels the page sticks out sideways: a scroll width of
    // 402 in a 390 pixel window gives 12.
    return {
      overflowX: document.documentElement.scrollWidth - window.innerWidth,
      barTop: bar ? bar.getBoundingClientRect().top : null,
      barBackground: bar ? getComputedStyle(bar).backgroundColor : null,
      lastBottom,
    };
  });
}

describe("how each screen looks at a phone's and a desktop's size", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    // The recursive option also makes this succeed when the folder is already there from an
    // earlier run.
    mkdirSync(pictures, { recursive: true });
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  for (const viewport of viewports) {
    it.each(scenes)(`$name at ${viewport.width} x ${viewport.height}`, async (scene) => {
      const context = await harness.browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: 1,
        hasTouch: viewport.name === "phone",
        isMobile: viewport.name === "phone",
      });
      // The context is closed in the finally block, so neither the early return for a splash nor a
      // failed check leaves it open.
      try {
        if (scene.storage) {
          // The values are passed as an argument because the script runs in the page, where the
          // scene object does not exist.
          await context.addInitScript((stored) => {
            for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
          }, scene.storage);
        }
        if (scene.version) {
          const body = JSON.stringify({ commit: "x", builtAt: "2026-12-31T00:00:00Z", ...scene.version });
          // Matches on the path alone, so a query added to the version request does not get round
          // it. It is set on the context before the page exists, so the very first request is
          // already caught.
          await context.route(
            (url) => url.pathname === "/version.json",
            (route) => route.fulfill({ contentType: "application/json", body }),
          );
        }
        const page = await context.newPage();
        // Attached before the navigation, so that errors raised while the app starts are collected
        // too.
        const problems = watchProblems(page);
        await page.goto(harness.server.url + scene.address);
        await page.waitForSelector(scene.shows);
        await settle(page);
        await page.screenshot({ path: `${pictures}/${scene.name}-${viewport.width}x${viewport.height}.png` });
        // The contrast walk skips text inside the splash, and the page below is not the subject
        // here.
        if (scene.splash) return;
        await page.screenshot({
          path: `${pictures}/${scene.name}-${viewport.width}x${viewport.height}-full.png`,
          fullPage: true,
        });

        expect(await paleTexts(page)).toEqual([]);
        const end = await pageEnd(page);
        expect(end.overflowX).toBeLessThanOrEqual(0);
        if (end.barTop !== null) {
          // A computed colour is written "rgb(" only when it is opaque; with transparency it reads
          // "rgba(" and fails, because content would show through.
          expect(end.barBackground).toMatch(/^rgb\(/);
          // At the end of the scroll, the lowest content has to finish at or above the bar: a
          // bottom of 772 with the bar at 780 passes, 790 does not.
          expect(end.lastBottom).toBeLessThanOrEqual(end.barTop);
        }
        expect(problems.messages).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
