import { isRecord, textOrNull } from "../fields";

/** One part of a split as the form sent it: either field may be anything. */
export interface OfferedPart {
  readonly wallet: unknown;
  readonly amount: unknown;
}

/** The parts of a split list; anything that is not a record counts as a part of no amount. */
export function offeredParts(split: readonly unknown[]): OfferedPart[] {
  return split.map((part) =>
    isRecord(part)
      ? { wallet: part.wallet, amount: part.amountPiasters }
      : { wallet: undefined, amount: undefined },
  );
}

/** The sum of the parts; NaN when a part's amount is no number, so it never matches an amount. */
export function sumOfParts(parts: readonly OfferedPart[]): number {
  return parts.reduce<number>(
    (sum, part) => sum + (typeof part.amount === "number" ? part.amount : Number.NaN),
    0,
  );
}

export function isWholePart(part: OfferedPart): boolean {
  return typeof part.amount === "number" && Number.isSafeInteger(part.amount);
}

export function hasRepeatedWallet(parts: readonly OfferedPart[]): boolean {
  const wallets = parts.map((part) => part.wallet);
  return new Set(wallets).size !== wallets.length;
}

/** The parts as an entry stores them; call after the parts are checked to be whole amounts. */
export function storedParts(
  parts: readonly OfferedPart[],
): { wallet: string | null; amountPiasters: number }[] {
  return parts.map((part) => ({ wallet: textOrNull(part.wallet), amountPiasters: part.amount as number }));
}
