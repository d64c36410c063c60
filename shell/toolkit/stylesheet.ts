/** Adds a sheet's own stylesheet to the page under its id, once however often its screen renders. */
export function ensureStylesheet(id: string, css: string, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}
