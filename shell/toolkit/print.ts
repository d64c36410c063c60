export const printBlockedMessage = "المتصفح منع فتح صفحة الحفظ. اسمح بالنوافذ المنبثقة وجرّب تاني.";
export const printFailedMessage = "الحفظ التلقائي ما اتفتحش. استخدم أمر الطباعة من صفحة المعاينة.";

/** What the print pieces need of a window: a real one satisfies it. */
export interface PrintWindow {
  readonly document: Document;
  readonly closed: boolean;
  focus(): void;
  print(): void;
}

interface PrintBridge {
  printHtml(html: string): void;
}

/**
 * Opens a blank window for a printed sheet, with the app's base address (so relative image
 * and font addresses resolve) and the sheet's stylesheet in place. The caller fills its body
 * and then calls printWhenReady. Gives null, after telling the user, when pop-ups are blocked.
 */
export function openPrintWindow(
  title: string,
  stylesheet: string,
  appWindow: Window = window,
): PrintWindow | null {
  const target = openTarget(appWindow);
  if (!target) {
    appWindow.alert(printBlockedMessage);
    return null;
  }
  const doc = target.document;
  doc.documentElement.lang = "ar";
  doc.documentElement.dir = "rtl";
  doc.title = title;
  const head = doc.head ?? doc.documentElement.insertBefore(doc.createElement("head"), doc.body);
  const base = doc.createElement("base");
  base.href = appWindow.document.baseURI || appWindow.location.href;
  const style = doc.createElement("style");
  style.textContent = stylesheet;
  head.append(base, style);
  return target;
}

function openTarget(appWindow: Window): PrintWindow | null {
  const bridge = androidPrintBridge(appWindow);
  if (bridge) return bridgeTarget(appWindow, bridge);
  let opened: Window | null;
  try {
    opened = appWindow.open("", "_blank");
  } catch {
    opened = null;
  }
  if (!opened) return null;
  // The sheet cannot reach back into the app.
  opened.opener = null;
  return opened;
}

function androidPrintBridge(appWindow: Window): PrintBridge | null {
  const bridge = (appWindow as { AndroidBridge?: Partial<PrintBridge> }).AndroidBridge;
  return typeof bridge?.printHtml === "function" ? (bridge as PrintBridge) : null;
}

// Inside the Android wrapper there is no real blank window: the sheet is built in a detached
// document and handed to the wrapper as one serialised HTML document (text stays escaped).
function bridgeTarget(appWindow: Window, bridge: PrintBridge): PrintWindow {
  const doc = appWindow.document.implementation.createHTMLDocument("");
  return {
    document: doc,
    closed: false,
    focus() {},
    print() {
      bridge.printHtml(`<!DOCTYPE html>${doc.documentElement.outerHTML}`);
    },
  };
}

/**
 * Waits for the sheet's images and fonts, then opens the print dialog. A window closed
 * meanwhile is left alone; any other failure tells the user and leaves the window as a preview.
 */
export async function printWhenReady(target: PrintWindow, appWindow: Window = window): Promise<void> {
  try {
    const doc = target.document;
    await Promise.all(Array.from(doc.querySelectorAll("img"), imageSettled));
    await (doc as { fonts?: FontFaceSet }).fonts?.ready;
    if (target.closed) return;
    target.focus();
    target.print();
  } catch {
    if (!target.closed) appWindow.alert(printFailedMessage);
  }
}

// An image that fails to decode counts as done.
function imageSettled(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode === "function") return image.decode().catch(() => undefined);
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener("load", () => resolve(), { once: true });
    image.addEventListener("error", () => resolve(), { once: true });
  });
}

/**
 * Opens the print dialog of the app's own page, for a sheet shown on it whose print styles leave only
 * the sheet. Inside the Android wrapper, its boot script hands the page's print to the wrapper.
 */
export function printPage(appWindow: Pick<Window, "print"> = window): void {
  appWindow.print();
}
