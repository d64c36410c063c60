import { resolve } from "node:path";
import { build, type Plugin } from "vite";

export interface BundleOptions {
  /** When given, the module also puts its exports on `globalThis` under this name. */
  readonly expose?: string;
}

const ENTRY = "page-bundle-entry";
const RESOLVED_ENTRY = `\0${ENTRY}`;

/**
 * Builds a TypeScript module and everything it imports into one ES module text, for a page that does
 * not ship that module (inject it with `page.addScriptTag({ content, type: "module" })`).
 */
export function bundleModule(entry: string, options: BundleOptions = {}): Promise<string> {
  const target = JSON.stringify(resolve(entry));
  const source = options.expose
    ? `import * as bundled from ${target};\nexport * from ${target};\nglobalThis[${JSON.stringify(options.expose)}] = bundled;\n`
    : `export * from ${target};\n`;
  return bundleSource(source);
}

/** The module text given, with everything it imports (by absolute paths), bundled into one ES module. */
export async function bundleSource(source: string): Promise<string> {
  const entryPlugin: Plugin = {
    name: "page-bundle-entry",
    resolveId: (id) => (id === ENTRY ? RESOLVED_ENTRY : null),
    load: (id) => (id === RESOLVED_ENTRY ? source : null),
  };
  const result = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [entryPlugin],
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      rolldownOptions: {
        input: ENTRY,
        preserveEntrySignatures: "strict",
        output: { format: "es", codeSplitting: false },
      },
    },
  });
  if (!Array.isArray(result) && !("output" in result))
    throw new Error("bundleModule: the build did not finish");
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === "chunk");
  const [chunk, ...others] = chunks;
  if (!chunk || others.length > 0) throw new Error(`bundleModule: expected one chunk, got ${chunks.length}`);
  return chunk.code;
}
