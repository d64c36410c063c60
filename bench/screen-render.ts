// A screen's render after a store change, by what it shows and by the store's size: the piece every
// screen's benchmark is made of. Each screen gives its stores and its changes; this runs and prints them.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Window } from "happy-dom";
import type { SnapshotReader } from "../core";
import type { Screen } from "../shell";
import { screenContextOf } from "../shell/testing/screen-context";

/** A store change as a render gets it: a new snapshot over the store, one write more. */
export type StoreChange = (base: SnapshotReader, round: number) => SnapshotReader;

export interface ScreenBench {
  readonly screen: Screen;
  /** What the screen lists, singular and plural ("class", "classes"). */
  readonly item: readonly [string, string];
  /** How many of them the larger view shows. */
  readonly many: number;
  /** A store of about `size` documents in which the screen shows `shown` items. */
  readonly storeOf: (shown: number, size: number) => SnapshotReader;
  readonly changes: ReadonlyArray<readonly [label: string, change: StoreChange]>;
  /** Printed after the screen's name: how the stores are made. */
  readonly note?: string;
}

const SMALL = 500;
const LARGE = 50_000;

// Each render starts with an empty young generation (a minor collection before it, outside the timing),
// so none pays for the garbage of the renders before it, and `npm run bench` makes the young generation
// large enough (--max-semi-space-size) that the collector seldom runs inside one render: in happy-dom
// every node holds several maps that stay young while the tree is built, so a collection in the middle
// of a large render costs in proportion to the tree built so far, which a browser's DOM does not. A full
// collection would also slow the next render, so only the young generation is emptied.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as (options: { readonly type: "minor" }) => void;
const collect = (): void => gc({ type: "minor" });

/**
 * The fastest round of each store, in milliseconds per render. Each round renders every store once over
 * a fresh snapshot, in turn, so no store gets a warmer engine. The tree is built and dropped, not put
 * into a page: what is measured is the screen's own work.
 */
async function renderMs(screen: Screen, stores: readonly SnapshotReader[], change: StoreChange) {
  const fastest = stores.map(() => Number.POSITIVE_INFINITY);
  for (let round = -3; round < 15; round++) {
    for (const [index, base] of stores.entries()) {
      const snapshot = change(base, Math.max(0, round));
      // A page of its own for each render: a happy-dom document keeps every element made in it.
      const page = new Window({ url: "http://localhost/" });
      Object.assign(globalThis, { window: page, document: page.document });
      const context = screenContextOf(snapshot);
      collect();
      const start = performance.now();
      screen.render(context);
      const took = performance.now() - start;
      await page.happyDOM.close();
      if (round >= 0) fastest[index] = Math.min(fastest[index] ?? took, took);
    }
  }
  return fastest;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(10);

/** The benchmark of one screen: render ratios by the store's size and by how much it shows. */
export function screenRenderBench(bench: ScreenBench): () => Promise<void> {
  return async () => {
    const [one, many] = bench.item;
    const stores = [bench.storeOf(1, SMALL), bench.storeOf(1, LARGE), bench.storeOf(bench.many, LARGE)];
    console.log(`${bench.screen.id} screen render after a store change (happy-dom)${bench.note ?? ""}`);
    for (const [label, change] of bench.changes) {
      const [small = 0, large = 0, wide = 0] = await renderMs(bench.screen, stores, change);
      console.log(`  after ${label}:`);
      console.log(
        `    1 ${one}, 500 docs: ${ms(small)}   1 ${one}, 50,000 docs: ${ms(large)}   ratio ${(large / small).toFixed(2)} (target <= 2)`,
      );
      console.log(
        `    ${bench.many} ${many}, 50,000 docs: ${ms(wide)}   ${bench.many} / 1 ${many}: ratio ${(wide / large).toFixed(2)} (target <= ${bench.many})`,
      );
    }
  };
}
