/** The Arabic forms of one noun (or adjective) for count phrases. */
export interface CountWords {
  /**
   * Stands alone without a numeral in `countPhrase`, so one student gives just the noun.
   */
  readonly one: string;
  /** The phrase for exactly one; only `countPhraseOrNone` uses it. */
  readonly oneCount?: string;
  /**
   * Printed without a numeral, since the dual form already says two.
   */
  readonly two: string;
  /** With 3 to 10, and also with 0 and with 100 and above. */
  readonly few: string;
  /** With 11 to 99. */
  readonly many: string;
}

export const studentWords: CountWords = {
  one: "طالب",
  oneCount: "طالب واحد",
  two: "طالبين",
  few: "طلاب",
  many: "طالبًا",
};

export const sessionWords: CountWords = {
  one: "حصة",
  oneCount: "حصة واحدة",
  two: "حصتين",
  few: "حصص",
  many: "حصة",
};

/**
 * Without `oneCount`, `countPhraseOrNone` joins the masculine word for "one" to the noun. That
 * suits this noun; a feminine one such as `sessionWords` has to bring its own phrase.
 */
export const testWords: CountWords = { one: "اختبار", two: "اختبارين", few: "اختبارات", many: "اختبارًا" };

export const deviceWords: CountWords = {
  one: "جهاز",
  oneCount: "جهاز واحد",
  two: "جهازين",
  few: "أجهزة",
  many: "جهازًا",
};

export const dayWords: CountWords = { one: "يوم", two: "يومين", few: "أيام", many: "يومًا" };

export const monthWords: CountWords = { one: "شهر", two: "شهرين", few: "شهور", many: "شهرًا" };

export const absenceWords: CountWords = {
  one: "غياب",
  oneCount: "غياب واحد",
  two: "غيابين",
  few: "حالات غياب",
  many: "حالة غياب",
};

type CountForm = "one" | "two" | "few" | "many";

/**
 * Expects a whole, non-negative count: 1.7 would land in few instead of one, so callers pass the
 * number through `wholeCount` first. The last return takes 0, 3 to 10 and everything from 100 up,
 * so 111 is few as well.
 */
function countForm(count: number): CountForm {
  if (count === 1) return "one";
  if (count === 2) return "two";
  if (count >= 11 && count <= 99) return "many";
  return "few";
}

function wholeCount(n: number): number {
  return Math.trunc(Math.abs(n));
}

/**
 * The sign and fraction are dropped before the form is chosen: -15 becomes 15, takes many and
 * prints "15 يومًا".
 */
export function countPhrase(n: number, words: CountWords): string {
  const count = wholeCount(n);
  const form = countForm(count);
  return form === "one" || form === "two" ? words[form] : `${count} ${words[form]}`;
}

/**
 * The checks use the raw number, not the whole count. Zero and negatives give the none phrase,
 * while 0.5 passes both checks and comes out of `countPhrase` as 0 with the few form.
 */
export function countPhraseOrNone(n: number, words: CountWords, none = "مفيش"): string {
  if (n <= 0) return `${none} ${words.few}`;
  if (n === 1) return words.oneCount ?? `${words.one} واحد`;
  return countPhrase(n, words);
}

/** A counted noun followed by an adjective that agrees with it. */
export function countPhraseWith(n: number, noun: CountWords, adjective: CountWords): string {
  // Noun and adjective share this one form, which keeps them in agreement.
  const count = wholeCount(n);
  const form = countForm(count);
  if (form === "one") return `${noun.one} واحد ${adjective.one}`;
  if (form === "two") return `${noun.two} ${adjective.two}`;
  return `${count} ${noun[form]} ${adjective[form]}`;
}

const leadTimes: Readonly<Record<number, string>> = {
  30: "نص ساعة",
  60: "ساعة",
  90: "ساعة ونص",
  120: "ساعتين",
};

/**
 * Only an exact key matches: 90 gives its own phrase, 45 falls through to the number with the word
 * for minute.
 */
export function leadTimeText(minutes: number): string {
  return leadTimes[minutes] ?? `${minutes} دقيقة`;
}
