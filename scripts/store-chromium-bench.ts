// The store's start-up, write and read costs in Debian's Chromium, the engine bundled into an empty
// page of the static server as the browser tests inject it.

import type * as PageBench from "../engine/bench/store-page-bench";
import { pageWithModule, serveEmptyPage, startHarness } from "./testing/browser";
import { bundleModule } from "./testing/bundle";

/**
 * Keep these ascending: the closing ratios take the first as the small store and the last as the
 * large one.
 */
const SIZES = [500, 5_000, 50_000] as const;
const LARGEST = SIZES[SIZES.length - 1] as number;
type Bench = typeof globalThis & { storeBench: typeof PageBench };

/**
 * Padded to 11 characters so the columns line up: 3.14159 becomes "3.14 ms" after four spaces.
 */
const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(11);

export async function storeChromiumBench(): Promise<void> {
  const [harness, code] = await Promise.all([
    startHarness(),
    bundleModule("engine/bench/store-page-bench.ts", { expose: "storeBench" }),
  ]);
  try {
    const context = await harness.browser.newContext();
    await serveEmptyPage(context, harness, "/bench");
    console.log("IndexedDbStore (Chromium), 5 collections, documents of about 450 bytes");
    const measured = new Map<number, PageBench.PageMeasures>();
    for (const size of SIZES) {
      // A fresh page for each size keeps one size's heap out of the next one's readings; the
      // context is shared.
      const page = await pageWithModule(context, {
        url: `${harness.server.url}/bench`,
        code,
        exposed: "storeBench",
      });
      const cdp = await context.newCDPSession(page);
      // Size and time in the name keep the databases of this shared context apart.
      const name = `bench-${size}-${Date.now()}`;
      // The callback runs inside the page and cannot see this function's variables, so name and
      // size travel as an argument.
      const m = await page.evaluate(
        ([database, count]) =>
          (globalThis as Bench).storeBench.measureInPage(database as string, count as number),
        [name, size] as const,
      );
      // Collecting first leaves out garbage that is merely waiting to be freed.
      const heap = async (): Promise<number> => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize;
      };
      // The baseline is read after the timings, so whatever they left in memory is in both
      // readings and cancels out.
      const empty = await heap();
      await page.evaluate((database) => (globalThis as Bench).storeBench.holdOpened(database), name);
      // Must be read before the database is dropped. If the heap grows from 4 MB to 12 MB over 4
      // MB of JSON, the line prints 2.00x.
      const held = (await heap()) - empty;
      await page.evaluate((database) => (globalThis as Bench).storeBench.drop(database), name);
      await page.close();
      measured.set(size, m);
      console.log(
        `  ${String(size).padStart(6)} docs: open ${ms(m.open)}  raw getAll ${ms(m.rawGetAll)}  ratio ${(m.open / m.rawGetAll).toFixed(2)}` +
          `  after writes ${ms(m.reopen)}  apply(5) ${ms(m.apply)} (mean ${ms(m.applyMean).trim()})` +
          `  other tab ${ms(m.otherTab)}  snapshot ${ms(m.snapshot)}  list ${ms(m.list)}` +
          `  heap ${(held / m.jsonBytes).toFixed(2)}x of ${(m.jsonBytes / 1e6).toFixed(1)} MB JSON`,
      );
    }
    const small = measured.get(SIZES[0]) as PageBench.PageMeasures;
    const large = measured.get(LARGEST) as PageBench.PageMeasures;
    console.log(
      `  open of ${LARGEST} ÷ raw getAll: ${(large.open / large.rawGetAll).toFixed(2)} (target <= 0.3)`,
    );
    // With 2.00 ms at the smallest size and 2.60 ms at the largest this prints 1.30, within the
    // target. Targets are only printed; exceeding one does not fail the run.
    console.log(
      `  apply(5), ${LARGEST} ÷ ${SIZES[0]}: ${(large.apply / small.apply).toFixed(2)} (target <= 1.5);` +
        ` mean ${(large.applyMean / small.applyMean).toFixed(2)}`,
    );
    console.log(
      `  another tab's cost of a write: ${ms(small.otherTab)} at ${SIZES[0]}, ${ms(large.otherTab)} at ${LARGEST}`,
    );
  } finally {
    await harness.close();
  }
}
