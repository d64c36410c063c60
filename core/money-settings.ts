import type { DocumentData, SnapshotReader } from "./documents";
import { finiteNumberOrNull, isRecord, isWholeAmount, textOrEmpty, textOrNull } from "./fields";
import { documentId } from "./ids";
import { isMonthKey } from "./predicates";
import { recordReader, type StoredRecord } from "./records/record-reader";

/** A settings document ("settings"): one per key, found by its kind, besides the envelope. */
export type SettingFields = {
  readonly kind: string;
  /** Only the savings settings carry one. */
  readonly monthKey: string | null;
};

export type StoredSetting = StoredRecord<SettingFields>;

export const settingRecords = recordReader(
  "settings",
  (document): SettingFields => ({
    kind: textOrEmpty(document.kind),
    monthKey: textOrNull(document.monthKey),
  }),
);

/** The settings id of a key. */
export function settingsId(seed: string): string {
  return documentId("set", seed);
}

export function settingsOfKind(snapshot: SnapshotReader, kind: string): StoredSetting[] {
  return settingRecords.list(snapshot).filter((setting) => setting.kind === kind);
}

/** The first setting of the kind that passes the test; readers find settings by kind, not by id. */
export function settingOfKind(
  snapshot: SnapshotReader,
  kind: string,
  test: (setting: StoredSetting) => boolean = () => true,
): StoredSetting | undefined {
  return settingRecords.list(snapshot).find((setting) => setting.kind === kind && test(setting));
}

/**
 * The stored setting a command continues when it writes the key's id: the one under that id when it is
 * of the kind, else the first of the kind.
 */
export function settingToContinue(
  snapshot: SnapshotReader,
  id: string,
  kind: string,
  test: (setting: StoredSetting) => boolean = () => true,
): StoredSetting | undefined {
  const own = settingRecords.get(snapshot, id);
  if (own && own.kind === kind && test(own)) return own;
  return settingOfKind(snapshot, kind, test);
}

/** One row of the salary history: the monthly salary from a month on. */
export type SalaryRow = { readonly fromMonth: string; readonly amountPiasters: number };

/** The rows that name a month and a whole amount, sorted by month. */
export function salaryHistory(setting: DocumentData | undefined): SalaryRow[] {
  const rows = Array.isArray(setting?.history) ? setting.history : [];
  return rows
    .filter(isRecord)
    .flatMap((row) =>
      isMonthKey(row.fromMonth) && isWholeAmount(row.amountPiasters)
        ? [{ fromMonth: row.fromMonth, amountPiasters: row.amountPiasters }]
        : [],
    )
    .sort((a, b) => (a.fromMonth < b.fromMonth ? -1 : a.fromMonth > b.fromMonth ? 1 : 0));
}

/** The row in force in the month: the latest that starts on or before it. */
export function salaryRowFor(history: readonly SalaryRow[], monthKey: string): SalaryRow | undefined {
  let found: SalaryRow | undefined;
  for (const row of history) {
    if (row.fromMonth <= monthKey && (!found || row.fromMonth >= found.fromMonth)) found = row;
  }
  return found;
}

export function salarySetting(snapshot: SnapshotReader): StoredSetting | undefined {
  return settingOfKind(snapshot, "salary");
}

/** A monthly recurring expense as stored ("expense-template"). */
export type ExpenseTemplate = {
  readonly label: string;
  readonly amountPiasters: number | null;
  readonly category: string | null;
  readonly scope: string | null;
  readonly dayOfMonth: number | null;
  readonly wallet: string | null;
};

export function readExpenseTemplate(document: DocumentData): ExpenseTemplate {
  return {
    label: textOrEmpty(document.label),
    amountPiasters: isWholeAmount(document.amountPiasters) ? document.amountPiasters : null,
    category: textOrNull(document.category),
    scope: textOrNull(document.scope),
    dayOfMonth: finiteNumberOrNull(document.dayOfMonth),
    wallet: textOrNull(document.wallet),
  };
}
