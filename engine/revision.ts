import type { DocumentData } from "../core";

/**
 * A document's revision as the engine trusts it: a whole number from 0 up, else 0. A stored `rev`
 * that is NaN, fractional or negative would never equal what a device expects, and every command on
 * the document would end in a repeated conflict.
 */
export function revisionOf(doc: DocumentData | undefined): number {
  const rev = doc?.rev;
  return typeof rev === "number" && Number.isSafeInteger(rev) && rev >= 0 ? rev : 0;
}

/** "collection/id" of a document. */
export const pathOf = (ref: { readonly collection: string; readonly id: string }): string =>
  `${ref.collection}/${ref.id}`;

/** "collection/id" split at the first "/"; undefined when either part is missing. */
export function splitPath(path: string): { readonly collection: string; readonly id: string } | undefined {
  const slash = path.indexOf("/");
  if (slash <= 0 || slash === path.length - 1) return undefined;
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

/** Buckets beginning with "_" are the engine's own: no command writes them and no other device fills them. */
export const isEngineBucket = (collection: string): boolean => collection.startsWith("_");
