/*
 * Checks that a focused text field can be recorded before its page is rebuilt and found again
 * afterwards. Markup goes into a root inside the document, a field takes focus, and
 * rememberFocusedField reduces it to a plain record. The restore cases then replace the markup, so
 * restoreFocusedField has only new elements to search, by unique name first and by key and
 * position otherwise. The root is made afresh for each test, and focus itself is state shared
 * through the document.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rememberFocusedField, restoreFocusedField } from "./focus";

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  // An element outside the document cannot take focus, so activeElement would never be a field of
  // the root.
  document.body.append(root);
});
afterEach(() => {
  root.remove();
});

function build(markup: string): void {
  // Fixed test markup only.
  root.innerHTML = markup;
}

describe("keeping the focused field across a rebuild", () => {
  // The rows follow the fallbacks of the key: a placeholder wins over a label and a name, a label
  // over a name. The text of the label element is trimmed, and a field with none of these gets an
  // empty key.
  it.each([
    ['<input placeholder="ابحث" aria-label="a" name="n">', "ابحث"],
    ['<input aria-label="المبلغ" name="n">', "المبلغ"],
    ['<label>الاسم <input name="n"></label>', "الاسم"],
    ['<input name="phone">', "phone"],
    ["<textarea></textarea>", ""],
  ])("keys %s as %j", (markup, key) => {
    build(markup);
    (root.querySelector("input, textarea") as HTMLElement).focus();
    expect(rememberFocusedField(root)?.key).toBe(key);
  });

  // A checkbox is an input without typed text and a button is no field at all, so both give null
  // although they have focus.
  it.each([['<input type="checkbox" name="x">'], ['<button name="x">x</button>']])(
    "remembers nothing for %s",
    (markup) => {
      build(markup);
      (root.firstElementChild as HTMLElement).focus();
      expect(rememberFocusedField(root)).toBeNull();
    },
  );

  /** Focuses the field, types into it, places the caret and remembers it as a render would. */
  function typeInto(field: HTMLInputElement, value: string, caret: [number, number]) {
    field.value = value;
    field.focus();
    // Comes after the value is set, because setting a value moves the caret.
    field.setSelectionRange(...caret);
    return rememberFocusedField(root);
  }

  // Read anew at each call, since a rebuild replaces the elements.
  const focused = () => document.activeElement as HTMLInputElement;
  const values = () => Array.from(root.querySelectorAll("input"), (input) => input.value);

  it("finds the second of two fields with one key as the second again, with its value and caret", () => {
    const rows = '<input placeholder="الدرجة"><input placeholder="الدرجة">';
    build(rows);
    const remembered = typeInto(root.querySelectorAll("input")[1] as HTMLInputElement, "19", [1, 1]);

    // The textarea has the same placeholder but another tag, and the first input another key, so
    // neither is counted: position 1 is the third input.
    build(`<textarea placeholder="الدرجة"></textarea><input placeholder="other">${rows}`);
    restoreFocusedField(root, remembered);
    expect(focused()).toBe(root.querySelectorAll('input[placeholder="الدرجة"]')[1]);
    expect([focused().value, focused().selectionStart, focused().selectionEnd]).toEqual(["19", 1, 1]);
    expect(values()).toEqual(["", "", "19"]);
  });

  it("finds a field by its name when no other field has it, wherever the rebuild puts it", () => {
    build('<input name="score-s1" placeholder="الدرجة"><input name="score-s2" placeholder="الدرجة">');
    const remembered = typeInto(root.querySelectorAll("input")[1] as HTMLInputElement, "9", [1, 1]);

    // A new row arrived above: by position the field would be another student's.
    build(
      '<input name="score-s0" placeholder="الدرجة"><input name="score-s1" placeholder="الدرجة"><input name="score-s2" placeholder="الدرجة">',
    );
    restoreFocusedField(root, remembered);
    expect(focused().name).toBe("score-s2");
    expect(values()).toEqual(["", "", "9"]);
  });

  it("goes by key and position when the name is shared", () => {
    build('<input name="score" placeholder="الدرجة"><input name="score" placeholder="الدرجة">');
    const remembered = typeInto(root.querySelectorAll("input")[1] as HTMLInputElement, "7", [1, 1]);
    // Both inputs are called "score", so the name identifies neither and is dropped.
    expect(remembered).toMatchObject({ name: null, key: "الدرجة", position: 1 });

    build('<input name="score" placeholder="الدرجة"><input name="score" placeholder="الدرجة">');
    restoreFocusedField(root, remembered);
    expect(focused()).toBe(root.querySelectorAll("input")[1]);
  });

  it("focuses nothing when the field is gone, and remembers nothing focused outside the root", () => {
    build('<input placeholder="الدرجة"><input placeholder="الدرجة">');
    const remembered = typeInto(root.querySelectorAll("input")[1] as HTMLInputElement, "7", [1, 1]);
    // One field with this key is left, at position 0; the remembered position 1 finds nothing, and
    // the value must not land in the wrong field.
    build('<input placeholder="الدرجة">');
    restoreFocusedField(root, remembered);
    expect(focused()).not.toBe(root.querySelector("input"));
    expect(values()).toEqual([""]);

    const outside = document.createElement("input");
    document.body.append(outside);
    outside.focus();
    expect(rememberFocusedField(root)).toBeNull();
    outside.remove();
  });

  it("restores a select's value without a caret", () => {
    build('<select name="group"><option value="a">a</option><option value="b">b</option></select>');
    const old = root.querySelector("select") as HTMLSelectElement;
    // Chosen through the property, not the markup, so the rebuilt select starts at "a" until the
    // restore sets "b".
    old.value = "b";
    old.focus();
    const remembered = rememberFocusedField(root);
    expect(remembered).toMatchObject({ tag: "select", key: "group", value: "b", selection: null });
    build('<select name="group"><option value="a">a</option><option value="b">b</option></select>');
    restoreFocusedField(root, remembered);
    expect((document.activeElement as HTMLSelectElement).value).toBe("b");
  });
});
