import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, sumKnown } from "../known-amount";
import { perSnapshot } from "../per-snapshot";
import type { LedgerEntry } from "../records/ledger-record";
import { handWallets, walletChoices } from "../wallets";
import { isMoneyEntry, ledgerEntries } from "./ledger-entries";

/**
 * What the entries leave in each wallet they name, in one pass; callers pass live lists. A transfer
 * moves its amount from `fromWallet` to `wallet`, a split entry moves each part on its own wallet. A
 * balance may go below 0.
 */
export function balancesOf(entries: readonly LedgerEntry[]): ReadonlyMap<string, number> {
  const balances = new Map<string, number>();
  const add = (wallet: string | null, amount: number) => {
    if (wallet !== null) balances.set(wallet, (balances.get(wallet) ?? 0) + amount);
  };
  for (const entry of entries) {
    if (entry.type === "transfer") {
      add(entry.wallet, entry.amountPiasters);
      add(entry.fromWallet, -entry.amountPiasters);
      continue;
    }
    if (!isMoneyEntry(entry) || entry.direction === null) continue;
    const sign = entry.direction === "in" ? 1 : -1;
    if (entry.split !== null) {
      for (const part of entry.split) add(part.wallet, sign * part.amountPiasters);
    } else {
      add(entry.wallet, sign * entry.amountPiasters);
    }
  }
  return balances;
}

/** What the entries leave in the wallet; see `balancesOf`. */
export function walletBalance(entries: readonly LedgerEntry[], wallet: string): number {
  return balancesOf(entries).get(wallet) ?? 0;
}

// A treasury asks for each wallet in turn: the ledger is walked once per snapshot.
const liveBalances = perSnapshot((snapshot) => balancesOf(ledgerEntries(snapshot)));

export function knownWalletBalance(snapshot: SnapshotReader, wallet: string): KnownAmount {
  return knownValue(liveBalances(snapshot).get(wallet) ?? 0);
}

/** What each of the five wallets holds, in their order. */
export function walletBalances(snapshot: SnapshotReader): { wallet: string; balance: number }[] {
  const balances = liveBalances(snapshot);
  return walletChoices.map((wallet) => ({ wallet, balance: balances.get(wallet) ?? 0 }));
}

/** What the debts stand at; the debts read models give it. */
export interface OwedTotals {
  readonly owedToMe: KnownAmount;
  readonly owedByMe: KnownAmount;
}

export interface TreasurySummary extends OwedTotals {
  /** The money at hand: every wallet but savings. */
  readonly cash: KnownAmount;
  readonly savings: KnownAmount;
}

export function treasurySummary(snapshot: SnapshotReader, owed: OwedTotals): TreasurySummary {
  return {
    cash: sumKnown(handWallets.map((wallet) => knownWalletBalance(snapshot, wallet))),
    savings: knownWalletBalance(snapshot, "savings"),
    owedToMe: owed.owedToMe,
    owedByMe: owed.owedByMe,
  };
}

export interface WalletShare {
  readonly wallet: string;
  readonly amountPiasters: number;
}

/**
 * The amount spread over the wallets with money in them, each in proportion to its balance, in whole
 * piasters that add up to the amount exactly: each takes the whole part of its share and the piasters
 * left over go one each to the largest fractions (the earlier wallet first on a tie). Null when the
 * amount is no whole number above 0 or the balances cannot cover it.
 */
export function splitByBalances(
  balances: readonly { readonly wallet: string; readonly balance: number }[],
  amount: number,
): WalletShare[] | null {
  if (!Number.isSafeInteger(amount) || amount <= 0) return null;
  const kept = balances.filter(({ balance }) => Number.isSafeInteger(balance) && balance > 0);
  // Big integers: amount × balance can pass the range where doubles are exact.
  const total = kept.reduce((sum, { balance }) => sum + BigInt(balance), 0n);
  const wanted = BigInt(amount);
  if (total < wanted) return null;
  const shares = kept.map(({ wallet, balance }, index) => {
    const numerator = wanted * BigInt(balance);
    return { wallet, index, part: numerator / total, remainder: numerator % total };
  });
  let missing = wanted - shares.reduce((sum, share) => sum + share.part, 0n);
  const byRemainder = [...shares].sort((a, b) =>
    a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1,
  );
  for (const share of byRemainder) {
    if (missing === 0n) break;
    share.part += 1n;
    missing -= 1n;
  }
  return shares
    .filter((share) => share.part > 0n)
    .map((share) => ({ wallet: share.wallet, amountPiasters: Number(share.part) }));
}
