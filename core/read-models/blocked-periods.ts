import { localDateTime, weekDays } from "../dates";
import type { SnapshotReader } from "../documents";
import { perRecords } from "../per-snapshot";
import { blockedExceptionRecords, blockedTimeRecords } from "../records/calendar-record";
import { compareTexts } from "../text-order";

/** A weekly blocked period as the make-up checks read it; times are "HH:MM" and compare as texts. */
export interface BlockedPeriod {
  readonly id: string;
  readonly label: string;
  /** 0 Sunday to 6 Saturday. */
  readonly days: readonly number[];
  readonly fromTime: string;
  readonly toTime: string;
}

export const extraWorkLabel = "شغل زيادة";

/** The periods by their start. */
const periodsByStart = perRecords(blockedTimeRecords, (records): readonly BlockedPeriod[] =>
  records
    .map((record) => ({
      id: record.id,
      label: record.label,
      days: record.days,
      fromTime: record.fromTime,
      toTime: record.toTime,
    }))
    .sort((a, b) => compareTexts(a.fromTime, b.fromTime)),
);

/** Every weekly blocked period, the earliest start first. */
export function blockedPeriods(snapshot: SnapshotReader): readonly BlockedPeriod[] {
  return periodsByStart(snapshot);
}

/** The first exception of each day; exceptions without a day are left out. */
const exceptionsByDay = perRecords(blockedExceptionRecords, (records) => {
  const days = new Map<string, boolean>();
  for (const record of records) {
    if (record.dateKey !== "" && !days.has(record.dateKey)) days.set(record.dateKey, record.blocked);
  }
  return days;
});

function overlaps(period: BlockedPeriod, start: string, end: string): boolean {
  return start < period.toTime && period.fromTime < end;
}

/**
 * The blocked period the range on that day falls into, or null. A day exception that frees the day
 * lifts every period; one that blocks it blocks the whole day, named by the first period it overlaps
 * or else by a whole-day period of its own.
 */
export function findBlockingPeriod(
  snapshot: SnapshotReader,
  dateKey: string,
  start: string,
  end: string,
): BlockedPeriod | null {
  const midnight = localDateTime(dateKey, "00:00");
  if (!midnight || Number.isNaN(midnight.getTime())) return null;
  const weekday = midnight.getDay();
  const exception = exceptionsByDay(snapshot).get(dateKey);
  if (exception === false) return null;
  const found = periodsByStart(snapshot).find(
    (period) => period.days.includes(weekday) && overlaps(period, start, end),
  );
  if (found) return found;
  if (exception !== true) return null;
  return {
    id: `exception:${dateKey}`,
    label: extraWorkLabel,
    days: [weekday],
    fromTime: "00:00",
    toTime: "23:59",
  };
}

/** "السبت، الأحد · 14:00-16:00 · درس خصوصي": the days, the range and the label when there is one. */
export function blockedTimeText(period: BlockedPeriod): string {
  const days = period.days
    .map((day) => weekDays.find((name) => name.weekday === day)?.label ?? String(day))
    .join("، ");
  const label = period.label === "" ? "" : ` · ${period.label}`;
  return `${days} · ${period.fromTime}-${period.toTime}${label}`;
}
