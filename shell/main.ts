import { appVersion } from "./version";

/** Start-up of the page. */
export function start(doc: Document = document): void {
  doc.documentElement.dataset.version = appVersion;
}
