const collator = new Intl.Collator("ar");

/** Texts in Arabic collation, for lists sorted by name or text. */
export function arabicOrder(a: string, b: string): number {
  return collator.compare(a, b);
}
