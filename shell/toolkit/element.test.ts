/*
 * Checks what buildElement does with attributes and children, above all that text can become
 * neither markup nor script. Results are read both as serialized HTML and through the DOM, because
 * serializing escapes characters that the node itself holds unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import { useHiddenRoot } from "../testing/hidden-root";
import { buildElement, type ElementAttributes } from "./element";

const root = useHiddenRoot();

describe("buildElement attributes", () => {
  // Only false, null and undefined leave an attribute out. The test in buildElement is not a plain
  // truthiness check, so 0 and the empty text are written.
  it.each<[string, ElementAttributes, string]>([
    ["0 is kept", { "data-n": 0 }, '<div data-n="0"></div>'],
    ["the empty text is kept", { title: "" }, '<div title=""></div>'],
    ["false is left out", { hidden: false }, "<div></div>"],
    ["undefined is left out", { title: undefined }, "<div></div>"],
    ["null is left out", { title: null }, "<div></div>"],
    ["true gives an empty attribute", { disabled: true }, '<div disabled=""></div>'],
    ["class sets the class list", { class: "card wide" }, '<div class="card wide"></div>'],
    ["an absent listener is left out", { onclick: undefined, "data-x": 1 }, '<div data-x="1"></div>'],
  ])("%s", (_name, attributes, html) => {
    expect(buildElement("div", attributes).outerHTML).toBe(html);
  });

  it.each<[string, ElementAttributes]>([
    ["an on… name with text", { onclick: "alert(1)" }],
    ["an on… name in any case with text", { OnMouseOver: "alert(1)" }],
    ["an on… name with a number", { onload: 1 }],
    ["a function under a name that is no event", { title: () => {} }],
  ])("refuses %s: no text ever becomes an inline handler", (_name, attributes) => {
    // The first three rows fail because an on… name got something other than a function, the last
    // because a function came under another name. The check lowers the case first, so
    // "OnMouseOver" is caught too.
    expect(() => buildElement("img", attributes)).toThrow(TypeError);
  });

  // Browsers ignore leading control characters and spaces, and tabs inside an address, so these
  // spellings would all run as script. buildElement removes them before comparing, but an address
  // it keeps is set exactly as given.
  it.each([
    ["javascript:alert(1)", null],
    ["  JavaScript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["\u0001javascript:alert(1)", null],
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["#students", "#students"],
    ["/logo.svg", "/logo.svg"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
  ])("keeps the address %j only when following it runs no script", (address, kept) => {
    // null means the attribute was never set; the element itself is still built.
    expect(buildElement("a", { href: address }, ["x"]).getAttribute("href")).toBe(kept);
    expect(buildElement("img", { src: address }).getAttribute("src")).toBe(kept);
  });

  it("turns on… functions into listeners named by the rest in lower case", () => {
    const onClick = vi.fn();
    const onKey = vi.fn();
    // "onKeyDown" loses its first two letters and is lowered to "keydown", the event's real name.
    const button = buildElement("button", { onclick: onClick, onKeyDown: onKey });
    root().append(button);

    button.click();
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onKey).toHaveBeenCalledTimes(1);
    // The handlers are attached as listeners, so no attribute for them shows in the markup.
    expect(button.outerHTML).toBe("<button></button>");
  });
});

describe("buildElement children", () => {
  it("appends texts and nodes in order and skips absent ones without a gap", () => {
    const list = buildElement("ul", {}, [
      null,
      buildElement("li", {}, ["one"]),
      undefined,
      "between",
      buildElement("li", {}, ["two"]),
    ]);
    root().append(list);

    expect(list.outerHTML).toBe("<ul><li>one</li>between<li>two</li></ul>");
    // Five children went in and two were absent. An empty text node in their place would not show
    // in the HTML above, but would raise this count.
    expect(list.childNodes).toHaveLength(3);
  });

  it("keeps a markup-looking text as text", () => {
    const cell = buildElement("td", {}, ['<img src=x onerror="alert(1)">&amp;']);
    root().append(cell);

    // The "&amp;" in the input is five literal characters, so its ampersand is escaped again on
    // output. Had the text been parsed, it would come back as a single "&amp;".
    expect(cell.outerHTML).toBe('<td>&lt;img src=x onerror="alert(1)"&gt;&amp;amp;</td>');
    expect(cell.querySelector("img")).toBeNull();
    expect(cell.textContent).toBe('<img src=x onerror="alert(1)">&amp;');
  });

  it("keeps a markup-looking attribute value inside its attribute", () => {
    const cell = buildElement("td", { title: '"><script>alert(1)</script>' });
    root().append(cell);

    // A value that broke out at its quote would leave a different set of attributes, or a script
    // element beside the cell.
    expect(cell.attributes).toHaveLength(1);
    expect(cell.getAttribute("title")).toBe('"><script>alert(1)</script>');
    expect(root().querySelector("script")).toBeNull();
  });

  it("builds in the document it is given", () => {
    // A second document, separate from the page's own, which buildElement uses when none is
    // passed.
    const other = document.implementation.createHTMLDocument("");
    const heading = buildElement("h1", {}, ["x"], other);

    expect(heading.ownerDocument).toBe(other);
    expect(heading.firstChild?.ownerDocument).toBe(other);
  });
});
