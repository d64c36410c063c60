/*
 * Checks the text workerPrelude produces from a small in-memory release: the same files give the
 * same script, a public file's new bytes give another, and the two lines parse back to sorted
 * paths and their digests.
 */
import { describe, expect, it } from "vitest";
import { workerPrelude } from "./build-info";

const release = (qr: string) =>
  new Map<string, string | Uint8Array>([
    ["/index.html", "<!doctype html>"],
    ["/assets/index-1a2b.js", "start()"],
    ["/qr.svg", new TextEncoder().encode(qr)],
  ]);

describe("the offline worker's script", () => {
  it("given a release that changes only a public file, when it is built, then its worker is a new script", () => {
    const first = workerPrelude(release("<svg>old</svg>"));
    expect(workerPrelude(release("<svg>old</svg>"))).toBe(first);
    expect(workerPrelude(release("<svg>new</svg>"))).not.toBe(first);
  });

  it("lists the files it caches, sorted, and a digest of each", () => {
    const [files, digests] = workerPrelude(release("<svg/>")).split("\n");
    expect(files).toBe('self.__buildFiles=["/assets/index-1a2b.js","/index.html","/qr.svg"];');
    // Stripping the assignment and the closing semicolon leaves plain JSON; a missing second line
    // becomes an empty object, which the key check below fails.
    const parsed = JSON.parse(digests?.replace(/^self\.__buildDigests=|;$/g, "") ?? "{}");
    expect(Object.keys(parsed)).toEqual(["/assets/index-1a2b.js", "/index.html", "/qr.svg"]);
    expect(Object.values(parsed).every((digest) => /^[0-9a-f]{16}$/.test(String(digest)))).toBe(true);
  });
});
