import { buildElement, type ElementChild } from "./element";

// The addresses a stored text may become: web pages, and the call, mail and chat forms the contact
// helpers make. Anything else (javascript:, data:, file:, a relative path) stays text.
const followable = new Set(["http:", "https:", "tel:", "mailto:", "whatsapp:"]);

/** The address that a stored text names when it is one of the followable kinds, else null. */
export function storedAddress(text: unknown): string | null {
  if (typeof text !== "string") return null;
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return null;
  }
  if (!followable.has(address.protocol)) return null;
  if ((address.protocol === "http:" || address.protocol === "https:") && address.hostname === "") return null;
  return address.href;
}

/** The web page (http or https) that a stored text names, else null: for text other users typed. */
export function webAddress(text: unknown): string | null {
  const address = storedAddress(text);
  return address !== null && /^https?:/.test(address) ? address : null;
}

function linkTo(address: string | null, label: readonly ElementChild[], doc: Document): HTMLElement {
  if (address === null) return buildElement("span", { class: "plain-address" }, label, doc);
  return buildElement("a", { href: address, target: "_blank", rel: "noopener noreferrer" }, label, doc);
}

/**
 * A link, opened in a new tab without an opener, to the address of a stored text; when the text is no
 * followable address, the same text as plain text. The label defaults to the text itself.
 */
export function storedLink(
  text: string,
  label: readonly ElementChild[] = [text],
  doc: Document = document,
): HTMLElement {
  return linkTo(storedAddress(text), label, doc);
}

/** As `storedLink`, for web pages only: a hand-in's file or a class link never calls or mails. */
export function webLink(
  text: string,
  label: readonly ElementChild[] = [text],
  doc: Document = document,
): HTMLElement {
  return linkTo(webAddress(text), label, doc);
}
