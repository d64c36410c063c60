/*
 * Checks how versions are read and ordered, when a served version counts as an update, how the
 * version file is fetched and what the banner shows. The running version is passed in as APP and
 * the fetcher is a stub, so neither the app's own version nor the network decides a result. The
 * banner tests build on the same status rules that the version tests check alone.
 */
import { describe, expect, it } from "vitest";
import {
  compareVersions,
  fetchVersionInfo,
  renderUpdateBanner,
  safeApkUrl,
  updateStatus,
  type VersionInfo,
  versionParts,
} from "./update-check";

const info = (version: string, fields: Partial<VersionInfo> = {}): VersionInfo => ({
  version,
  notes: [],
  apkUrl: null,
  minimum: null,
  ...fields,
});
const APP = "0.1.0+9ee8c0c";

describe("versions", () => {
  // "V2-beta.4" loses its V and splits into 2, beta and 4; beta has no digits and reads 0.
  it.each<[string, number[]]>([
    ["0.1.0+9ee8c0c", [0, 1, 0, 980]],
    ["v1.2.3", [1, 2, 3]],
    ["V2-beta.4", [2, 0, 4]],
    ["", [0]],
  ])("reads %s as %j", (version, parts) => {
    expect(versionParts(version)).toEqual(parts);
  });

  // Missing numbers count 0: "0.1.0" against APP compares 0 with 980 in fourth place and gives -1,
  // while "1.0" equals "1.0.0". Pieces are compared as numbers, not text, so 10 beats 9.
  it.each<[string, string, number]>([
    ["0.1.0+9ee8c0c", APP, 0],
    ["0.1.1", APP, 1],
    ["0.1.0", APP, -1],
    ["1.0", "1.0.0", 0],
    ["0.10.0", "0.9.9", 1],
  ])("compares %s with %s as %i", (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  // The release decides first; the build only settles a tie, and only if both versions carry one.
  // For the minimum, APP against "0.2" has 1 below 2, so the update is mandatory; against "0.1"
  // its trailing 980 puts APP above.
  it.each<[string, VersionInfo | null, { available: boolean; mandatory: boolean }]>([
    ["no info", null, { available: false, mandatory: false }],
    ["the same version", info(APP), { available: false, mandatory: false }],
    ["a version without the build number", info("0.1.0"), { available: false, mandatory: false }],
    ["a newer version", info("0.1.1"), { available: true, mandatory: false }],
    // A commit orders nothing: 0a1b2c3's digits read lower than 9ee8c0c's, yet it is the build served.
    ["another build of the same release", info("0.1.0+0a1b2c3"), { available: true, mandatory: false }],
    ["an older release of another build", info("0.0.9+fffffff"), { available: false, mandatory: false }],
    [
      "a newer version with a minimum above the app",
      info("0.2.1", { minimum: "0.2" }),
      { available: true, mandatory: true },
    ],
    [
      "a newer version with a minimum below the app",
      info("0.2.1", { minimum: "0.1" }),
      { available: true, mandatory: false },
    ],
  ])("gives the status of %s", (_name, given, status) => {
    expect(updateStatus(given, APP)).toMatchObject(status);
  });
});

describe("the version file", () => {
  // A string body is sent raw, so a case can answer with text that is no JSON; other bodies are
  // serialised.
  const answer =
    (body: unknown, status = 200) =>
    async () =>
      new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

  it("asks past every cache and keeps the fields it knows", async () => {
    const asked: Array<[string, RequestInit | undefined]> = [];
    const fetcher = (async (address: string, init?: RequestInit) => {
      asked.push([address, init]);
      return new Response(
        JSON.stringify({ version: "0.2.0", notes: ["أسرع", 5], apkUrl: "https://x.test/a.apk", minimum: 3 }),
      );
    }) as typeof fetch;
    // The number 5 among the notes becomes text, while a minimum that is not text turns into null.
    expect(await fetchVersionInfo(fetcher, 42)).toEqual({
      version: "0.2.0",
      notes: ["أسرع", "5"],
      apkUrl: "https://x.test/a.apk",
      minimum: null,
    });
    expect(asked).toEqual([["/version.json?ts=42", { cache: "no-store" }]]);
  });

  // The 404 carries a valid version, so only its status can reject it. The HTML page and the
  // thrown error both end in the catch.
  it.each<[string, () => Promise<Response>]>([
    ["a failed answer", answer({ version: "9.9.9" }, 404)],
    ["a page that is no JSON, as an offline start answers", answer("<!doctype html><p>app</p>")],
    ["no version", answer({ notes: [] })],
    ["a version that is no text", answer({ version: 2 })],
    [
      "a network failure",
      async () => {
        throw new TypeError("offline");
      },
    ],
  ])("gives none for %s", async (_name, fetcher) => {
    expect(await fetchVersionInfo(fetcher as unknown as typeof fetch)).toBeNull();
  });
});

describe("the update banner", () => {
  // Takes the whole text of each descendant, so toContain needs an element whose full text equals
  // the line.
  const texts = (node: HTMLElement | null) =>
    node ? [...node.querySelectorAll("*")].map((n) => n.textContent) : [];

  it("shows nothing without a newer version", () => {
    expect(renderUpdateBanner(info(APP), { update: () => {}, current: APP })).toBeNull();
  });

  it("names the version, lists the notes that are not blank, trimmed, and marks a mandatory update", () => {
    let pressed = 0;
    // The minimum 0.2 lies above APP's 0.1.0, which brings the chip.
    const banner = renderUpdateBanner(
      info("0.3.0", { notes: ["  أسرع  ", " ", "", "شاشة جديدة"], minimum: "0.2" }),
      {
        update: () => {
          pressed += 1;
        },
        current: APP,
      },
    );
    expect(banner?.querySelector("strong")?.textContent).toBe("فيه تحديث جديد (0.3.0)");
    expect(banner?.querySelector(".chip")?.textContent).toBe("لازم تحدّث");
    expect([...(banner?.querySelectorAll(".update-note") ?? [])].map((n) => n.textContent)).toEqual([
      "• أسرع",
      "• شاشة جديدة",
    ]);
    banner?.querySelector("button")?.click();
    expect(pressed).toBe(1);
    expect(texts(banner)).toContain("التحديث بيمسحش بياناتك — كل حاجة محفوظة على جهازك.");
  });

  it("inside the Android wrapper offers the package, and only at an https address", () => {
    const banner = renderUpdateBanner(info("0.3.0"), { update: () => {}, current: APP, packaged: true });
    expect(banner?.querySelector("button")?.textContent).toBe("نزّل التحديث");
    expect(texts(banner)).toContain("التحديث بيتثبت فوق النسخة القديمة — بياناتك مابتتمسحش.");
    expect(banner?.querySelector(".chip")).toBeNull();
    // The http: and javascript: addresses parse but have another protocol, "not an address" makes
    // URL throw, and null returns early.
    expect(
      ["https://x.test/a.apk", "http://x.test/a.apk", "javascript:alert(1)", "not an address", null].map(
        (apkUrl) => safeApkUrl(info("0.3.0", { apkUrl })),
      ),
    ).toEqual(["https://x.test/a.apk", null, null, null, null]);
  });
});
