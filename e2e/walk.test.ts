import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Role } from "../core";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { type PageProblems, settle, watchProblems } from "../scripts/testing/page-watch";
import { coveredButtons, overflowX, rawLines } from "../scripts/testing/screen-checks";
import { screenSlots } from "../shell/screens";

// The three apps walked as a new user walks them: from the address a person is given, every screen of
// the role's list is reached only by tapping what the app shows (the tab bar, the hub's entries, a
// card's buttons, the phone's back), never by typing an address. Each screen, on arrival at a phone's
// size: no console error, a visible heading, no id or stored time shown, no sideways scrolling, no
// button under the tab bar, and a way on (the tab bar). Its pictures at a phone's and a desktop's size are kept for people to look at.

const pictures = "test-results/screens/walk";
const phone = { width: 390, height: 844 } as const;
const desktop = { width: 1280, height: 800 } as const;
const demoFirstStudent = "stu_1hd7cw8_aa1001";

type Target = (page: Page) => Locator;

/** A button of the screen by its whole label. */
const named =
  (label: string): Target =>
  (page) =>
    page.locator("main.page").getByRole("button", { name: label, exact: true });

/** The first button of the screen whose text holds the label (a button with a line under its title). */
const holding =
  (label: string): Target =>
  (page) =>
    page.locator("main.page button", { hasText: label }).first();

/** A screen off the tab bar, where the app offers it: the screen it is on, what to tap, where it leads. */
interface Entry {
  readonly from: string;
  readonly tap: Target;
  readonly to: string;
}

const teacherEntries: readonly Entry[] = [
  { from: "home", tap: holding("المنصة"), to: "platform" },
  { from: "classes", tap: named("الجدول الأسبوعي"), to: "week" },
  { from: "students", tap: named("المجموعات"), to: "groups" },
  { from: "students", tap: named("نقل الترم والسنة"), to: "rollover" },
  { from: "more", tap: named("بحث"), to: "search" },
  { from: "more", tap: named("الديون"), to: "debts" },
  { from: "more", tap: named("التقارير"), to: "reports" },
  { from: "more", tap: named("الشهادات"), to: "certificate" },
  { from: "more", tap: named("افتح المصاريف"), to: "expenses" },
  { from: "more", tap: named("افتح المتأخرين"), to: "debtors" },
  { from: "more", tap: named("افتح المذكرات"), to: "memos" },
  { from: "more", tap: named("افتح الأجهزة"), to: "devices" },
  { from: "more", tap: named("افتح المساعد"), to: "assistant" },
  { from: "more", tap: named("افتح التثبيت"), to: "install" },
];

/** The demonstration's cards that open another screen: what waits, what is owed. */
const teacherCardEntries: readonly Entry[] = [
  { from: "home", tap: named("افتح الديون"), to: "debts" },
  { from: "home", tap: holding("ليه عند الناس"), to: "debts" },
  { from: "home", tap: holding("عليه للناس"), to: "debts" },
  { from: "home", tap: holding("درجات مستنية اعتمادك"), to: "classes" },
  { from: "home", tap: holding("أقساط دين مستحقة"), to: "debts" },
];

const studentEntries: readonly Entry[] = [{ from: "more", tap: named("افتح التثبيت"), to: "install" }];

const guardianEntries: readonly Entry[] = [
  { from: "more", tap: named("شهادات الطالب"), to: "guardian-certificates" },
  { from: "more", tap: named("افتح التثبيت"), to: "install" },
];

const tabsOf = (role: Role): string[] => screenSlots[role].filter((slot) => slot.tab).map((slot) => slot.id);
const idsOf = (role: Role): string[] => screenSlots[role].map((slot) => slot.id).sort();

/** One person's walk through one app: the screens seen, each checked and pictured once. */
class Walk {
  readonly seen = new Set<string>();
  readonly dialogs: string[] = [];
  readonly problems: PageProblems;
  #at = "";

  constructor(
    readonly page: Page,
    readonly name: string,
    readonly role: Role,
  ) {
    this.problems = watchProblems(page);
    page.on("dialog", (dialog) => {
      this.dialogs.push(dialog.message());
      void dialog.accept();
    });
  }

  /** Waits until the page shows the screen, drawn in full. */
  async shows(id: string): Promise<void> {
    await this.page.locator(`main.page[data-screen-id="${id}"]`).waitFor();
    await this.page.waitForFunction(() => document.querySelector("main.page .screen-loading") === null);
    await settle(this.page);
    this.#at = id;
  }

