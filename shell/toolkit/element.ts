// Method syntax keeps listener parameters bivariant, so `(event: KeyboardEvent) => void` is accepted.
type Listener = { bivariance(event: Event): void }["bivariance"];

export type ElementAttributeValue = string | number | boolean | null | undefined | Listener;
export type ElementAttributes = Readonly<Record<string, ElementAttributeValue>>;
/** Texts always become text nodes; null and undefined are skipped. */
export type ElementChild = Node | string | null | undefined;

// Attributes whose value the browser follows or loads as an address.
const addressAttributes = new Set(["href", "src", "action", "formaction", "xlink:href"]);

/** As the browser reads an address: control characters and spaces around it, tabs and newlines inside. */
function runsScript(address: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the browser drops exactly these
  const cleaned = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  return /^javascript:/i.test(cleaned);
}

/**
 * Builds one element. Text children are appended as text nodes, never parsed as markup,
 * so text from records needs no escaping here. An `on…` attribute takes a function only: text would
 * become an inline script. A `javascript:` address is left out, so such a link is plain text; a link
 * built from stored text goes through `storedLink` instead, which keeps only the addresses users follow.
 */
export function buildElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes?: ElementAttributes,
  children?: readonly ElementChild[],
  doc?: Document,
): HTMLElementTagNameMap[K];
export function buildElement(
  tag: string,
  attributes?: ElementAttributes,
  children?: readonly ElementChild[],
  doc?: Document,
): HTMLElement;
export function buildElement(
  tag: string,
  attributes: ElementAttributes = {},
  children: readonly ElementChild[] = [],
  doc: Document = document,
): HTMLElement {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === null || value === false) continue;
    if (name.toLowerCase().startsWith("on")) {
      if (typeof value !== "function")
        throw new TypeError(`buildElement: "${name}" takes a function, not text`);
      element.addEventListener(name.slice(2).toLowerCase(), value);
    } else if (typeof value === "function") {
      throw new TypeError(`buildElement: "${name}" is no event, so it takes no function`);
    } else if (addressAttributes.has(name.toLowerCase()) && runsScript(String(value))) {
    } else if (name === "class") {
      element.className = String(value);
    } else {
      element.setAttribute(name, value === true ? "" : String(value));
    }
  }
  for (const child of children) {
    if (child === undefined || child === null) continue;
    element.append(typeof child === "string" ? doc.createTextNode(child) : child);
  }
  return element;
}
