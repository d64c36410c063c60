/*
 * Checks the two ways a file is saved: through a link clicked outside the page, or through the
 * Android bridge when it can take the bytes. The link's `click` is replaced by a recorder, so
 * nothing is really downloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloadUrl, saveDataUrl } from "./download";

afterEach(() => vi.restoreAllMocks());

it("clicks one link with the address and file name, without putting it into the page", () => {
  const clicked: HTMLAnchorElement[] = [];
  // A `function`, not an arrow, because `this` is the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });

  downloadUrl("data:image/png;base64,AAAA", "ايصال-أحمد.png");

  expect(clicked).toHaveLength(1);
  const [link] = clicked;
  expect(link?.getAttribute("href")).toBe("data:image/png;base64,AAAA");
  expect(link?.download).toBe("ايصال-أحمد.png");
  expect(link?.isConnected).toBe(false);
});

describe("saveDataUrl", () => {
  const picture = "data:image/png;base64,iVBORw0KGgo=";
  let clicked: string[];
  beforeEach(() => {
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.getAttribute("href")}`);
    });
  });
  afterEach(() => {
    // The bridge is a global on the window; left in place, it would take the saves of later tests.
    delete (window as { AndroidBridge?: unknown }).AndroidBridge;
  });

  const bridge = (saveBase64?: (name: string, base64: string) => void) => {
    // Called without a function, this sets up a bridge that has `print` but no `saveBase64`, so
    // its mere presence is not enough.
    (window as { AndroidBridge?: unknown }).AndroidBridge = saveBase64 ? { saveBase64 } : { print() {} };
  };

  it("hands a picture's bytes to the Android wrapper, and downloads nothing", () => {
    const saved: string[] = [];
    bridge((name, base64) => saved.push(`${name} ${base64}`));
    saveDataUrl(picture, "ايصال.png");
    // Only the part after the comma is handed over, without the data prefix.
    expect(saved).toEqual(["ايصال.png iVBORw0KGgo="]);
    expect(clicked).toEqual([]);
  });

  // In the last row the bridge works, but the address has no ";base64," part, so the link is used.
  it.each([
    ["outside the wrapper", () => {}, picture],
    ["inside a wrapper that cannot save", () => bridge(), picture],
    [
      "when the wrapper's save fails",
      () =>
        bridge(() => {
          throw new Error("denied");
        }),
      picture,
    ],
    ["for a data address that is no Base64", () => bridge(() => {}), "data:text/plain,hello"],
  ])("downloads through a link %s", (_name, setUp, url) => {
    setUp();
    saveDataUrl(url, "ايصال.png");
    expect(clicked).toEqual([`ايصال.png ${url}`]);
  });
});
