const words = new Uint32Array(2);

/**
 * A uniform fraction in [0, 1) from the platform's cryptographic source: the page's ids and the
 * tokens behind public links are drawn from it, and must not be foreseen from earlier draws.
 */
export function secureRandom(): number {
  globalThis.crypto.getRandomValues(words);
  const [high = 0, low = 0] = words;
  // 53 bits, as many as a fraction holds: the top 21 of one word and all 32 of the other.
  return ((high >>> 11) * 2 ** 32 + low) / 2 ** 53;
}