  /** On the screen's first visit: what a person would find wrong there, and its pictures. */
  async look(id: string): Promise<void> {
    await this.shows(id);
    if (this.seen.has(id)) return;
    this.seen.add(id);
    await this.inspect(id);
  }

  /** The checks and pictures of what the page shows now, named `view`. */
  async inspect(view: string): Promise<void> {
    const { page } = this;
    const where = `${this.name} ${view}`;
    expect(this.problems.messages, `${where}: console`).toEqual([]);
    const headed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("main.page h1, main.page h2")].some(
        (heading) => heading.offsetParent !== null && heading.getBoundingClientRect().height > 0,
      ),
    );
    expect(headed, `${where}: a visible heading`).toBe(true);
    expect(await rawLines(page), `${where}: ids, stored times or missing values`).toEqual([]);
    expect(await overflowX(page), `${where}: sideways scrolling`).toBeLessThanOrEqual(0);
    expect(await coveredButtons(page), `${where}: buttons something covers`).toEqual([]);
    expect(await page.locator(".tab-bar button").count(), `${where}: the tab bar to go on from`).toBe(
      tabsOf(this.role).length,
    );
    await this.picture(view);
  }

  async picture(id: string): Promise<void> {
    const { page } = this;
    for (const size of [phone, desktop]) {
      await page.setViewportSize(size);
      await settle(page);
      await page.screenshot({
        path: `${pictures}/${this.name}-${id}-${size.width}x${size.height}.png`,
        fullPage: true,
      });
    }
    await page.setViewportSize(phone);
    await settle(page);
  }

  async tap(target: Locator, to: string): Promise<void> {
    await target.tap();
    await this.look(to);
  }

  async tab(id: string): Promise<void> {
    if (this.#at === id) return;
    await this.tap(this.page.locator(`.tab-bar [data-screen="${id}"]`), id);
  }

  /** The phone's back: the screen the walk came from. */
  async back(to: string): Promise<void> {
    await this.page.goBack();
    await this.shows(to);
  }

  /** The screen's own "‹ …" button, when its head has one: it leads to another screen of the list. */
  async headBack(): Promise<void> {
    const back = this.page.locator("main.page .view-head > button.back");
    if ((await back.count()) === 0) return;
    const left = this.#at;
    await back.first().tap();
    const shown = await this.page.waitForFunction((left) => {
      const main = document.querySelector("main.page");
      const id = main?.getAttribute("data-screen-id");
      return id && id !== left && !main?.querySelector(".screen-loading") ? id : null;
    }, left);
    const id = String(await shown.jsonValue());
    expect(idsOf(this.role), `${this.name} ${left}: where its back button leads`).toContain(id);
    await this.shows(id);
  }

  /**
   * Every tab in turn, then each entry from its screen: there, back by the phone's back to where it
   * was opened, and once more there and back by the screen's own back button.
   */
  async through(entries: readonly Entry[]): Promise<void> {
    for (const id of tabsOf(this.role)) await this.tab(id);
    for (const entry of entries) {
      await this.tab(entry.from);
      await this.tap(entry.tap(this.page), entry.to);
      await this.back(entry.from);
      await this.tap(entry.tap(this.page), entry.to);
      await this.headBack();
    }
  }
}

