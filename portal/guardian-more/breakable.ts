import { buildElement } from "../../shell";

/** The characters after which a long address may wrap. */
export const breakAfterChars = ["@", ".", "/", "-", "_", "·"] as const;

const breakAfter = new Set<string>(breakAfterChars);

/**
 * An element whose text wraps only after the separators of `breakAfterChars`, never inside a word,
 * so a long address breaks where a reader expects. Text stays text nodes.
 */
export function breakableElement(tag: string, text: string, className?: string): HTMLElement {
  const children: (string | HTMLElement)[] = [];
  let run = "";
  for (const character of text) {
    run += character;
    if (breakAfter.has(character)) {
      children.push(run, buildElement("wbr", {}, []));
      run = "";
    }
  }
  if (run !== "") children.push(run);
  return buildElement(
    tag,
    { class: className ? `breakable ${className}` : "breakable", dir: "ltr" },
    children,
  );
}
