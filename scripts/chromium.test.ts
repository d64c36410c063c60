/*
 * Runs findChromium against small files in a temporary folder, passing each case its own
 * environment object so that a browser installed on the machine cannot change the result. The
 * files are made while the module loads, because the case table needs their full paths, and the
 * folder is removed after the last test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

const folder = mkdtempSync(join(tmpdir(), "chromium-finder-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function file(path: string, mode: number): string {
  const full = join(folder, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, "#!/bin/sh\n");
  chmodSync(full, mode);
  return full;
}

const onPath = file("bin/chromium", 0o755);
const otherName = file("other/chromium-browser", 0o755);
const ownBuild = file("own/chrome", 0o755);
/**
 * Mode 0o644 has no execute bit for anyone, so the X_OK check fails even for root.
 */
const notExecutable = file("own/readme", 0o644);
const bin = join(folder, "bin");
const other = join(folder, "other");
/**
 * This folder is never created, so a PATH entry naming it finds no browser.
 */
const empty = join(folder, "empty");

describe("findChromium", () => {
  it.each<[string, NodeJS.ProcessEnv, string | null]>([
    ["the one on PATH", { PATH: bin }, onPath],
    ["the other Debian name on PATH", { PATH: `${empty}:${other}` }, otherName],
    ["CHROMIUM_PATH over the one on PATH", { PATH: bin, CHROMIUM_PATH: ownBuild }, ownBuild],
    ["CHROMIUM_PATH alone", { PATH: empty, CHROMIUM_PATH: ownBuild }, ownBuild],
    ["an empty CHROMIUM_PATH counts as unset", { PATH: bin, CHROMIUM_PATH: "" }, onPath],
    ["nothing when neither has one", { PATH: empty }, null],
  ])("finds %s", (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it("refuses a CHROMIUM_PATH that names no executable rather than taking another browser", () => {
    expect(() => findChromium({ PATH: bin, CHROMIUM_PATH: notExecutable })).toThrow(
      `CHROMIUM_PATH names ${notExecutable}, which is not an executable file.`,
    );
  });
});
