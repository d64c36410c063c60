import type { RandomSource } from "../../core";

/**
 * Fisher–Yates: from the last position down to the second, each swapped with a position drawn
 * uniformly from the first up to itself. The list given is left as it was.
 */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const order = [...items];
  for (let last = order.length - 1; last > 0; last -= 1) {
    const drawn = Math.min(last, Math.floor(random() * (last + 1)));
    [order[last], order[drawn]] = [order[drawn] as T, order[last] as T];
  }
  return order;
}
