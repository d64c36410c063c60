import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle, watchProblems } from "../scripts/testing/page-watch";
import { coveredButtons } from "../scripts/testing/screen-checks";
import { screenSlots } from "../shell/screens";

// Every screen of the three lists, opened on the demonstration at a phone's size: it draws without a
// console error, under a heading, and every button it shows takes a real tap (nothing covers it).

const demoFirstStudent = "stu_1hd7cw8_aa1001";
const roleQuery = {
  teacher: "",
  student: "&role=student",
  guardian: `&role=guardian&student=${demoFirstStudent}`,
} as const;

const screens = (["teacher", "student", "guardian"] as const).flatMap((role) =>
  screenSlots[role].map((slot) => ({ role, id: slot.id, label: slot.label })),
);

describe("every screen of the three apps on the demonstration, at 390 x 844", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each(screens)("$role: $id ($label)", async ({ role, id }) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off${roleQuery[role]}#${id}`);
    await page.locator("main.page").waitFor();
    await page.waitForFunction(() => document.querySelector("main.page .screen-loading") === null);
    await settle(page);

    const heading = page.locator("main.page").locator("h1, h2").first();
    expect(await heading.isVisible(), "a visible heading").toBe(true);
    const missed = await coveredButtons(page);
    expect(missed, "buttons something covers").toEqual([]);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
