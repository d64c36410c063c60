import { type KnownAmount, unknownText } from "./known-amount";

/** Keeps digits, signs and Latin parts in their order inside right-to-left lines. */
export function isolateText(text: string): string {
  return `\u2066${text}\u2069`;
}

function groupThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Piasters as pounds: "1,234.56", "5", "-2.50", isolated and followed by the currency. */
export function formatMoney(piasters: number): string {
  // Amounts are whole piasters; a stray fraction must not leak into the text.
  const amount = Math.round(Math.abs(piasters));
  const pounds = Math.floor(amount / 100);
  const rest = amount % 100;
  const number =
    rest === 0 ? groupThousands(pounds) : `${groupThousands(pounds)}.${String(rest).padStart(2, "0")}`;
  const sign = piasters < 0 && amount > 0 ? "-" : "";
  return `${isolateText(sign + number)} ج.م`;
}

export function formatKnownMoney(amount: KnownAmount): string {
  return amount.known ? formatMoney(amount.value) : unknownText;
}

/** A known number with exactly two decimals. */
export function formatKnownNumber(amount: KnownAmount): string {
  return amount.known ? amount.value.toFixed(2) : unknownText;
}
