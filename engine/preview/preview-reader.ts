import type { BucketName, DocumentData, SnapshotReader } from "../../core";

/** The preview's documents: collection, then id, then the copy. */
export type PreviewCopies = ReadonlyMap<BucketName, ReadonlyMap<string, DocumentData>>;

/**
 * The base with the preview's copies laid over it: a copy hides the base document of its id, and
 * copies of new ids follow the base's list. A collection without copies reads as the base does.
 */
export function previewReader(base: SnapshotReader, copies: PreviewCopies): SnapshotReader {
  const get = (collection: BucketName, id: string): DocumentData | undefined =>
    copies.get(collection)?.get(id) ?? base.get(collection, id);
  return {
    get,
    has: (collection, id) => get(collection, id) !== undefined,
    list(collection) {
      const own = copies.get(collection);
      const listed = base.list(collection);
      if (!own || own.size === 0) return listed;
      const seen = new Set<string>();
      const merged = listed.map((document) => {
        const id = typeof document.id === "string" ? document.id : "";
        const copy = own.get(id);
        if (!copy) return document;
        seen.add(id);
        return copy;
      });
      for (const [id, copy] of own) if (!seen.has(id)) merged.push(copy);
      return merged;
    },
  };
}
