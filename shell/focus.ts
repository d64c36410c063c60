/** The focused field as a render found it, to be found again in the rebuilt page. */
export interface RememberedField {
  readonly tag: "input" | "textarea" | "select";
  /** Placeholder, else accessible label, else name, else empty. */
  readonly key: string;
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

export function rememberFocusedField(doc: Document): RememberedField | null {
  const field = asField(doc.activeElement);
  if (!field) return null;
  return {
    tag: field.tagName.toLowerCase() as RememberedField["tag"],
    key: fieldKey(field),
    value: field.value,
    selection: selectionOf(field),
  };
}

/** Focuses the first field of the same tag and key under the root, with the remembered value and caret. */
export function restoreFocusedField(root: ParentNode, remembered: RememberedField | null): void {
  if (!remembered) return;
  let found: Field | null = null;
  for (const candidate of Array.from(root.querySelectorAll(remembered.tag))) {
    if (fieldKey(candidate as Field) === remembered.key) {
      found = asField(candidate);
      break;
    }
  }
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
