import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rememberFocusedField, restoreFocusedField } from "./focus";

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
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
  it.each([
    ['<input placeholder="ابحث" aria-label="a" name="n">', "ابحث"],
    ['<input aria-label="المبلغ" name="n">', "المبلغ"],
    ['<label>الاسم <input name="n"></label>', "الاسم"],
    ['<input name="phone">', "phone"],
    ["<textarea></textarea>", ""],
  ])("keys %s as %j", (markup, key) => {
    build(markup);
    (root.querySelector("input, textarea") as HTMLElement).focus();
    expect(rememberFocusedField(document)?.key).toBe(key);
  });

  it.each([['<input type="checkbox" name="x">'], ['<button name="x">x</button>']])(
    "remembers nothing for %s",
    (markup) => {
      build(markup);
      (root.firstElementChild as HTMLElement).focus();
      expect(rememberFocusedField(document)).toBeNull();
    },
  );

  it("finds the first field of the same tag and key, with its value and caret", () => {
    build('<input placeholder="ابحث">');
    const old = root.querySelector("input") as HTMLInputElement;
    old.value = "hello";
    old.focus();
    old.setSelectionRange(1, 3);
    const remembered = rememberFocusedField(document);

    build(
      '<textarea placeholder="ابحث"></textarea><input placeholder="other"><input placeholder="ابحث"><input placeholder="ابحث">',
    );
    restoreFocusedField(root, remembered);
    const found = root.querySelectorAll("input")[1] as HTMLInputElement;
    expect(document.activeElement).toBe(found);
    expect([found.value, found.selectionStart, found.selectionEnd]).toEqual(["hello", 1, 3]);
  });

  it("restores a select's value without a caret", () => {
    build('<select name="group"><option value="a">a</option><option value="b">b</option></select>');
    const old = root.querySelector("select") as HTMLSelectElement;
    old.value = "b";
    old.focus();
    const remembered = rememberFocusedField(document);
    expect(remembered).toMatchObject({ tag: "select", key: "group", value: "b", selection: null });
    build('<select name="group"><option value="a">a</option><option value="b">b</option></select>');
    restoreFocusedField(root, remembered);
    expect((document.activeElement as HTMLSelectElement).value).toBe("b");
  });
});
