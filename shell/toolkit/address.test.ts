/*
 * Pins which texts become an address that can be followed, and what is drawn for the others. The
 * stored variant accepts web, call, mail and WhatsApp addresses, while the web variant narrows
 * that to http and https. Both link helpers draw an anchor for an accepted address and a plain
 * span otherwise.
 */
import { describe, expect, it } from "vitest";
import { useHiddenRoot } from "../testing/hidden-root";
import { storedAddress, storedLink, webAddress, webLink } from "./address";

const root = useHiddenRoot();

describe("storedAddress", () => {
  // Accepted text comes back in parsed form: the outer spaces go and a bare host gains its slash,
  // while percent escapes stay as they were.
  it.each([
    ["https://meet.example.com/abc?x=1", "https://meet.example.com/abc?x=1"],
    ["  http://example.com  ", "http://example.com/"],
    ["https://wa.example/201001234567?text=%D8%A7", "https://wa.example/201001234567?text=%D8%A7"],
    ["tel:+201001234567", "tel:+201001234567"],
    ["mailto:teacher@example.com", "mailto:teacher@example.com"],
    ["whatsapp://send?phone=201001234567", "whatsapp://send?phone=201001234567"],
  ])("keeps %j", (text, address) => {
    expect(storedAddress(text)).toBe(address);
  });

  // URL parsing ignores case, leading spaces and tabs inside a scheme, so the second and third
  // rows still mean `javascript:`. Values that are not strings give null instead of throwing.
  it.each([
    ["javascript:alert(1)"],
    [" JAVASCRIPT:alert(1)"],
    ["java\tscript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["vbscript:msgbox(1)"],
    ["file:///etc/passwd"],
    ["/relative/path"],
    ["www.example.com"],
    [""],
    [null],
    [42],
  ])("turns %j into no address", (text) => {
    expect(storedAddress(text)).toBeNull();
  });
});

describe("storedLink", () => {
  it("links a followable address in a new tab without an opener", () => {
    const link = storedLink("https://meet.example.com/abc", ["ادخل الحصة"]);
    root().append(link);
    expect(link.outerHTML).toBe(
      '<a href="https://meet.example.com/abc" target="_blank" rel="noopener noreferrer">ادخل الحصة</a>',
    );
  });

  it("shows anything else as plain text that cannot be followed", () => {
    // Without a label the text itself is shown.
    const shown = storedLink('javascript:alert("<b>x</b>")');
    root().append(shown);
    expect(shown.outerHTML).toBe(
      '<span class="plain-address">javascript:alert("&lt;b&gt;x&lt;/b&gt;")</span>',
    );
    // This needs a root that starts empty, since the test before it appended an anchor.
    expect(root().querySelector("a, b")).toBeNull();
  });
});

describe("webAddress and webLink", () => {
  // The call, mail and WhatsApp rows are ones `storedAddress` keeps.
  it.each([
    ["https://files.example/hand-in.pdf", "https://files.example/hand-in.pdf"],
    [" http://example.com ", "http://example.com/"],
    ["tel:+201001234567", null],
    ["mailto:teacher@example.com", null],
    ["whatsapp://send?phone=201001234567", null],
    ["javascript:alert(1)", null],
  ])("keeps only web pages: %j", (text, address) => {
    expect(webAddress(text)).toBe(address);
  });

  it("shows a call address a student typed as text", () => {
    // Given a label, the span shows that and not the refused address.
    const shown = webLink("tel:+201001234567", ["افتح التسليم"]);
    root().append(shown);
    expect(shown.outerHTML).toBe('<span class="plain-address">افتح التسليم</span>');
  });
});
