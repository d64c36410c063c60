import type { SnapshotReader } from "./documents";
import type { RandomSource } from "./ids";

const LOWEST_CODE = 100_000;
const CODE_COUNT = 900_000;

/**
 * A six-digit activation code that "codes" does not hold yet, or undefined once every try met a taken one.
 * The one builder that draws at random: deciding again gives another code.
 */
export function freeFamilyCode(
  snapshot: SnapshotReader,
  random: RandomSource,
  tries = 20,
): string | undefined {
  for (let attempt = 0; attempt < tries; attempt += 1) {
    const code = String(LOWEST_CODE + Math.floor(random() * CODE_COUNT));
    if (!snapshot.has("codes", code)) return code;
  }
  return undefined;
}
