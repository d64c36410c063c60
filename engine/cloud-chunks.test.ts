import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";

const LIBRARY_MARK = "@firebase/";
const FIRESTORE_MARK = "@firebase/firestore";
const ENTRY = "cloud-chunks-entry";

/** Builds a page entry that uses the engine's surface, as start-up does, and gives its chunks. */
async function buildEngineEntry(): Promise<Rolldown.OutputChunk[]> {
  const engine = JSON.stringify(resolve("engine/index.ts"));
  const source = `import { connectCloud } from ${engine};\nexport const startCloud = (config) => (config ? connectCloud(config) : null);\n`;
  const entry: Plugin = {
    name: ENTRY,
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? source : null),
  };
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    plugins: [entry],
    build: { write: false, rolldownOptions: { input: ENTRY, preserveEntrySignatures: "strict" } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs
    .flatMap((output) => ("output" in output ? output.output : []))
    .filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
}

/** The chunk names a chunk loads before it runs, and the ones those load. */
function staticClosure(start: string, importsOf: (name: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...importsOf(name));
  }
  return seen;
}

describe("the cloud client library", () => {
  it("is a chunk of its own that the page's entry loads only on demand", async () => {
    const chunks = await buildEngineEntry();
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry).toBeDefined();
    const first = staticClosure(entry?.fileName ?? "", (name) => byName.get(name)?.imports ?? []);
    expect([...first].filter((name) => byName.get(name)?.code.includes(LIBRARY_MARK))).toEqual([]);

    const later = chunks.filter((chunk) => !first.has(chunk.fileName));
    expect(later.some((chunk) => chunk.code.includes(FIRESTORE_MARK))).toBe(true);
    expect(entry?.dynamicImports.length).toBeGreaterThan(0);
  });

  const page = resolve("dist/index.html");
  it.runIf(existsSync(page))("is not in what the built app's first page loads", () => {
    const html = readFileSync(page, "utf8");
    const root = dirname(page);
    const fileOf = (address: string) => join(root, address.replace(/^\.?\//, ""));
    // Static imports of a built chunk, e.g. `import{a as b}from"./x.js"`; `import("./y.js")` is on demand.
    const importsOf = (file: string): string[] => {
      if (!existsSync(file)) return [];
      const code = readFileSync(file, "utf8");
      return [
        ...code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*from\s*)?["']([^"']+\.js)["']/g),
      ].map((match) => join(dirname(file), match[1] ?? ""));
    };
    const scripts = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) =>
      fileOf(m[1] ?? ""),
    );
    const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) =>
      fileOf(m[1] ?? ""),
    );
    expect(scripts.length).toBeGreaterThan(0);
    const first = new Set([...scripts, ...preloads].flatMap((file) => [...staticClosure(file, importsOf)]));
    const carrying = [...first].filter(
      (file) => existsSync(file) && readFileSync(file, "utf8").includes(LIBRARY_MARK),
    );
    expect(carrying).toEqual([]);
  });
});
