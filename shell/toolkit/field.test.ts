/*
 * Checks text fields that keep what is typed in a screen's state record, and the record itself. A
 * field writes to the state on input and reads from it when built, so a screen can replace all its
 * elements without losing text. The tests type by sending events, rebuild the fields, then compare
 * the new inputs with the state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useHiddenRoot } from "../testing/hidden-root";
import { field } from "./field";
import { screenState } from "./screen-state";

const root = useHiddenRoot();

const draftState = screenState(() => ({ query: "", scores: {} as Record<string, string | null> }));
// The record is shared by the tests in this file, so text typed in one would otherwise appear in
// the next. Reset also replaces `scores`, so tests read it from `draftState` each time they build
// a field.
afterEach(() => draftState.reset());

/**
 * Types as a user would: a value set from script fires no event, so the input event is sent too.
 * `composing` marks text still being put together by an input method.
 */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string, composing = false): void {
  input.value = text;
  input.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: composing }));
}

describe("a field bound to the screen's state", () => {
  it.each([
    [
      "with a label",
      { name: "q", label: "الاسم", placeholder: "اكتب" },
      '<label class="field"><span class="field-label">الاسم</span><input type="text" name="q" placeholder="اكتب"></label>',
    ],
    [
      "named by its placeholder without a label",
      { name: "q", placeholder: "ابحث", type: "search" as const, inputMode: "search" as const },
      '<div class="field"><input type="search" name="q" placeholder="ابحث" aria-label="ابحث" inputmode="search"></div>',
    ],
    [
      "a text area, disabled",
      { name: "q", label: "ملاحظة", multiline: true, disabled: true },
      '<label class="field"><span class="field-label">ملاحظة</span><textarea name="q" disabled=""></textarea></label>',
    ],
    [
      "left to right, showing a stored value while nothing is typed",
      { name: "q", placeholder: "0/10", inputMode: "decimal" as const, dir: "ltr" as const, shown: "7" },
      '<div class="field"><input type="text" name="q" placeholder="0/10" aria-label="0/10" inputmode="decimal" dir="ltr"></div>',
    ],
    [
      "markup in a label stays text",
      { name: "q", label: "<س>" },
      '<label class="field"><span class="field-label">&lt;س&gt;</span><input type="text" name="q"></label>',
    ],
    [
      "a format inside an Arabic label reads left to right, and a hint and an error follow the control",
      {
        name: "q",
        label: "يقفل — اليوم (DD-MM-YYYY)",
        dir: "ltr" as const,
        hint: "مثال 31-12-2026",
        error: "التاريخ غلط",
      },
      '<label class="field"><span class="field-label">يقفل — اليوم (<bdi dir="ltr">DD-MM-YYYY</bdi>)</span>' +
        '<input type="text" name="q" dir="ltr" aria-invalid="true"><span class="field-hint">مثال 31-12-2026</span>' +
        '<span class="field-error" role="alert">التاريخ غلط</span></label>',
    ],
    [
      "suggestions the browser offers",
      { name: "q", label: "المصدر", list: { id: "sources", options: ["دروس", "<b>"] } },
      '<label class="field"><span class="field-label">المصدر</span><input type="text" name="q" list="sources">' +
        '<datalist id="sources"><option value="دروس"></option><option value="<b>"></option></datalist></label>',
    ],
  ])("%s", (_name, options, html) => {
    // An input's current value is a property and does not appear in outerHTML, so the row with
    // `shown: "7"` has no trace of it here; the next test reads the value itself.
    expect(field({ ...options, state: draftState, key: "query" }).outerHTML).toBe(html);
  });

  it("shows the stored value until something is typed, and hands the text over when it is committed", () => {
    const committed: string[] = [];
    const build = () =>
      field({
        name: "s",
        state: draftState.scores,
        key: "s1",
        shown: "7",
        onCommit: (text) => committed.push(text),
      });
    const input = build().querySelector("input") as HTMLInputElement;
    expect(input.value).toBe("7");
    typeInto(input, "9");
    // The input event only stores the text; onCommit waits for the change event, which a browser
    // sends when the edit is finished.
    expect(committed).toEqual([]);
    input.dispatchEvent(new Event("change"));
    // The second build is still given `shown: "7"` but displays "9", because typed text in the
    // state wins over the stored value.
    expect([committed, (build().querySelector("input") as HTMLInputElement).value]).toEqual([["9"], "9"]);
  });

  it("keeps what was typed into a field that lost focus through the next rebuild", () => {
    // Both inputs are thrown away and built anew on each call, so a value can survive only through
    // the state.
    const render = () =>
      root().replaceChildren(
        field({ name: "score-s1", placeholder: "الدرجة", state: draftState.scores, key: "s1" }),
        field({ name: "score-s2", placeholder: "الدرجة", state: draftState.scores, key: "s2" }),
      );
    render();
    const first = root().querySelector('[name="score-s1"]') as HTMLInputElement;
    first.focus();
    typeInto(first, "9");
    // Moving the focus away first means the text cannot be saved merely by keeping the focused
    // element.
    (root().querySelector('[name="score-s2"]') as HTMLInputElement).focus();

    render();
    const values = Array.from(root().querySelectorAll("input"), (input) => input.value);
    expect(values).toEqual(["9", ""]);
    // The second field was built twice but never typed into, and it leaves no entry in the state.
    expect(draftState.scores).toEqual({ s1: "9" });
  });

  it("renders again on each change, and only after a composed word ends", () => {
    const context = { rerender: vi.fn() };
    const input = field({ name: "q", state: draftState, key: "query", context }).querySelector(
      "input",
    ) as HTMLInputElement;

    // The state takes the unfinished word at once, while the render is held back: rebuilding now
    // would replace the input in the middle of the composition.
    typeInto(input, "مح", true);
    expect([draftState.query, context.rerender.mock.calls.length]).toEqual(["مح", 0]);
    // Set without an input event, so the field has to read the final text when the composition
    // ends. That gives exactly one render, and the plain typing after it gives the second.
    input.value = "محمد";
    input.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    expect([draftState.query, context.rerender.mock.calls.length]).toEqual(["محمد", 1]);
    typeInto(input, "محمد ع");
    expect([draftState.query, context.rerender.mock.calls.length]).toEqual(["محمد ع", 2]);
  });
});

describe("a screen's state record", () => {
  it("starts afresh on reset, nested drafts too, and keeps its reset", () => {
    const state = screenState(() => ({
      query: "",
      notice: null as string | null,
      drafts: {} as Record<string, string>,
    }));
    // Holds on to the nested record from before the reset, to compare its identity afterwards.
    const { drafts } = state;
    state.query = "x";
    state.notice = "مرفوض";
    state.drafts.s1 = "9";
    // Adds a key the initial record does not have; reset has to delete it, not just write the
    // initial values back.
    Object.assign(state, { stray: 1 });

    state.reset();
    // `reset` is a function, so it is blanked out in a copy to leave only the data to compare.
    expect({ ...state, reset: undefined }).toEqual({ query: "", notice: null, drafts: {}, reset: undefined });
    // A new object is required: if the old one were reused, the "9" written into it could come
    // back with it.
    expect(state.drafts).not.toBe(drafts);
    state.query = "y";
    // The second call shows that reset did not remove itself while clearing the record's keys.
    state.reset();
    expect(state.query).toBe("");
  });
});
