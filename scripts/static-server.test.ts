/*
 * Checks the static server over real HTTP, and the list of outside hosts its content policy
 * admits. One server on a temporary folder holding a single page answers all the request tests.
 * The host list is then tested as a plain function of the settings, and both halves meet at the
 * end, where the hosting file must carry the very headers the server would send.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudConnectSources } from "./connect-sources";
import { type StaticServer, securityHeaders, serveStatic } from "./static-server";

describe("the app's server", () => {
  let server: StaticServer;
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), "served-"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><p>app</p>");
    server = await serveStatic(folder, 0, { connectSources: ["https://firestore.googleapis.com"] });
  });
  afterAll(() => server.close());

  it("sends the page's policy and refuses to sniff or hand on the address", async () => {
    // No such file exists in the folder; a path without an extension falls back to index.html, so
    // the 200 covers that route too.
    const answer = await fetch(`${server.url}/student`);
    expect(answer.status).toBe(200);
    const policy = answer.headers.get("content-security-policy") ?? "";
    for (const part of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "connect-src 'self' blob: data: https://firestore.googleapis.com",
    ]) {
      expect(policy).toContain(part);
    }
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it.each(["POST", "PUT", "DELETE", "PATCH"])("answers %s with 405 and its policy", async (method) => {
    // The file exists, so the 405 comes from the method check, which runs before the path is
    // looked up.
    const answer = await fetch(`${server.url}/index.html`, {
      method,
      body: method === "DELETE" ? null : "x",
    });
    expect([answer.status, answer.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
    // The headers are set before the method is examined, so a refusal carries them as well.
    expect(answer.headers.get("content-security-policy")).toContain("script-src 'self'");
  });
});

describe("cloudConnectSources", () => {
  // Each row pairs settings with the exact list, order included. In the last, four entries
  // separated by uneven spaces leave two: the https and wss origins stay, the javascript: and
  // plain http ones are dropped.
  it.each([
    [{}, ["https://script.google.com", "https://script.googleusercontent.com"]],
    [
      { VITE_CLOUD_PROJECT_ID: "p", VITE_APPS_SCRIPT_HOST: "scripts.example.org" },
      [
        "https://firestore.googleapis.com",
        "https://identitytoolkit.googleapis.com",
        "https://securetoken.googleapis.com",
        "https://scripts.example.org",
      ],
    ],
    [
      {
        CONNECT_SOURCES:
          "https://ai.example.org  javascript:alert(1) http://plain.example.org wss://live.example.org:8443",
      },
      [
        "https://script.google.com",
        "https://script.googleusercontent.com",
        "https://ai.example.org",
        "wss://live.example.org:8443",
      ],
    ],
  ])("%j", (env, sources) => {
    expect(cloudConnectSources(env)).toEqual(sources);
  });
});

describe("the hosting config", () => {
  it("sends the same policy as the app's server for a cloud deployment", () => {
    // Read relative to the working directory, so the tests must run from the folder that holds
    // this file.
    const config = JSON.parse(readFileSync("firebase.json", "utf8")) as {
      hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
    };
    const [all] = config.hosting.headers;
    expect(all?.source).toBe("**");
    // Whole objects are compared: a header added, dropped or reworded on one side alone fails
    // here, so both must change together.
    expect(Object.fromEntries((all?.headers ?? []).map(({ key, value }) => [key, value]))).toEqual(
      securityHeaders(cloudConnectSources({ VITE_CLOUD_PROJECT_ID: "deployment" })),
    );
  });
});
