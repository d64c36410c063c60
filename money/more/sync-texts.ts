/*
 * Turns sync counters, timestamps and failure messages into the Arabic sentences shown to the
 * teacher. The functions take just the `SyncStats` fields they use, or a plain count or clock
 * text, and return new text without changing the stats. The small helpers keep the shared parts
 * alike: digit grouping, a dash for a missing time, and the wording of counts. `syncLastErrorText`
 * passes its message through `syncFailureText`, so a technical English message is replaced before
 * it is shown.
 */
import { type CountWords, countPhraseOrNone, formatClock } from "../../core";
import type { SyncStats } from "../../engine";

/** A whole number with English digit grouping: 12,345. */
export function formatCount(n: number): string {
  // A fraction is cut off, not rounded: 12345.9 gives "12,345". The fixed locale keeps the digits
  // the same whatever language the device uses.
  return Math.trunc(n).toLocaleString("en-US");
}

function clockOr(instant: string | null): string {
  // An empty string counts as no time, just like null.
  return instant ? formatClock(instant) : "—";
}

export function liveSyncText(stats: Pick<SyncStats, "live" | "lastLiveAt">): string {
  switch (stats.live) {
    case "connected":
      return `التزامن الحي: متصل · آخر تحديث من السيرفر ${clockOr(stats.lastLiveAt)}`;
    case "retrying":
      return "التزامن الحي: بيحاول يوصل…";
    case "offline":
      return "التزامن الحي: مقطوع — بسحب كل ٣٠ ثانية لحد ما يرجع";
    // Takes whatever states the cases above do not name, so a new value of `live` would show this
    // text until it gets its own case.
    default:
      return "التزامن الحي: مش مشغّل (محتاج دخول بحساب)";
  }
}

function runsCount(runs: number): string {
  // Arabic says one and two with a word of their own and no digit; the other counts put the digit
  // first, so 3 gives "3 مرات".
  if (runs === 1) return "مرة واحدة";
  if (runs === 2) return "مرتين";
  return `${formatCount(runs)} مرات`;
}

export function syncRunsText(stats: Pick<SyncStats, "runs" | "lastAt">): string {
  if (stats.runs === 0 && !stats.lastAt) return "لسه مفيش مزامنة كاملة على الجهاز ده.";
  return `المزامنة نجحت ${runsCount(stats.runs)} · آخر مرة الساعة ${clockOr(stats.lastAt)}`;
}

function pagesCount(pages: number): string {
  if (pages === 1) return "صفحة واحدة";
  if (pages === 2) return "صفحتين";
  return `${formatCount(pages)} صفحات`;
}

export function syncLastRunText(
  stats: Pick<SyncStats, "lastAt" | "lastError" | "lastPulled" | "lastPushed" | "lastPages" | "lastRejected">,
): string {
  // A first attempt that failed has an error but no `lastAt`, and still goes on to the figures
  // below.
  if (!stats.lastAt && !stats.lastError) return "العدّاد بيبدأ من أول مزامنة.";
  const rejected = stats.lastRejected > 0 ? ` · السيرفر رفض ${formatCount(stats.lastRejected)} أمر` : "";
  return `آخر مزامنة: نزّل ${formatCount(stats.lastPulled)} سجل · طلّع ${formatCount(stats.lastPushed)} أمر · ${pagesCount(stats.lastPages)}${rejected}`;
}

/**
 * Without the global flag, `test` keeps no position between calls, so sharing this one pattern is
 * fine.
 */
const arabicLetter = /[\u0600-\u06FF]/;

/**
 * A failure's text as the card shows it: the engine's own messages are Arabic already, while the
 * network's and the cloud client's arrive in English and are told in Arabic instead.
 */
export function syncFailureText(message: string): string {
  // One Arabic letter anywhere is enough to show the message whole; a text such as "timeout"
  // becomes the general sentence.
  return arabicLetter.test(message) ? message : "السيرفر مردّش — غالبًا النت مقطوع أو ضعيف";
}

/** Null while the last run did not fail. */
export function syncLastErrorText(stats: Pick<SyncStats, "lastError" | "lastFailedAt">): string | null {
  if (!stats.lastError) return null;
  const at = stats.lastFailedAt ? ` الساعة ${formatClock(stats.lastFailedAt)}` : "";
  return `آخر محاولة فشلت${at}: ${syncFailureText(stats.lastError)}`;
}

const commandWords: CountWords = {
  one: "أمر",
  oneCount: "أمر واحد",
  two: "أمرين",
  few: "أوامر",
  many: "أمرًا",
};

/** What this device still holds for the remote, counted now. */
export function syncQueueText(waiting: number): string {
  if (waiting <= 0) return "مفيش حاجة مستنية تطلع للسيرفر.";
  return `${countPhraseOrNone(waiting, commandWords)} لسه مستني يطلع للسيرفر.`;
}

export function syncDoneNote(clock: string, runs: number): string {
  // `clock` is put in as it comes, so the caller formats it first.
  return `خلصت المزامنة الساعة ${clock} — ده رقم ${formatCount(runs)} مزامنة ناجحة على الجهاز.`;
}

export const syncFailedNote = "النت قطع في النص — المزامنة هتكمّل من نفس النقطة أول ما يرجع، مش من الأول.";
