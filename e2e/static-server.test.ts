import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, serveStatic } from "../scripts/static-server";

describe("the server of the built app", () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await serveStatic("dist");
  });
  afterAll(async () => {
    await server?.close();
  });

  const statusOf = async (path: string) => (await fetch(server.url + path)).status;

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
});
