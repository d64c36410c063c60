import { DAY_MS, type Instant, keyPattern, pad2, readDateKeyUtc, readInstant, yearText } from "./time-parts";

export type { Instant } from "./time-parts";

// Date and month keys are UTC; "today" and wall-clock times are the device's local time.
// An instant that cannot be read gives an empty key.

export function dateKeyOf(instant: Instant): string {
  const date = readInstant(instant);
  if (!date) return "";
  return `${yearText(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export function monthKeyOf(instant: Instant): string {
  const date = readInstant(instant);
  if (!date) return "";
  return `${yearText(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}`;
}

export function nextDateKey(dateKey: string): string {
  const midnight = readDateKeyUtc(dateKey);
  return midnight === undefined ? dateKey : dateKeyOf(midnight + DAY_MS);
}

/** The UTC date key 30 days after the timestamp. */
export function accessUntil(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? timestamp.slice(0, 10) : dateKeyOf(time + 30 * DAY_MS);
}

export function localDateKey(instant: Instant): string {
  const date = readInstant(instant);
  if (!date) return "";
  return `${yearText(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function todayKey(instant: Instant): string {
  return localDateKey(instant);
}

export function currentMonthKey(instant: Instant): string {
  const date = readInstant(instant);
  if (!date) return "";
  return `${yearText(date.getFullYear())}-${pad2(date.getMonth() + 1)}`;
}

const LOOSE_TIME = /^(\d{1,2}):(\d{2})$/;
const STRICT_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The local wall-clock moment of a date key and an "H:MM"/"HH:MM" time, seconds 0.
 * Parts beyond their range carry over as a calendar does ("2025-02-30" is the 2nd of March).
 */
export function localDateTime(dateKey: string, time: string): Date | undefined {
  const day = keyPattern(dateKey);
  const clock = LOOSE_TIME.exec(time);
  if (!day || !clock) return undefined;
  // Start from a local noon so no daylight-saving gap can move the day before the hours are set.
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(day.year, day.month - 1, day.day);
  date.setHours(Number(clock[1]), Number(clock[2]), 0, 0);
  return date;
}

export function localTimeMs(dateKey: string, time: string): number | undefined {
  return localDateTime(dateKey, time)?.getTime();
}

/** Moves by calendar days from local noon, so a daylight-saving change cannot skip or repeat a day. */
export function addDays(dateKey: string, days: number): string {
  const noon = localDateTime(dateKey, "12:00");
  if (!noon) return dateKey;
  noon.setDate(noon.getDate() + days);
  return localDateKey(noon);
}

export interface WeekDayName {
  /** 0 Sunday to 6 Saturday. */
  readonly weekday: number;
  readonly label: string;
}

export interface WeekDay extends WeekDayName {
  /** UTC date key. */
  readonly key: string;
}

/** The week starts on Saturday. */
export const weekDays: readonly WeekDayName[] = [
  { weekday: 6, label: "السبت" },
  { weekday: 0, label: "الأحد" },
  { weekday: 1, label: "الاثنين" },
  { weekday: 2, label: "الثلاثاء" },
  { weekday: 3, label: "الأربعاء" },
  { weekday: 4, label: "الخميس" },
  { weekday: 5, label: "الجمعة" },
];

/** The Saturday-to-Friday week holding the date, moved by whole weeks; read at 12:00 UTC. */
export function weekDaysOf(dateKey: string, weekOffset = 0): WeekDay[] {
  const midnight = readDateKeyUtc(dateKey);
  if (midnight === undefined) return [];
  const noon = midnight + DAY_MS / 2;
  const daysSinceSaturday = (new Date(noon).getUTCDay() + 1) % 7;
  const saturday = noon - daysSinceSaturday * DAY_MS + 7 * weekOffset * DAY_MS;
  return weekDays.map((day, index) => ({
    label: day.label,
    key: dateKeyOf(saturday + index * DAY_MS),
    weekday: day.weekday,
  }));
}

/** Hours times 60 plus minutes; NaN for a text that is not a time. */
export function timeToMinutes(time: string): number {
  const hours = Number.parseInt(time.slice(0, 2), 10);
  const minutes = Number.parseInt(time.slice(time.indexOf(":") + 1), 10);
  return hours * 60 + minutes;
}

/** A strict "HH:MM" moved forward, wrapping past midnight. */
export function shiftTime(time: string, minutes: number): string | undefined {
  const match = STRICT_TIME.exec(time);
  if (!match) return undefined;
  const total = (((Number(match[1]) * 60 + Number(match[2]) + minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** The time fields of a session document, as stored (anything may be missing or malformed). */
export interface SessionTimes {
  readonly dateKey?: unknown;
  readonly plannedStart?: unknown;
  readonly plannedEnd?: unknown;
  readonly startedAt?: unknown;
  readonly endedAt?: unknown;
}

function timestampMs(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

function plannedMs(dateKey: unknown, time: unknown): number | undefined {
  return typeof dateKey === "string" && typeof time === "string" ? localTimeMs(dateKey, time) : undefined;
}

/** When the session began, else when it was planned to; null when neither can be read. */
export function sessionStartMs(session: SessionTimes): number | null {
  return timestampMs(session.startedAt) ?? plannedMs(session.dateKey, session.plannedStart) ?? null;
}

/** When the session ended, else when it was planned to; null when neither can be read. */
export function sessionEndMs(session: SessionTimes): number | null {
  return timestampMs(session.endedAt) ?? plannedMs(session.dateKey, session.plannedEnd) ?? null;
}
