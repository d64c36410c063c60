import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** What a build knows of itself when it runs outside a git checkout. */
const noCommit = "0000000";

/** The commit being built, in its short form. */
export function shortCommit(cwd?: string): string {
  try {
    const commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      ...(cwd && { cwd }),
    }).trim();
    return commit === "" ? noCommit : commit;
  } catch {
    return noCommit;
  }
}

/** The version package.json gives. */
export function packageVersion(root: URL): string {
  const { version } = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as {
    version?: unknown;
  };
  return typeof version === "string" ? version : "0.0.0";
}

/** The app's version and commit: the package's version, "+" and the commit being built, as "0.1.0+9ee8c0c". */
export function buildVersion(root: URL): { readonly version: string; readonly commit: string } {
  const commit = shortCommit(fileURLToPath(root));
  return { version: `${packageVersion(root)}+${commit}`, commit };
}

/**
 * The lines the offline worker's script starts with: the list of the files it caches, then a digest
 * of each. A release that changes only a public file changes its digest, so the platform sees a new
 * worker and the devices fetch that file again.
 */
export function workerPrelude(files: ReadonlyMap<string, string | Uint8Array>): string {
  const paths = [...files.keys()].sort();
  const digests = Object.fromEntries(
    paths.map((path) => [
      path,
      createHash("sha256")
        .update(files.get(path) ?? "")
        .digest("hex")
        .slice(0, 16),
    ]),
  );
  return `self.__buildFiles=${JSON.stringify(paths)};\nself.__buildDigests=${JSON.stringify(digests)};\n`;
}
