/*
 * Runs the print helpers against fake app windows and sheets, so no real window or dialog opens.
 * One group covers getting a sheet, from a blocked pop-up, an opened window or the Android bridge,
 * and follows the bridge's sheet through to printing. The other covers the wait for images and
 * what happens when the window is closed or printing throws.
 */
import { describe, expect, it, vi } from "vitest";
import { buildElement } from "./element";
import {
  openPrintWindow,
  type PrintWindow,
  printBlockedMessage,
  printFailedMessage,
  printWhenReady,
} from "./print";

const appBase = "https://app.example/nivara/";

/** A stand-in app window whose open() gives a blank window over a fresh document. */
function appWindow(options: { blocked?: boolean; bridge?: { printHtml: (html: string) => void } } = {}) {
  // The base element makes this document's baseURI differ from the window's location, which ends
  // in index.html. A sheet that took its base from the location would fail the check on its base
  // address.
  const appDocument = document.implementation.createHTMLDocument("");
  const base = appDocument.createElement("base");
  base.href = appBase;
  appDocument.head.append(base);
  // The opener starts as an object, so finding null later proves that it was cleared.
  const opened = {
    document: document.implementation.createHTMLDocument(""),
    opener: {} as unknown,
    closed: false,
    focus: vi.fn(),
    print: vi.fn(),
  };
  // Without a bridge option AndroidBridge is undefined, and the code under test goes on to open().
  const app = {
    document: appDocument,
    location: { href: `${appBase}index.html` },
    alert: vi.fn(),
    open: vi.fn(() => (options.blocked ? null : opened)),
    AndroidBridge: options.bridge,
  };
  // Both app and win are the same object: app keeps the mocks readable, win has the type the
  // helpers accept.
  return { app, opened, win: app as unknown as Window };
}

function printTarget(images: Array<() => Promise<void>> = []) {
  const doc = document.implementation.createHTMLDocument("");
  for (const decode of images) {
    const image = doc.createElement("img");
    // An own decode function puts the image on the decode path, so each test decides when and how
    // it settles.
    image.decode = decode;
    doc.body.append(image);
  }
  return { document: doc, closed: false, focus: vi.fn(), print: vi.fn() };
}

describe("openPrintWindow", () => {
  it("tells the user and gives null when the window is blocked", () => {
    const { app, win } = appWindow({ blocked: true });

    expect(openPrintWindow("جدول", "", win)).toBeNull();
    expect(app.alert).toHaveBeenCalledWith(printBlockedMessage);
  });

  it("prepares a right-to-left Arabic sheet that resolves addresses against the app and cannot reach it", () => {
    const { opened, win } = appWindow();
    // The closing style tag inside the comment would end the style element early if the sheet were
    // written as an HTML string; set as text content, it leaves no script element behind.
    const stylesheet = "body { font-family: serif; } /* </style><script>alert(1)</script> */";

    const sheet = openPrintWindow('جدول "الأسبوع" <b>', stylesheet, win);

    expect(sheet).toBe(opened);
    expect(opened.opener).toBeNull();
    const doc = opened.document;
    expect([doc.documentElement.lang, doc.documentElement.dir, doc.title]).toEqual([
      "ar",
      "rtl",
      'جدول "الأسبوع" <b>',
    ]);
    expect(doc.querySelector("base")?.href).toBe(appBase);
    expect(doc.querySelector("style")?.textContent).toBe(stylesheet);
    expect(doc.querySelector("script")).toBeNull();
    expect(doc.head.querySelector("b")).toBeNull();
  });

  it("inside the Android wrapper hands the finished sheet to the bridge as one escaped document", async () => {
    const printHtml = vi.fn();
    const { app, win } = appWindow({ bridge: { printHtml } });

    const sheet = openPrintWindow("مذكرة", "h1 { color: red; }", win) as PrintWindow;
    // The heading is created in the sheet's own document, which for the bridge is a detached one.
    sheet.document.body.append(buildElement("h1", {}, ["<script>alert(1)</script>"], sheet.document));
    await printWhenReady(sheet, win);

    expect(app.open).not.toHaveBeenCalled();
    expect(printHtml).toHaveBeenCalledTimes(1);
    // The serialised root element has no doctype, so print() has to put one in front.
    const html = String(printHtml.mock.calls[0]?.[0]);
    expect(html.startsWith("<!DOCTYPE html><html")).toBe(true);
    expect(html).toContain('lang="ar"');
    expect(html).toContain(`<base href="${appBase}">`);
    expect(html).toContain("<style>h1 { color: red; }</style>");
    expect(html).toContain("<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>");
  });
});

describe("printWhenReady", () => {
  it("prints only after every image has settled, a failed one counting as done", async () => {
    // Takes the resolver of the slow image. Decoding starts before the first await in
    // printWhenReady, so the real resolver is in place by the time that call returns its promise.
    let finishSlow = (): void => {};
    const slow = () =>
      new Promise<void>((resolve) => {
        finishSlow = resolve;
      });
    const target = printTarget([slow, () => Promise.reject(new Error("broken image"))]);
    const { app, win } = appWindow();

    const printing = printWhenReady(target, win);
    // Lets pending promise steps run; print must still be waiting, since the slow image has not
    // settled.
    await Promise.resolve();
    expect(target.print).not.toHaveBeenCalled();
    finishSlow();
    await printing;

    expect(target.focus).toHaveBeenCalled();
    expect(target.print).toHaveBeenCalledTimes(1);
    expect(app.alert).not.toHaveBeenCalled();
  });

  // A closed window returns before print is reached, so in the third case the failing print never
  // runs and nothing is alerted.
  it.each([
    ["closed before printing", { closed: true, printFails: false, alerts: false }],
    ["whose print fails", { closed: false, printFails: true, alerts: true }],
    ["closed, whose print fails", { closed: true, printFails: true, alerts: false }],
  ])("for a window %s, alerts only when it is still open", async (_name, { closed, printFails, alerts }) => {
    // The spread copies the target and then overrides its closed flag, which is false by default.
    const target = { ...printTarget(), closed };
    target.print.mockImplementation(() => {
      if (printFails) throw new Error("print failed");
    });
    const { app, win } = appWindow();

    await printWhenReady(target, win);

    expect(target.print).toHaveBeenCalledTimes(closed ? 0 : 1);
    expect(app.alert.mock.calls).toEqual(alerts ? [[printFailedMessage]] : []);
  });
});
