import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/**
 * The product folders, lowest first. A folder imports only from folders below it: screens → shell →
 * engine → core, and the page's entry above them all. The screen folders share a rank, so none
 * imports another.
 */
const ranks: Readonly<Record<string, number>> = {
  core: 0,
  engine: 1,
  shell: 2,
  teacher: 3,
  money: 3,
  portal: 3,
  web: 4,
};

/**
 * Developer tools and browser journeys: they may import anything (so may the files at the top), and
 * product code imports none of them.
 */
const toolFolders = new Set(["e2e", "scripts", "bench"]);

/** The screen folders and the page's entry: developer tools reach them only through the benchmarks. */
const screenRank = 3;

/** Surfaces by concern inside a folder's surface, which other folders may import on their own. */
const subSurfaces = new Set([
  "core/read-models/index.ts",
  "core/records/index.ts",
  "shell/quick-add/index.ts",
]);

/** Where the browser and bundle helpers live that tests of every folder share. */
export const sharedTesting = "scripts/testing/";

export interface LayerViolation {
  readonly file: string;
  readonly imports: string;
  readonly rule: string;
}

const topFolder = (file: string): string => file.split("/")[0] ?? "";

/** Tests, their helpers, fixtures and contract suites: what runs only under the test runner. */
export function isTestCode(file: string, imports: readonly string[]): boolean {
  return (
    file.endsWith(".test.ts") ||
    file.split("/").includes("testing") ||
    topFolder(file) === "e2e" ||
    imports.includes("vitest")
  );
}

/** Every module a file names: static and dynamic imports, type imports and re-exports. */
export function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((imported) => imported.fileName);
}

/** The repository file a relative import names (the module itself or a folder's index), else null. */
export function resolveImport(file: string, specifier: string, files: ReadonlySet<string>): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = posix.normalize(posix.join(posix.dirname(file), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

function ruleBroken(file: string, test: boolean, target: string): string | null {
  const from = topFolder(file);
  const to = topFolder(target);
  const rankFrom = ranks[from];
  if (from === "scripts" && (ranks[to] ?? 0) >= screenRank) {
    return `scripts/ reaches ${to}/ only through the benchmarks' registration in bench/`;
  }
  if (rankFrom === undefined) return null;
  if (toolFolders.has(to)) {
    if (test && target.startsWith(sharedTesting)) return null;
    return test
      ? `tests share browser helpers through ${sharedTesting}, not ${to}/`
      : `product code imports nothing from ${to}/`;
  }
  if (!test && target.split("/").includes("testing")) return "product code imports no test helper";
  if (from === to) return null;
  const rankTo = ranks[to];
  if (rankTo === undefined || rankTo >= rankFrom) return `${from}/ imports nothing from ${to}/`;
  const inner = target.slice(to.length + 1);
  if (inner === "index.ts" || subSurfaces.has(target) || (test && inner.startsWith("testing/"))) return null;
  return `${from}/ imports ${to}/ through its index`;
}

/** Every import, in product code and tests alike, that runs against the layers. */
export function layerViolations(sources: ReadonlyMap<string, string>): LayerViolation[] {
  const files = new Set(sources.keys());
  const found: LayerViolation[] = [];
  for (const [file, text] of sources) {
    const imports = importsOf(text);
    const test = isTestCode(file, imports);
    for (const specifier of imports) {
      const target = resolveImport(file, specifier, files);
      if (target === null) continue;
      const rule = ruleBroken(file, test, target);
      if (rule) found.push({ file, imports: specifier, rule });
    }
  }
  return found;
}

const skipped = new Set(["node_modules", "dist", ".git"]);

/** The TypeScript sources of the repository at `root`, keyed by their path from it. */
export function repositorySources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      if (skipped.has(entry.name)) continue;
      const path = folder === "" ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".ts")) sources.set(path, readFileSync(join(root, path), "utf8"));
    }
  };
  walk("");
  return sources;
}

export const repositoryRoot = dirname(dirname(fileURLToPath(import.meta.url)));
