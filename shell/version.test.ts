/*
 * Compares the version written in by the test runner with package.json and the current git commit,
 * so it needs git and has to run from the directory that holds package.json.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appVersion } from "./version";

describe("the app's version", () => {
  it("is package.json's version and the commit being built, in the version's own format", () => {
    const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    const commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
    expect(appVersion).toBe(`${version}+${commit}`);
    expect(appVersion).toMatch(/^\d+\.\d+\.\d+\+[0-9a-f]{7,}$/);
  });
});
