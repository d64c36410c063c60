import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoCommandTally } from "../engine/testing/demo-fixture";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle, watchProblems } from "../scripts/testing/page-watch";

interface StoredWorld {
  readonly databases: string[];
  /** Documents per bucket of the demonstration's database. */
  readonly counts: Record<string, number>;
  /** The outbox records by status. */
  readonly statuses: Record<string, number>;
  readonly codes: string[];
  /** The audit documents by command type: one for each accepted command. */
  readonly audited: Record<string, number>;
}

/** What one of the app's databases holds, read straight from IndexedDB. */
function storedWorld(page: Page, name: string): Promise<StoredWorld> {
  return page.evaluate(async (name) => {
    const databases = (await indexedDB.databases()).map((database) => database.name ?? "");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<Array<{ ns: string; value: Record<string, unknown> }>>(
      (resolve, reject) => {
        const request = db.transaction("kv").objectStore("kv").getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    const counts: Record<string, number> = {};
    const statuses: Record<string, number> = {};
    const codes: string[] = [];
    const audited: Record<string, number> = {};
    for (const { ns, value } of rows) {
      counts[ns] = (counts[ns] ?? 0) + 1;
      if (ns === "_outbox") statuses[String(value.status)] = (statuses[String(value.status)] ?? 0) + 1;
      if (ns === "students") codes.push(String(value.studentCode));
      if (ns === "audit") audited[String(value.type)] = (audited[String(value.type)] ?? 0) + 1;
    }
    return { databases, counts, statuses, codes: codes.sort(), audited };
  }, name);
}

/** The counts of what only the seeding writes: not the engine's own rows, nor the notices the app plans by itself. */
function madeByTheSeeding(counts: Record<string, number>): Record<string, number> {
  const planned = new Set(["notifications", "audit"]);
  return Object.fromEntries(Object.entries(counts).filter(([ns]) => !ns.startsWith("_") && !planned.has(ns)));
}

async function showScreen(page: Page, route: string, selector: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.waitForSelector(selector);
  await settle(page);
}

describe("the demonstration in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("fills a database of its own through confirmed commands, once, and the screens show it", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    // The device's own database first, as a teacher who tries the demonstration later has it.
    await page.goto(`${harness.server.url}/?splash=off`);
    await page.waitForSelector("header.top-bar");
    await settle(page);
    expect((await storedWorld(page, "nivara-v2")).databases).not.toContain("nivara-demo");

    // Start-up seeds before its first render, so the top bar means the seeding has ended.
    await page.goto(`${harness.server.url}/?demo=1&splash=off`);
    await page.waitForSelector("header.top-bar");
    await settle(page);
    const seeded = await storedWorld(page, "nivara-demo");
    expect(seeded.databases).toEqual(expect.arrayContaining(["nivara-v2", "nivara-demo"]));
    const real = await storedWorld(page, "nivara-v2");
    expect([real.codes, real.counts.groups, real.counts.sessions]).toEqual([[], undefined, undefined]);
    expect(seeded.codes).toEqual(["SMAAA1001", "SMAAA1002", "SMAAA1003", "SMAAA1004", "SMAAA1005"]);
    // Every command accepted and committed: its audit document is stored, and the outbox keeps no
    // record refused or waiting (the first sync clears the confirmed ones, perhaps already).
    const { "notices.sync": _planned, ...audited } = seeded.audited;
    expect(audited).toEqual(demoCommandTally);
    expect(Object.keys(seeded.statuses).filter((status) => status !== "confirmed")).toEqual([]);
    expect(seeded.counts).toMatchObject({ students: 5, groups: 2, sessions: 14, attendance: 36, tests: 3 });

    await showScreen(page, "classes", ".screen.classes .card-title");
    const titles = (await page.locator(".screen.classes .card-title").allTextContents()).join(" ");
    for (const group of ["تانية إعدادي — سبت", "تالتة إعدادي — ماث"]) expect(titles).toContain(group);
    await showScreen(page, "tests", "text=اختبار الوحدة الأولى");
    const tests = await page.locator("#app").textContent();
    for (const title of ["اختبار الوحدة التانية", "اختبار الحصة — ٣ مستويات"]) expect(tests).toContain(title);
    await showScreen(page, "card", ".gold-card");
    const choices = await page.locator('select[name="card-student"] option').allTextContents();
    expect(choices.join(" ")).toContain("أحمد محمد علي");
    expect(await page.locator(".gc-name").textContent()).not.toBe("");
    await showScreen(page, "install", ".install-screen");

    await page.reload();
    await page.waitForSelector("header.top-bar");
    await settle(page);
    const reloaded = await storedWorld(page, "nivara-demo");
    expect(madeByTheSeeding(reloaded.counts)).toEqual(madeByTheSeeding(seeded.counts));
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
