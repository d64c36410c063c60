/*
 * Runs the built app from dist behind a static server and checks what keeps it working away from
 * that server: the worker's cache, the update banner, the request for lasting storage, and the
 * Android boot script. The files in dist are the reference for what the cache and the worker's own
 * lists must hold, so a build has to exist first. Each group launches one browser, while servers
 * and pages belong to single tests. Browser features are replaced before the code under test
 * loads, since it would otherwise meet the real ones.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs, ensureChromium } from "../scripts/chromium";
import { serveStatic } from "../scripts/static-server";
import { watchProblems } from "../scripts/testing/page-watch";
import { appVersion } from "../shell";

/** Every file the build wrote, as the worker's cache names them. */
function builtFiles(): string[] {
  // The root path is added by hand because the page is cached under it as well as under its file
  // name. The worker's own file is left out, as it is not expected in its cache. Sorting lets this
  // list be compared with the cache's keys directly.
  const assets = readdirSync("dist/assets").map((name) => `/assets/${name}`);
  const top = readdirSync("dist", { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== "sw.js")
    .map((entry) => `/${entry.name}`);
  return ["/", ...assets, ...top].sort();
}

/**
 * Runs inside the page. Taking the path alone drops the server's address, whose port can differ
 * between runs.
 */
const cachedPaths = () =>
  caches
    .open("nivara-v1")
    .then((cache) => cache.keys())
    .then((keys) => keys.map((request) => new URL(request.url).pathname).sort());

describe("offline and installable", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: chromiumArgs(),
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("after one online visit starts again with the server gone: the page, the version file and every file come from the worker", async () => {
    // This test has its own server because it closes it halfway through.
    const server = await serveStatic("dist");
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/?splash=off`);
    // The registration object is of no use outside the page, so the promise is turned into an
    // empty result before it is sent back.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker and a full cache are waited for separately, so the comparison does not race
    // with files still being stored. Extra entries also end this wait, and the exact comparison
    // that follows catches them.
    await page.waitForFunction(
      (count) =>
        caches
          .open("nivara-v1")
          .then((cache) => cache.keys())
          .then((keys) => keys.length >= count),
      builtFiles().length,
    );
    // Equality works in both directions: a built file missing from the cache fails, and so does a
    // cached path that the build did not write.
    expect(await page.evaluate(cachedPaths)).toEqual(builtFiles());
    // The worker's first line is an assignment; without its prefix and final semicolon it is plain
    // JSON, so self.__buildFiles=["/a.js"]; becomes ["/a.js"]. The root and the version file are
    // in the cache but not in this list.
    expect(
      JSON.parse(
        readFileSync("dist/sw.js", "utf8")
          .split("\n")[0]
          ?.replace(/^self\.__buildFiles=|;$/g, "") ?? "[]",
      ),
    ).toEqual(builtFiles().filter((path) => path !== "/" && path !== "/version.json"));
    // The worker carries a digest of every file it caches, so a change to any of them is a new worker.
    const digests = JSON.parse(
      readFileSync("dist/sw.js", "utf8")
        .split("\n")[1]
        ?.replace(/^self\.__buildDigests=|;$/g, "") ?? "{}",
    ) as Record<string, string>;
    // Key order counts here as well: the digests must be listed in the same sorted order as the
    // files.
    expect(Object.keys(digests)).toEqual(
      builtFiles().filter((path) => path !== "/" && path !== "/version.json"),
    );
    for (const [path, digest] of Object.entries(digests)) {
      const bytes = readFileSync(`dist${path}`);
      // The digest is the first 16 hex characters of the SHA-256 of the file's bytes, which is 64
      // bits. The path is passed as the message so a mismatch names its file.
      expect(createHash("sha256").update(bytes).digest("hex").slice(0, 16), path).toBe(digest);
    }

    // The server has to be gone before the reload, so that whatever loads next comes from the
    // worker. The watcher starts after the online visit and therefore reports offline problems
    // alone.
    await server.close();
    const problems = watchProblems(page);
    await page.reload();
    // A missing element or an empty one both give a falsy value, so the wait goes on until the app
    // has drawn something.
    await page.waitForFunction(() => document.querySelector("#app")?.childElementCount);
    expect(await page.evaluate(() => document.documentElement.dataset.version)).toBe(appVersion);
    expect(await page.locator("nav, .tab-bar").count()).toBeGreaterThan(0);
    expect(problems.messages).toEqual([]);
    await context.close();
  });

  it("shows the update banner when a newer version is served", async () => {
    const server = await serveStatic("dist");
    // With workers blocked, the version request goes to the route below instead of being answered
    // by a worker.
    const context = await browser.newContext({ serviceWorkers: "block" });
    // The trailing star lets the pattern match when a query follows the file name.
    await context.route("**/version.json*", (route) =>
      route.fulfill({ json: { version: "9.0.0", notes: [" أسرع "], minimum: "1.0" } }),
    );
    const page = await context.newPage();
    await page.goto(`${server.url}/?splash=off`);
    const banner = page.locator(".update-banner");
    await banner.waitFor();
    expect(await banner.locator("strong").textContent()).toBe("فيه تحديث جديد (9.0.0)");
    expect(await banner.locator(".chip").textContent()).toBe("لازم تحدّث");
    await context.close();
    await server.close();
  });

  it("asks once to keep the device's data, and keeps the answer", async () => {
    const server = await serveStatic("dist");
    const context = await browser.newContext();
    // Has to run before the app's code, which would otherwise reach the real storage manager. The
    // list hangs on window so that the test can read it afterwards.
    await context.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { storageCalls: string[] }).storageCalls = calls;
      // Answering false here leaves the app a reason to go on and ask. Defining the property on
      // the object itself hides the built-in method of the same name.
      Object.defineProperty(navigator.storage, "persisted", {
        value: async () => {
          calls.push("persisted");
          return false;
        },
      });
      Object.defineProperty(navigator.storage, "persist", {
        value: async () => {
          calls.push("persist");
          return true;
        },
      });
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/?splash=off`);
    // Reads the stored answer without ever creating the database or holding it open, which would
    // stand in the way of the app's own opening and upgrade.
    const kept = () =>
      new Promise((resolve) => {
        const opening = indexedDB.open("nivara-v2");
        // No version is given, so an upgrade is announced only when the database does not exist
        // yet. Aborting undoes its creation and leads to the error handler, which gives null, and
        // the poll tries again.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onsuccess = () => {
          const db = opening.result;
          try {
            // Throws when the store is not there yet; the catch turns that into null, the same
            // answer as a missing record.
            const read = db.transaction("kv").objectStore("kv").get("_meta/storage");
            read.onsuccess = () => resolve(read.result?.value ?? null);
            read.onerror = () => resolve(null);
          } catch {
            resolve(null);
          } finally {
            // Closing waits for transactions already started, so the read above still finishes
            // although close is called straight after it.
            db.close();
          }
        };
        opening.onerror = () => resolve(null);
      });
    // A null answer does not match the object, so polling continues until the app has saved its
    // result or ten seconds have passed.
    await expect.poll(() => page.evaluate(kept), { timeout: 10_000 }).toMatchObject({ persisted: true });
    // The exact list shows the order and that neither call was repeated.
    expect(await page.evaluate(() => (window as unknown as { storageCalls: string[] }).storageCalls)).toEqual(
      ["persisted", "persist"],
    );
    await context.close();
    await server.close();
  });
});

