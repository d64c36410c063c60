import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { staticClosure } from "../scripts/testing/chunks";

const LIBRARY_MARK = "@firebase/";

describe("the built app's first page", () => {
  const page = resolve("dist/index.html");
  it("loads none of the cloud client library", () => {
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
