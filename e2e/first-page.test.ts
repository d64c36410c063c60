import { existsSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { staticClosure } from "../scripts/testing/chunks";

const dist = resolve("dist");
// The client library's modules keep their package names in the built code.
const LIBRARY_MARK = "@firebase/";
const DATABASE_MARK = "@firebase/firestore";

const moduleScript = /<script[^>]+type="module"[^>]+src="([^"]+)"/g;
const modulePreload = /<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g;
// `import{a as b}from"./x.js"`, `export*from"./x.js"` and `import"./x.js"` load before the chunk runs.
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*from\s*)?["']([^"']+\.js)["']/g;
const dynamicImport = /import\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g;

const built = new Map<string, string>();

/** The screens built so far, each a chunk the first page loads only on demand. */
const screenNames = [
  "home",
  "classes",
  "week",
  "groups",
  "tests",
  "certificate",
  "gold-card",
  "platform",
  "student-home",
  "student-classes",
  "exams",
  "points",
  "student-more",
];

/** A file of the build; one that a page or a chunk names but the build lacks fails the test. */
function readBuilt(file: string): string {
  let text = built.get(file);
  if (text === undefined) {
    if (!existsSync(file)) throw new Error(`${file} is named by the build but missing from it`);
    text = readFileSync(file, "utf8");
    built.set(file, text);
  }
  return text;
}

function addresses(text: string, pattern: RegExp, from: (address: string) => string): string[] {
  return [...text.matchAll(pattern)].map((match) => from(match[1] ?? ""));
}

const fromPage = (address: string) => join(dist, address.replace(/^\.?\//, ""));
const fromChunk = (chunk: string) => (address: string) => join(dirname(chunk), address);
const staticImportsOf = (chunk: string) => addresses(readBuilt(chunk), staticImport, fromChunk(chunk));
const closureOf = (chunks: readonly string[]) =>
  new Set(chunks.flatMap((chunk) => [...staticClosure(chunk, staticImportsOf)]));

describe("the built app's first page", () => {
  it("loads the cloud client library only on demand", () => {
    const html = readBuilt(join(dist, "index.html"));
    const scripts = addresses(html, moduleScript, fromPage);
    expect(scripts, "index.html names no module script").not.toEqual([]);

    const first = closureOf([...scripts, ...addresses(html, modulePreload, fromPage)]);
    const carrying = [...first].filter((chunk) => readBuilt(chunk).includes(LIBRARY_MARK));
    expect(carrying).toEqual([]);

    // The same marks must turn up in what the page loads later, or the check above proves nothing.
    const onDemand = [...first].flatMap((chunk) =>
      addresses(readBuilt(chunk), dynamicImport, fromChunk(chunk)),
    );
    const later = [...closureOf(onDemand)].filter((chunk) => !first.has(chunk));
    expect(later.filter((chunk) => readBuilt(chunk).includes(DATABASE_MARK))).not.toEqual([]);
  });

  it("leaves every screen to a chunk of its own, and stays within 100 KiB of brotli", () => {
    const html = readBuilt(join(dist, "index.html"));
    const first = closureOf(addresses(html, moduleScript, fromPage));
    const sheets = addresses(html, /<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g, fromPage);
    const brotli = (file: string) => brotliCompressSync(readFileSync(file)).length;
    const bytes = [join(dist, "index.html"), ...first, ...sheets].reduce(
      (sum, file) => sum + brotli(file),
      0,
    );
    expect(bytes).toBeLessThanOrEqual(100 * 1024);

    const onDemand = [...first].flatMap((chunk) =>
      addresses(readBuilt(chunk), dynamicImport, fromChunk(chunk)),
    );
    const screenChunks = onDemand
      .map((chunk) => basename(chunk).replace(/-[\w-]{8}\.js$/, ""))
      .filter((name) => screenNames.includes(name));
    expect(new Set(screenChunks)).toEqual(new Set(screenNames));
    expect(
      [...first]
        .map((chunk) => basename(chunk))
        .filter((name) => screenChunks.some((screen) => name.startsWith(`${screen}-`))),
    ).toEqual([]);
  });
});