describe("the Android boot script", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: chromiumArgs(),
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** A page of the app's origin that does not run the app, so the platform offers its worker registry. */
  const plainPage = async (server: { url: string }) => {
    const page = await browser.newPage();
    // The version file is used as the page because it shares the app's origin without loading any
    // of its scripts.
    await page.goto(`${server.url}/version.json`);
    return page;
  };

  it("changes nothing in a plain browser", async () => {
    const server = await serveStatic("dist");
    const page = await plainPage(server);
    // Functions cannot be carried out of the page, so their source text is compared; a wrapper put
    // around one of them would change that text.
    const before = await page.evaluate(() => [
      window.print.toString(),
      window.open.toString(),
      navigator.serviceWorker.register.toString(),
    ]);
    await page.addScriptTag({ url: "/android-boot.js" });
    const after = await page.evaluate(() => [
      window.print.toString(),
      window.open.toString(),
      navigator.serviceWorker.register.toString(),
    ]);
    expect(after).toEqual(before);
    await page.close();
    await server.close();
  });

  it("loaded twice, prints and saves once per call through the bridge, and reads a file before its address is released", async () => {
    const server = await serveStatic("dist");
    const page = await plainPage(server);
    await page.evaluate(() => {
      // The bridge records its calls in order. It is in place before the script is added, so the
      // script finds it on its first run.
      const calls: unknown[][] = [];
      (window as unknown as { calls: unknown[][] }).calls = calls;
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {
        print: () => calls.push(["print"]),
        printHtml: (html: string) => calls.push(["printHtml", html]),
        saveBase64: (name: string, data: string) => calls.push(["saveBase64", name, data]),
      };
    });
    await page.addScriptTag({ url: "/android-boot.js" });
    await page.addScriptTag({ url: "/android-boot.js" });
    const calls = await page.evaluate(async () => {
      window.print();
      const sheet = window.open("") as Window;
      sheet.document.open();
      // The sheet carries a script of its own, to show below that it neither runs in the parent
      // nor reaches the printed markup.
      sheet.document.write("<p>تقرير</p><script>window.parent.hacked = true</script>");
      sheet.document.close();
      sheet.print();
      const link = document.createElement("a");
      const address = URL.createObjectURL(new Blob(["نيفارا"], { type: "text/plain" }));
      link.href = address;
      // An empty download name is the edge case here: the saved file is expected under the
      // fallback name "nivara-file".
      link.download = "";
      document.body.append(link);
      link.click();
      link.remove();
      // Released in the same turn as the click, so a read that begins later would find nothing at
      // this address.
      URL.revokeObjectURL(address);
      // Both outcomes become text, so a refusal can be compared by its message instead of
      // rejecting the whole evaluation.
      const registered = await navigator.serviceWorker.register("/sw.js").then(
        () => "registered",
        (error: Error) => error.message,
      );
      // Reading a blob is asynchronous, so the save may reach the bridge after this code has gone
      // on; the pause gives it time.
      await new Promise((done) => setTimeout(done, 200));
      return { calls: (window as unknown as { calls: unknown[][] }).calls, registered };
    });
    expect(calls.registered).toBe("sw off");
    // One entry per action, although the script was added twice: a second wrapping would show up
    // as repeated entries. The expected data is the base64 of the text's UTF-8 bytes, which is
    // also how a blob stores text.
    expect(calls.calls).toEqual([
      ["print"],
      ["printHtml", "<!doctype html><html><head></head><body><p>تقرير</p></body></html>"],
      ["saveBase64", "nivara-file", Buffer.from("نيفارا").toString("base64")],
    ]);
    expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
    await page.close();
    await server.close();
  });
});
