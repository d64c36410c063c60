import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";

describe("the benchmarks", () => {
  // `npm run bench` runs them on plain Node, where no bundler fills in `import.meta.env`; under the
  // test runner the same imports would pass.
  it("load on plain Node, as npm run bench runs them", () => {
    const loaded = execFileSync(
      "node_modules/.bin/tsx",
      ["--eval", 'import("./scripts/benches.ts").then((m) => console.log(m.benches.length))'],
      { encoding: "utf8", timeout: 60_000 },
    );
    expect(Number(loaded.trim())).toBeGreaterThan(0);
    // Loading every benchmark's imports takes seconds, more while the other suites run.
  }, 60_000);
});
