import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { zoneTests } from "../vitest.config";
import { repositoryRoot, repositorySources } from "./layers";

// What marks a test whose result depends on the zone: the helper that picks a zone's expectation, or TZ.
const zoneMark = /\binZone\(|process\.env\.TZ\b/;

describe("the tests that run in the second zone", () => {
  it("are every unit test file that depends on the zone, and only files that exist", () => {
    const marked = [...repositorySources(repositoryRoot)]
      .filter(([file, text]) => file.endsWith(".test.ts") && !file.startsWith("e2e/") && zoneMark.test(text))
      .map(([file]) => file)
      .filter((file) => file !== "scripts/test-zones.test.ts");

    expect(marked.filter((file) => !(zoneTests as readonly string[]).includes(file))).toEqual([]);
    expect(zoneTests.filter((file) => !existsSync(join(repositoryRoot, file)))).toEqual([]);
  });
});
