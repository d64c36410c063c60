/*
 * Starts the static server on the built `dist` folder and checks its statuses, compression and
 * cache headers over real HTTP. A build must exist beforehand, because expected bytes and the
 * entry script's name are read from that folder. Plain `fetch` is enough where only status or text
 * counts; `rawGet` is used where the headers sent or the bytes on the wire matter.
 */
import { readdirSync, readFileSync } from "node:fs";
import { get } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, serveStatic } from "../scripts/static-server";

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request with exactly the given headers, its body as sent (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    get(url, { headers }, (response) => {
      // Chunks are joined only at the end, as a compressed body cannot be decoded from one part. A
      // connection error rejects the promise, so the test fails without waiting for its timeout.
      const parts: Buffer[] = [];
      response.on("data", (part: Buffer) => parts.push(part));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }),
      );
    }).on("error", fail);
  });
}

const entryScript = (): string => {
  // The name carries a part that differs between builds, so it is looked up. Without a match the
  // helper throws instead of requesting a wrong path.
  const name = readdirSync("dist/assets").find((file) => file.startsWith("index-") && file.endsWith(".js"));
  if (!name) throw new Error("the build has no entry script");
  return `/assets/${name}`;
};

describe("the server of the built app", () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await serveStatic("dist");
  });
  afterAll(async () => {
    await server?.close();
  });

  const statusOf = async (path: string) => (await fetch(server.url + path)).status;

  // The encoded slash keeps `fetch` from resolving the `..` itself, so the path reaches the server
  // as written. The last address ends in a cut-off escape, which cannot be decoded and gives 400,
  // not 404.
  it.each([
    ["/", 200],
    ["/student", 200],
    ["/missing.js", 404],
    ["/..%2Fpackage.json", 404],
    ["/%E0%A4%A", 400],
  ])("answers %s with %i", async (path, status) => {
    expect(await statusOf(path)).toBe(status);
  });

  it("keeps serving after an address it cannot decode", async () => {
    expect(await statusOf("/%")).toBe(400);
    const page = await fetch(`${server.url}/`);
    expect([page.status, page.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(await page.text()).toContain('<div id="app">');
  });

  // `br;q=0` means brotli is refused, so gzip must be chosen although br is named.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate, br;q=0", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
    ["", undefined, (body: Buffer) => body],
  ])(
    "compresses the entry script for %j as %s, and the bytes are the file's",
    async (accept, encoding, decode) => {
      const path = entryScript();
      const answer = await rawGet(server.url + path, { "accept-encoding": accept });
      // `Vary` is expected on the uncompressed answers too, so that a shared cache keeps the
      // variants apart.
      expect([answer.status, answer.headers["content-encoding"], answer.headers.vary]).toEqual([
        200,
        encoding,
        "Accept-Encoding",
      ]);
      expect(decode(answer.body).equals(readFileSync(`dist${path}`))).toBe(true);
      // Checked only for compressed answers: the body must be under half the file's size.
      if (encoding) expect(answer.body.length).toBeLessThan(readFileSync(`dist${path}`).length / 2);
    },
  );

  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/version.json", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("asks the browser to check %s on every load", async (path, cache) => {
    expect((await rawGet(server.url + path)).headers["cache-control"]).toBe(cache);
  });

  it("lets the browser keep hashed files for a year", async () => {
    const answer = await rawGet(server.url + entryScript());
    // 365 × 86,400 s = 31,536,000 s.
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});
