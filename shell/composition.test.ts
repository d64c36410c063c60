/*
 * Checks that renders are held back while a word is being composed in the page's focused field,
 * and then run once. A small screen counts its own builds; the tests ask for renders by store
 * writes or `rerender`, send composition events, and compare the count with one taken earlier.
 * Fake timers are set before the page starts, so its start-up timers stay under the tests'
 * control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildElement, field, screenState } from "./index";
import { screenFor } from "./screens";
import { flush, startPage } from "./testing/start-page";

const noteState = screenState(() => ({ note: "" as string | null }));
/**
 * Grows across the tests without a reset, so they compare differences, not totals.
 */
let renders = 0;

const noteScreen = screenFor("teacher", "home", (context) => {
  renders += 1;
  return buildElement("section", {}, [
    field({ name: "note", placeholder: "ملاحظة", state: noteState, key: "note", context }),
    buildElement("input", { type: "text", name: "other", placeholder: "تاني" }),
  ]);
});

async function composingPage() {
  noteState.reset();
  const page = await startPage({ screens: [["teacher", noteScreen]] });
  await flush();
  // Looked up at each call, because a render replaces the field and a kept element would be the
  // old one.
  const input = () => page.root.querySelector('input[name="note"]') as HTMLInputElement;
  input().focus();
  return { ...page, input };
}

/** A store write, as another device's change or start-up's own work would make one. */
async function storeWrite(page: Awaited<ReturnType<typeof startPage>>, id: string) {
  await page.state.store.set("notes", id, { id });
  await flush();
}

// Start-up's own timers (the live start, the 150 ms render after a burst) stay out of the counts.
const nextTask = () => vi.advanceTimersByTimeAsync(0);

describe("renders while the focused field composes a word", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("wait until the word ends, and then one render runs for all of them", async () => {
    const page = await composingPage();
    const field = page.input();
    field.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    field.value = "مرح";
    field.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: true }));
    const before = renders;
    // Three requests for a render come during the word: two by store writes and one direct.
    await storeWrite(page, "n1");
    page.state.rerender();
    await storeWrite(page, "n2");
    await nextTask();
    await flush();
    // The field is the very element the keyboard composes in.
    expect([renders - before, page.input()]).toEqual([0, field]);

    // Set without an `input` event, so the last value sent was "مرح"; the state must still hold
    // the full word after the composition ends.
    field.value = "مرحبا";
    field.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    await nextTask();
    await flush();
    expect(renders - before).toBe(1);
    expect(page.input()).not.toBe(field);
    expect([page.input().value, noteState.note]).toEqual(["مرحبا", "مرحبا"]);
    expect(page.view.document.activeElement).toBe(page.input());

    // With no word open, a write renders without waiting: 1 + 1 = 2.
    await storeWrite(page, "n3");
    expect(renders - before).toBe(2);
  });

  it("go on once the field loses focus without ending its word, and never for a field elsewhere", async () => {
    const page = await composingPage();
    page.input().dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    const before = renders;
    await storeWrite(page, "n1");
    expect(renders - before).toBe(0);
    // Moving the focus sends no `compositionend`; if only that event ended the wait, an abandoned
    // word would hold renders back for good.
    (page.root.querySelector('input[name="other"]') as HTMLInputElement).focus();
    await nextTask();
    await flush();
    expect(renders - before).toBe(1);

    const outside = page.view.document.createElement("input");
    // Added to the body, not to the page's root, so its open word must not hold the screen.
    page.view.document.body.append(outside);
    outside.focus();
    outside.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    await storeWrite(page, "n2");
    expect(renders - before).toBe(2);
  });

  it("run none at the word's end when none was asked for", async () => {
    const page = await composingPage();
    const plain = page.root.querySelector('input[name="other"]') as HTMLInputElement;
    plain.focus();
    plain.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    // Nothing asks for a render between here and the word's end, so none is owed then.
    const before = renders;
    plain.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    await nextTask();
    await flush();
    expect(renders - before).toBe(0);
  });
});
