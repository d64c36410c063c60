/** The focused field as a render found it, to be found again in the rebuilt page. */
export interface RememberedField {
  readonly tag: "input" | "textarea" | "select";
  /** Its name when no other field of the page has it: found again by that name first. */
  readonly name: string | null;
  /** Placeholder, else accessible label, else name, else empty. */
  readonly key: string;
  /** Its place among the page's fields of the same tag and key: the second "الدرجة" stays the second. */
  readonly position: number;
  readonly value: string;
  readonly selection: { readonly start: number; readonly end: number } | null;
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

// Inputs that do not hold typed text keep nothing worth restoring.
const notText = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

function asField(element: Element | null): Field | null {
  if (!element) return null;
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select") return element as Field;
  if (tag === "input" && !notText.has((element as HTMLInputElement).type)) return element as HTMLInputElement;
  return null;
}

function fieldKey(field: Field): string {
  const placeholder = field.getAttribute("placeholder");
  if (placeholder) return placeholder;
  const label = field.getAttribute("aria-label") || field.labels?.[0]?.textContent?.trim();
  if (label) return label;
  return field.getAttribute("name") ?? "";
}

function selectionOf(field: Field): RememberedField["selection"] {
  if (field.tagName.toLowerCase() === "select") return null;
  try {
    const { selectionStart: start, selectionEnd: end } = field as HTMLInputElement;
    return start === null || end === null ? null : { start, end };
  } catch {
    // Input types without a caret refuse the question.
    return null;
  }
}

function fieldsOf(root: ParentNode, tag: RememberedField["tag"]): Field[] {
  return Array.from(root.querySelectorAll(tag)).flatMap((element) => {
    const field = asField(element);
    return field ? [field] : [];
  });
}

function sameKey(fields: readonly Field[], key: string): Field[] {
  return fields.filter((field) => fieldKey(field) === key);
}

function sameName(fields: readonly Field[], name: string): Field[] {
  return fields.filter((field) => field.getAttribute("name") === name);
}

/** The focused text field under the root, with what finds it again after a rebuild of the root. */
export function rememberFocusedField(root: ParentNode & Node): RememberedField | null {
  const field = asField(root.ownerDocument?.activeElement ?? null);
  if (!field || !root.contains(field)) return null;
  const tag = field.tagName.toLowerCase() as RememberedField["tag"];
  const fields = fieldsOf(root, tag);
  const key = fieldKey(field);
  const name = field.getAttribute("name");
  return {
    tag,
    name: name && sameName(fields, name).length === 1 ? name : null,
    key,
    position: sameKey(fields, key).indexOf(field),
    value: field.value,
    selection: selectionOf(field),
  };
}

function findAgain(root: ParentNode, remembered: RememberedField): Field | undefined {
  const fields = fieldsOf(root, remembered.tag);
  if (remembered.name !== null) {
    const named = sameName(fields, remembered.name);
    if (named.length === 1) return named[0];
  }
  return sameKey(fields, remembered.key)[remembered.position];
}

/**
 * Focuses the remembered field in the rebuilt root (by its unique name, else by its key and position
 * among the fields of that key) with the remembered value and caret. A field that is gone stays gone.
 */
export function restoreFocusedField(root: ParentNode, remembered: RememberedField | null): void {
  if (!remembered) return;
  const found = findAgain(root, remembered);
  if (!found) return;
  if (found.value !== remembered.value) found.value = remembered.value;
  found.focus({ preventScroll: true });
  const { selection } = remembered;
  if (selection && found.tagName.toLowerCase() !== "select") {
    try {
      (found as HTMLInputElement).setSelectionRange(selection.start, selection.end);
    } catch {
      // ignored: see selectionOf
    }
  }
}
