// Method syntax keeps listener parameters bivariant, so `(event: KeyboardEvent) => void` is accepted.
type Listener = { bivariance(event: Event): void }["bivariance"];

export type ElementAttributeValue = string | number | boolean | null | undefined | Listener;
export type ElementAttributes = Readonly<Record<string, ElementAttributeValue>>;
/** Texts always become text nodes; null and undefined are skipped. */
export type ElementChild = Node | string | null | undefined;

/**
 * Builds one element. Text children are appended as text nodes, never parsed as markup,
 * so text from records needs no escaping here.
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
    if (name.startsWith("on") && typeof value === "function") {
      element.addEventListener(name.slice(2).toLowerCase(), value);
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
