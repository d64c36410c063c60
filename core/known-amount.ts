/** An amount or number that may not have been recorded; a sum is unrecorded once one part is. */
export type KnownAmount =
  | { readonly known: true; readonly value: number }
  | { readonly known: false; readonly reason: string; readonly note?: string };

export const unknownText = "مش معروف";

export function knownValue(value: number): KnownAmount {
  return { known: true, value };
}

/** The `note` key stays absent, never empty, when there is no note. */
export function unknownValue(reason = "not-recorded", note?: string): KnownAmount {
  return note ? { known: false, reason, note } : { known: false, reason };
}

/** The first unknown part decides the sum, reason and note included. */
export function sumKnown(parts: readonly KnownAmount[]): KnownAmount {
  let total = 0;
  for (const part of parts) {
    if (!part.known) return unknownValue(part.reason, part.note);
    total += part.value;
  }
  return knownValue(total);
}
