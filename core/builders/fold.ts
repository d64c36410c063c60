import type { BucketName, Effect } from "../documents";

/**
 * One put per document: a later put of a document already put replaces that put's content where it
 * stands. A delete ends the run, so a put after it stays a separate put behind it; applied in order,
 * the folded list leaves every document as the whole list would.
 */
export function foldEffects(effects: readonly Effect[]): Effect[] {
  const folded: Effect[] = [];
  const openPuts = new Map<BucketName, Map<string, number>>();
  for (const effect of effects) {
    let positions = openPuts.get(effect.collection);
    if (!positions) {
      positions = new Map();
      openPuts.set(effect.collection, positions);
    }
    if (effect.op === "delete") {
      positions.delete(effect.id);
      folded.push(effect);
      continue;
    }
    const position = positions.get(effect.id);
    if (position === undefined) {
      positions.set(effect.id, folded.length);
      folded.push(effect);
    } else {
      folded[position] = effect;
    }
  }
  return folded;
}
