/*
 * Bundles a small virtual entry over the engine in memory, then splits the resulting chunks into
 * those the entry reaches by static imports and the rest. The library's mark may appear only in
 * the rest.
 */
import { resolve } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { staticClosure } from "../scripts/testing/chunks";

const LIBRARY_MARK = "@firebase/";
const FIRESTORE_MARK = "@firebase/firestore";
const ENTRY = "cloud-chunks-entry";

/** Builds a page entry that uses the engine's surface, as start-up does, and gives its chunks. */
async function buildEngineEntry(): Promise<Rolldown.OutputChunk[]> {
  // Stringifying the path yields a quoted literal, so backslashes in a Windows path survive inside
  // the import.
  const engine = JSON.stringify(resolve("engine/index.ts"));
  const source = `import { connectCloud } from ${engine};\nexport const startCloud = (config) => (config ? connectCloud(config) : null);\n`;
  const entry: Plugin = {
    name: ENTRY,
    // The leading null character marks the id as virtual, so other plugins do not look for it on
    // disk.
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? source : null),
  };
  // Strict entry signatures keep the `startCloud` export; without it the engine could be shaken
  // out as unused.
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

describe("the cloud client library", () => {
  it("is a chunk of its own that the page's entry loads only on demand", async () => {
    const chunks = await buildEngineEntry();
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry).toBeDefined();
    const first = staticClosure(entry?.fileName ?? "", (name) => byName.get(name)?.imports ?? []);
    expect([...first].filter((name) => byName.get(name)?.code.includes(LIBRARY_MARK))).toEqual([]);

    const later = chunks.filter((chunk) => !first.has(chunk.fileName));
    // Without this check, a build lacking Firestore altogether would also pass the empty list
    // above.
    expect(later.some((chunk) => chunk.code.includes(FIRESTORE_MARK))).toBe(true);
    expect(entry?.dynamicImports.length).toBeGreaterThan(0);
  });
});
