/** Piasters as a plain number of pounds: no thousands separator, no trailing zeros ("60", "25.5"). */
export function plainPounds(piasters: number): string {
  const sign = piasters < 0 ? "-" : "";
  const amount = Math.abs(piasters);
  const rest = amount % 100;
  const pounds = Math.floor(amount / 100);
  if (rest === 0) return `${sign}${pounds}`;
  return `${sign}${pounds}.${String(rest).padStart(2, "0").replace(/0$/, "")}`;
}
