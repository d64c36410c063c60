/** Code-unit order, the order in which date keys, times and ids compare as texts. */
export function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
