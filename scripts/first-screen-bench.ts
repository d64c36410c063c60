// What the first screen of each role costs to load from the built app: the entry's own size, the bytes
// the page transferred (compressed, as the app's server sends them) until it went quiet, and when the
// first paint came in a first demonstration visit, against when the first screen was drawn.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { startHarness } from "./testing/browser";

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`.padStart(10);

function entrySize(): { raw: number; brotli: number } {
  const html = readFileSync("dist/index.html", "utf8");
  const address = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!address) throw new Error("dist/index.html names no entry script");
  const code = readFileSync(join("dist", address));
  return { raw: code.length, brotli: brotliCompressSync(code).length };
}

export async function firstScreenBench(): Promise<void> {
  const entry = entrySize();
  console.log(`first screen of each role (built app, the app's own server)`);
  console.log(`  entry script: ${kib(entry.raw)} raw, ${kib(entry.brotli)} brotli`);
  const harness = await startHarness();
  try {
    for (const [role, address] of [
      ["teacher", "/?demo=1"],
      ["student", "/?demo=1&role=student"],
      ["guardian", "/?demo=1&role=guardian"],
    ] as const) {
      const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const sizes: Array<Promise<number>> = [];
      // What the first screen asked for; the other screens' code, fetched once it is up, is not counted.
      let shown = false;
      const asked = new Set<unknown>();
      page.on("request", (request) => {
        if (!shown) asked.add(request);
      });
      page.on("requestfinished", (request) => {
        if (asked.has(request))
          sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize));
      });
      const started = Date.now();
      await page.goto(harness.server.url + address);
      await page.locator(".page").waitFor();
      shown = true;
      const drawn = Date.now() - started;
      await page.waitForLoadState("networkidle");
      const firstPaint = await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      );
      const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
      console.log(
        `  ${role.padEnd(8)} transferred ${kib(bytes)} in ${sizes.length} files   first paint ${firstPaint.toFixed(0)} ms   first screen by ${drawn} ms (seeding included)`,
      );
      await context.close();
    }
  } finally {
    await harness.close();
  }
}
