/*
 * Drives a fixture page in a real browser to pin what a render does to a focused field, how a
 * repeated command press is answered and how long a pressed button is held. One harness serves the
 * whole block, while each test opens its own page and closes that page's context at the end.
 * Values come back through `globalThis.fixture`: the tests wait on its render count or its
 * outcomes instead of sleeping, and the timing test moves an installed clock by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle } from "../scripts/testing/page-watch";
import { type FixtureHandle, openFixture, renderCount } from "./fixtures/shell-page";

type FixtureWindow = { fixture: FixtureHandle };

describe("the render in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The optional call covers a harness that failed to start: `harness` is then still undefined,
    // and teardown must not add a second error.
    await harness?.close();
  });

  it("keeps the focused field's text, focus and caret across a store-driven render", async () => {
    const page = await openFixture(harness);
    const field = 'input[placeholder="ابحث"]';
    await page.waitForSelector(field);
    await page.fill(field, "hello");
    // `marked` is a plain property on this one DOM node, so a replacement input lacks it. Caret 2
    // sits inside "hello", so a caret merely put at the end would be noticed.
    await page.evaluate((selector) => {
      const input = document.querySelector(selector) as HTMLInputElement & { marked?: boolean };
      input.marked = true;
      input.setSelectionRange(2, 2);
    }, field);
    // Read before the change, so the wait below cannot miss the render the change causes.
    const before = await renderCount(page);

    await page.evaluate(async () => {
      await (globalThis as unknown as FixtureWindow).fixture.state?.store.set("notes", "x", { id: "x" });
    });
    await page.waitForFunction(
      (count) => (globalThis as unknown as FixtureWindow).fixture.renders > count,
      before,
    );
    await settle(page);

    // Reads the focused element instead of looking the field up. If focus were lost, `marked`
    // would be missing too, so the placeholder is what proves the new input really holds the
    // focus.
    const seen = await page.evaluate(() => {
      const input = document.activeElement as (HTMLInputElement & { marked?: boolean }) | null;
      return {
        rebuilt: input?.marked === undefined,
        placeholder: input?.placeholder,
        value: input?.value,
        caret: [input?.selectionStart, input?.selectionEnd],
      };
    });
    expect(seen).toEqual({ rebuilt: true, placeholder: "ابحث", value: "hello", caret: [2, 2] });
    // Typing goes on at the caret.
    await page.keyboard.type("X");
    expect(await page.inputValue(field)).toBe("heXllo");
    await page.context().close();
  });

  it("answers a second press of a running command at once, and the outbox holds one record", async () => {
    const page = await openFixture(harness);
    await page.waitForSelector("#record");
    // Two presses in one task: the first command has not finished when the second arrives.
    await page.evaluate(() => {
      const button = document.querySelector("#record") as HTMLButtonElement;
      button.click();
      button.click();
    });
    await page.waitForFunction(() => (globalThis as unknown as FixtureWindow).fixture.outcomes.length === 2);
    const seen = await page.evaluate(async () => {
      const { fixture } = globalThis as unknown as FixtureWindow;
      const records = (await fixture.state?.outbox.all()) ?? [];
      return { outcomes: fixture.outcomes, records: records.map((record) => [record.type, record.status]) };
    });
    // The refusal is listed first because it does not wait for the running command, whose own
    // outcome follows when it finishes.
    expect(seen.outcomes).toEqual([
      {
        commandId: "",
        status: "rejected",
        rejection: { code: "duplicate", message: "العملية دي شغالة بالفعل — استنى ثانية" },
      },
      { commandId: expect.stringMatching(/^cmd_/), status: "confirmed" },
    ]);
    expect(seen.records).toEqual([["note.put", "confirmed"]]);
    await page.context().close();
  });

  it('holds a pressed button "بيسجل…" for 6000 ms, and never one marked data-guard="off"', async () => {
    const page = await openFixture(harness, { before: (fresh) => fresh.clock.install() });
    await page.waitForSelector("#held");
    // From here page timers move only through `runFor`, however slow the test itself is.
    await page.clock.pauseAt(Date.now() + 60_000);
    await settle(page);
    const state = (selector: string) =>
      page.$eval(selector, (button) => [(button as HTMLButtonElement).disabled, button.textContent]);

    await page.click("#held");
    await page.click("#free");
    await page.clock.runFor(1);
    expect(await state("#held")).toEqual([true, "بيسجل…"]);
    expect(await state("#free")).toEqual([false, "افتح"]);
    // 1 + 5998 = 5999 ms after the press, so the button must still be held; the next single
    // millisecond completes 6000 and releases it.
    await page.clock.runFor(5998);
    expect(await state("#held")).toEqual([true, "بيسجل…"]);
    await page.clock.runFor(1);
    expect(await state("#held")).toEqual([false, "احفظ"]);
    expect(await state("#free")).toEqual([false, "افتح"]);
    await page.context().close();
  });
});
