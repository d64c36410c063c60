/** Saves a data or object address under a file name through a link that never enters the page. */
export function downloadUrl(url: string, fileName: string, doc: Document = document): void {
  const link = doc.createElement("a");
  link.href = url;
  link.download = fileName;
  link.click();
}

interface SaveBridge {
  saveBase64(fileName: string, base64: string): void;
}

/**
 * Saves a data address as a file. Inside the Android wrapper its bridge takes the bytes: the wrapper's
 * boot script only catches links to in-memory files, so a data link would go nowhere there.
 */
export function saveDataUrl(url: string, fileName: string, appWindow: Window = window): void {
  const bridge = (appWindow as { AndroidBridge?: Partial<SaveBridge> }).AndroidBridge;
  const base64 = /^data:[^,]*;base64,/.exec(url) ? url.slice(url.indexOf(",") + 1) : null;
  if (typeof bridge?.saveBase64 === "function" && base64 !== null) {
    try {
      bridge.saveBase64(fileName, base64);
      return;
    } catch {
      // A failing bridge leaves the page's own download.
    }
  }
  downloadUrl(url, fileName, appWindow.document);
}
