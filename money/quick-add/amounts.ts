import { toAsciiDigits } from "../../core";

// Digits with at most one decimal separator: the point, the Arabic decimal separator "٫", or a comma
// followed by one or two digits. A comma before three digits reads as a thousands separator on some
// keyboards and as a decimal comma on others, so "1,000" is refused rather than guessed.
const decimalText = /^(\d*)(?:(?:[.\u066B](\d*))|(?:,(\d{1,2})))?$/;

/** The text as a decimal number split into its whole and fractional digits, or null when it is none. */
function decimalParts(text: string | null | undefined): { whole: string; fraction: string } | null {
  const found = decimalText.exec(toAsciiDigits((text ?? "").trim()));
  if (!found) return null;
  const whole = found[1] ?? "";
  const fraction = found[2] ?? found[3] ?? "";
  if (whole === "" && fraction === "") return null;
  return { whole, fraction };
}

/** Whole piasters of a pounds text, the third decimal rounding half up; null beyond safe integers. */
function piastersOf(parts: { whole: string; fraction: string }): number | null {
  const digits = `${parts.whole}${parts.fraction.padEnd(2, "0").slice(0, 2)}`;
  const roundUp = (parts.fraction[2] ?? "0") >= "5" ? 1 : 0;
  const piasters = Number(digits === "" ? "0" : digits) + roundUp;
  return Number.isSafeInteger(piasters) ? piasters : null;
}

/**
 * Pounds typed into a money field as whole piasters: Arabic-Indic digits count as digits, one decimal
 * separator is allowed, and the amount is rounded to the piaster. Null for anything else, and for an
 * amount that is not above 0.
 */
export function readPiasters(text: string | null | undefined): number | null {
  const piasters = readPiastersOrZero(text);
  return piasters !== null && piasters > 0 ? piasters : null;
}

/** The same reading, where 0 is an answer too (a fee). */
export function readPiastersOrZero(text: string | null | undefined): number | null {
  const parts = decimalParts(text);
  return parts ? piastersOf(parts) : null;
}

/** A number typed the same way that may be 0 (a fee, a percent); null when the text is no number. */
export function readDecimal(text: string | null | undefined): number | null {
  const parts = decimalParts(text);
  if (!parts) return null;
  const value = Number(`${parts.whole || "0"}.${parts.fraction || "0"}`);
  return Number.isFinite(value) ? value : null;
}

/** Piasters as a plain number of pounds: no thousands separator, no trailing zeros ("60", "25.5"). */
export function plainPounds(piasters: number): string {
  const sign = piasters < 0 ? "-" : "";
  const amount = Math.abs(piasters);
  const rest = amount % 100;
  const pounds = Math.floor(amount / 100);
  if (rest === 0) return `${sign}${pounds}`;
  return `${sign}${pounds}.${String(rest).padStart(2, "0").replace(/0$/, "")}`;
}
