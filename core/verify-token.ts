import type { RandomSource } from "./ids";

/** Letters and digits that cannot be read one for another (no I, O, 0 or 1): 5 bits each. */
const tokenAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const tokenLength = 24;
const tokenPattern = /^[A-HJ-NP-Z2-9]{24}$/;

/**
 * The key of a certificate's public check: 120 random bits, so that nobody finds a record without
 * the link printed on its certificate (student codes are counted, and would list every record).
 * It survives the verify link's normaliser unchanged.
 */
export function verifyToken(random: RandomSource): string {
  let token = "";
  for (let position = 0; position < tokenLength; position += 1) {
    const index = Math.min(tokenAlphabet.length - 1, Math.floor(random() * tokenAlphabet.length));
    token += tokenAlphabet[index];
  }
  return token;
}

export function isVerifyToken(value: unknown): value is string {
  return typeof value === "string" && tokenPattern.test(value);
}
