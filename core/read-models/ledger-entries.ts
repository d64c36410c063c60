import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue } from "../known-amount";
import { perSnapshot } from "../per-snapshot";
import { isMonthKey } from "../predicates";
import { type EntryDirection, type LedgerEntry, ledgerRecords, openingTypes } from "../records/ledger-record";
import type { StoredRecord } from "../records/record-reader";

export type StoredLedgerEntry = StoredRecord<LedgerEntry>;

/** The ids that some entry of the list voids. */
export function voidedIdsOf(entries: readonly StoredLedgerEntry[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const entry of entries) {
    if (entry.voidsEntryId !== null) ids.add(entry.voidsEntryId);
  }
  return ids;
}

/** The entries no entry of the list voids; a void entry itself stays, and counts in no balance or total. */
export function nonVoidedEntries(entries: readonly StoredLedgerEntry[]): StoredLedgerEntry[] {
  const voided = voidedIdsOf(entries);
  return entries.filter((entry) => !voided.has(entry.id));
}

const voidedLedgerIds = perSnapshot((snapshot) => voidedIdsOf(ledgerRecords.list(snapshot)));

/** The live ledger: what every money read model works on. */
export const ledgerEntries = perSnapshot((snapshot): readonly StoredLedgerEntry[] =>
  Object.freeze(nonVoidedEntries(ledgerRecords.list(snapshot))),
);

export function isVoidedEntry(snapshot: SnapshotReader, id: string): boolean {
  return voidedLedgerIds(snapshot).has(id);
}

/** A stored entry that no entry voids. */
export function liveEntry(snapshot: SnapshotReader, id: string): StoredLedgerEntry | undefined {
  const entry = ledgerRecords.get(snapshot, id);
  return entry && !isVoidedEntry(snapshot, id) ? entry : undefined;
}

const notMoneyTypes: ReadonlySet<string> = new Set(["charge", "opening_due", "commitment_due", "void"]);

/** Money that sits in a wallet: not a charge, an opening due, a commitment due or a void. */
export function isMoneyEntry(entry: LedgerEntry): boolean {
  return !notMoneyTypes.has(entry.type);
}

/** Money that came in or went out, not moved between wallets. */
export function isCashFlowEntry(entry: LedgerEntry): boolean {
  return isMoneyEntry(entry) && entry.type !== "transfer";
}

const openingTypeSet: ReadonlySet<string> = new Set(openingTypes);

export function isOpeningType(type: string): boolean {
  return openingTypeSet.has(type);
}

// Money borrowed, collected back, returned from a circle or carried over is no income, and the
// closing of a year is no outflow.
const notIncomeTypes: ReadonlySet<string> = new Set([
  "loan",
  "debt-receipt",
  "debt-collection",
  "commitment_return",
  ...openingTypes,
]);

/** Money in that the teacher earned. */
export function isIncomeEntry(entry: LedgerEntry): boolean {
  return entry.direction === "in" && isCashFlowEntry(entry) && !notIncomeTypes.has(entry.type);
}

/** Its `monthKey` when that is a month key, else the first seven characters of its time. */
export function monthOfEntry(entry: LedgerEntry): string {
  return entry.monthKey !== null && isMonthKey(entry.monthKey)
    ? entry.monthKey
    : entry.occurredAt.slice(0, 7);
}

export type ScopeGroup = "school" | "personal" | "cost";

export function scopeGroup(entry: LedgerEntry): ScopeGroup | undefined {
  switch (entry.scope) {
    case "school":
    case "work":
      return "school";
    case "personal":
    case "home":
      return "personal";
    case "cost":
      return "cost";
    default:
      return undefined;
  }
}

export function sumByDirection(
  entries: readonly LedgerEntry[],
  direction: EntryDirection,
  test: (entry: LedgerEntry) => boolean = () => true,
): KnownAmount {
  let total = 0;
  for (const entry of entries) {
    if (entry.direction === direction && test(entry)) total += entry.amountPiasters;
  }
  return knownValue(total);
}