describe("every screen reached through the app's own navigation, as a new user", () => {
  let harness: BrowserHarness;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    mkdirSync(pictures, { recursive: true });
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function start(name: string, address: string, role: Role = "teacher"): Promise<Walk> {
    await context?.close();
    context = await harness.browser.newContext({
      viewport: phone,
      hasTouch: true,
      timezoneId: "Africa/Cairo",
    });
    const page = await context.newPage();
    const walk = new Walk(page, name, role);
    await page.goto(`${harness.server.url}/${address}`);
    await walk.look("home");
    return walk;
  }

  it("the teacher's demonstration: every screen from the tabs, the hub and the cards", async () => {
    const walk = await start("teacher", "?demo=1&splash=off");
    await walk.through([...teacherEntries, ...teacherCardEntries]);
    // The gold card is a student's: from a student's detail.
    await walk.tab("students");
    await walk.page.locator(".student-row").first().tap();
    await walk.page.locator("main.page .student-detail").waitFor();
    await walk.inspect("student-detail");
    await walk.tap(named("الكارت الذهبي")(walk.page), "card");
    await walk.back("students");
    // A search's hit opens where it lives: a student on the students screen.
    await walk.tab("more");
    await walk.tap(named("بحث")(walk.page), "search");
    await walk.page.locator("main.page input").first().fill("أحمد");
    await walk.tap(walk.page.locator("main.page").getByRole("button", { name: "افتح" }).first(), "students");
    await walk.page.locator("main.page .student-detail", { hasText: "أحمد محمد علي" }).waitFor();
    expect([...walk.seen].sort()).toEqual(idsOf("teacher"));
    expect(walk.problems.messages).toEqual([]);
  }, 300_000);

  it("a new teacher's first start on the device: every screen, the first student registered on the way", async () => {
    const walk = await start("new-teacher", "?splash=off");
    await walk.through(teacherEntries);
    await walk.tab("students");
    await walk.page.locator("main.page").getByRole("button", { name: "طالب جديد", exact: true }).tap();
    const { page } = walk;
    await page.fill('[name="ns-first"]', "يوسف");
    await page.fill('[name="ns-father"]', "أحمد");
    await page.fill('[name="ns-grand"]', "محمود");
    await page.fill('[name="ns-guardian-phone"]', "01001234599");
    await page.selectOption('[name="ns-type"]', "exam-only");
    await page.locator("button.save-student").tap();
    await page.locator("main.page .student-detail").waitFor();
    await walk.inspect("student-detail");
    await walk.tap(named("الكارت الذهبي")(page), "card");
    await walk.back("students");
    expect(walk.dialogs).toEqual([expect.stringMatching(/^كود الطالب: /)]);
    expect([...walk.seen].sort()).toEqual(idsOf("teacher"));
    expect(walk.problems.messages).toEqual([]);
  }, 300_000);

  it("the student's demonstration app", async () => {
    const walk = await start("student", "?demo=1&role=student&splash=off", "student");
    await walk.through(studentEntries);
    expect([...walk.seen].sort()).toEqual(idsOf("student"));
  }, 120_000);

  it("the guardian's demonstration app, for the first student", async () => {
    const walk = await start(
      "guardian",
      `?demo=1&role=guardian&student=${demoFirstStudent}&splash=off`,
      "guardian",
    );
    await walk.through(guardianEntries);
    expect([...walk.seen].sort()).toEqual(idsOf("guardian"));
  }, 120_000);

  it("the guardian's demonstration app with no child named: each tab says so", async () => {
    const walk = await start("guardian-no-child", "?demo=1&role=guardian&splash=off", "guardian");
    await walk.through([]);
    for (const id of tabsOf("guardian")) {
      await walk.tab(id === "home" ? "account" : "home");
      await walk.tab(id);
      expect(await walk.page.locator("main.page .no-child").count(), `${id}: the no-child card`).toBe(1);
    }
  }, 120_000);

  it("the teacher's preview of both apps, left by the previewed app's sign-out and by the bar", async () => {
    const walk = await start("teacher-preview", "?demo=1&splash=off");
    const { page } = walk;
    await walk.tab("more");
    await named("شوف زي الطالب")(page).tap();
    await page.locator(".preview-bar").waitFor();
    // The route stays: the student's own "more" screen.
    await page.locator("main.page .student-more").waitFor();
    // The student's sign-out, in the preview, takes the teacher back to the teacher's own app.
    await named("تسجيل خروج")(page).tap();
    await page.locator("main.page .more-screen").waitFor();
    expect(await page.locator(".preview-bar").count()).toBe(0);
    expect(await page.locator(".top-bar .role").textContent()).toBe("المدرس");

    await named("شوف زي ولي الأمر")(page).tap();
    await page.locator(".preview-bar").waitFor();
    await walk.tap(page.locator('.tab-bar [data-screen="account"]'), "account");
    await page.locator(".preview-bar").getByRole("button", { name: "خروج للمدرس" }).tap();
    await page.locator('.tab-bar [data-screen="students"]').waitFor();
    expect(await page.locator(".preview-bar").count()).toBe(0);

    // The teacher's own sign-out: the demonstration has no login, so the app starts again.
    await walk.tab("more");
    await Promise.all([page.waitForEvent("load"), named("تسجيل خروج")(page).tap()]);
    await page.locator('.tab-bar [data-screen="students"]').waitFor();
    expect(await page.locator(".login").count()).toBe(0);
    expect(walk.problems.messages).toEqual([]);
  }, 120_000);
});
