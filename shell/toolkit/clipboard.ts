/**
 * Copies text through the platform clipboard, else through a hidden text area and the copy
 * command. Never throws: any failure gives false and the caller shows its own text.
 */
export async function copyToClipboard(
  text: string,
  nav: Pick<Navigator, "clipboard"> | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
): Promise<boolean> {
  if (text === "") return false;
  const clipboard = nav?.clipboard;
  if (typeof clipboard?.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): the copy command may still work.
    }
  }
  return copyWithTextArea(text, doc);
}

function copyWithTextArea(text: string, doc: Document | undefined): boolean {
  if (!doc) return false;
  let area: HTMLTextAreaElement | undefined;
  try {
    area = doc.createElement("textarea");
    area.value = text;
    area.readOnly = true;
    area.style.position = "fixed";
    area.style.top = "0";
    area.style.left = "0";
    area.style.opacity = "0";
    area.style.pointerEvents = "none";
    (doc.body ?? doc.documentElement).append(area);
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area?.remove();
  }
}
