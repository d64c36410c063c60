/*
 * Checks the layer rules twice: over the repository's real sources read from disk, and over a
 * small tree of paths in which one file at a time gets a single import line. Both routes end in
 * `layerViolations`, which parses each text, resolves relative imports against the known paths and
 * reports the broken rule. The last test feeds `importsOf` directly, since whatever it misses
 * never reaches a rule.
 */
import { describe, expect, it } from "vitest";
import { importsOf, layerViolations, repositoryRoot, repositorySources } from "./layers";

describe("the layers of the repository", () => {
  it("hold for every import, in product code and tests alike", () => {
    const sources = repositorySources(repositoryRoot);
    // An empty map has no violations, so a wrong root or a walk that finds nothing would pass the
    // next check. Asking for one known path rules that out.
    expect(sources.has("core/index.ts")).toBe(true);
    expect(layerViolations(sources)).toEqual([]);
  });
});

// A few files of each folder, enough to resolve the imports the cases below make.
const tree = [
  "core/index.ts",
  "core/dates.ts",
  "core/read-models/index.ts",
  "core/read-models/roster.ts",
  "core/testing/fixtures.ts",
  "engine/index.ts",
  "engine/outbox.ts",
  "engine/testing/doubles.ts",
  "shell/index.ts",
  "shell/render.ts",
  "teacher/index.ts",
  "teacher/classes/classes-screen.ts",
  "money/index.ts",
  "web/main.ts",
  "e2e/fixtures/shell-fixture.ts",
  "scripts/chromium.ts",
  "scripts/testing/browser.ts",
  "bench/index.ts",
];

/**
 * `file` may be new to the tree, as the test files are, or replace an empty entry. The target of a
 * relative import must be listed in `tree`: an unresolved one is skipped without a violation, and
 * an allowed case would then pass for nothing.
 */
function check(file: string, line: string) {
  const sources = new Map(tree.map((path) => [path, ""]));
  sources.set(file, line);
  return layerViolations(sources).map((violation) => violation.rule);
}

describe("layerViolations", () => {
  // Several cases also pin the order of the checks, because the first match wins.
  // `shell/render.ts` importing `../core/testing/fixtures` bypasses core's index too, yet the test
  // helper rule is reported. Teacher and money share rank 3, and an equal rank is refused like a
  // higher one.
  it.each([
    ["core/dates.ts", 'import { x } from "../engine";', "core/ imports nothing from engine/"],
    ["core/dates.test.ts", 'import type { X } from "../shell";', "core/ imports nothing from shell/"],
    ["engine/outbox.ts", 'export { y } from "../shell";', "engine/ imports nothing from shell/"],
    [
      "engine/outbox.test.ts",
      'const m = await import("../teacher");',
      "engine/ imports nothing from teacher/",
    ],
    [
      "shell/render.ts",
      'import "../teacher/classes/classes-screen";',
      "shell/ imports nothing from teacher/",
    ],
    [
      "teacher/index.ts",
      'import { Outbox } from "../engine/outbox";',
      "teacher/ imports engine/ through its index",
    ],
    ["teacher/index.ts", 'import { m } from "../money";', "teacher/ imports nothing from money/"],
    [
      "teacher/index.ts",
      'import { roster } from "../core/read-models/roster";',
      "teacher/ imports core/ through its index",
    ],
    [
      "shell/render.ts",
      'import { f } from "../core/testing/fixtures";',
      "product code imports no test helper",
    ],
    ["engine/outbox.ts", 'import { f } from "./testing/doubles";', "product code imports no test helper"],
    [
      "engine/outbox.ts",
      'import { find } from "../scripts/chromium";',
      "product code imports nothing from scripts/",
    ],
    [
      "engine/outbox.test.ts",
      'import { h } from "../e2e/fixtures/shell-fixture";',
      "tests share browser helpers through scripts/testing/, not e2e/",
    ],
    [
      "scripts/benches.ts",
      'import { classesBench } from "../teacher/classes/classes-screen";',
      "scripts/ reaches teacher/ only through the benchmarks' registration in bench/",
    ],
    ["shell/render.ts", 'import { benches } from "../bench";', "product code imports nothing from bench/"],
  ])("%s: %s breaks %j", (file, line, rule) => {
    expect(check(file, line)).toEqual([rule]);
  });

  // These sit just inside a rule: a test may use a lower folder's `testing/`,
  // `core/read-models/index.ts` counts as a surface of its own, and `idb` has no leading dot, so
  // it is never resolved to a repository file.
  it.each([
    ["engine/outbox.ts", 'import { dates } from "../core";'],
    ["shell/render.test.ts", 'import { f } from "../engine/testing/doubles";'],
    ["teacher/classes/classes-screen.ts", 'import type { O } from "../../engine";'],
    ["teacher/classes/classes-screen.ts", 'import { screenFor } from "../../shell";'],
    ["engine/outbox.browser.test.ts", 'import { startHarness } from "../scripts/testing/browser";'],
    ["web/main.ts", 'import { registerTeacherScreens } from "../teacher";'],
    ["e2e/fixtures/shell-fixture.ts", 'import { render } from "../../shell/render";'],
    ["engine/outbox.ts", 'import { openDB } from "idb";'],
    ["scripts/benches.ts", 'import { benches } from "../bench";'],
    ["teacher/classes/classes-screen.ts", 'import { roster } from "../../core/read-models";'],
  ])("%s: %s is allowed", (file, line) => {
    expect(check(file, line)).toEqual([]);
  });

  // The commented-out import must stay out of the result, which a plain text search for `from
  // "..."` would not manage. The expected list is in source order.
  it("reads static, dynamic and type imports and re-exports", () => {
    const text = [
      'import a from "./a";',
      'import type { B } from "./b";',
      'export * from "./c";',
      'const d = await import("./d");',
      '// import e from "./e";',
    ].join("\n");
    expect(importsOf(text)).toEqual(["./a", "./b", "./c", "./d"]);
  });
});
