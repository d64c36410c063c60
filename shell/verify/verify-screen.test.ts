/*
 * Mounts the public verify screen with a chosen code, fetcher and stored documents, and reads the
 * lines a visitor would see. The screen is returned before its look-up has answered, so tests go
 * through `result`, which waits for the result area to settle, unless they want the state in
 * between. Three outcomes are told apart: a genuine card, an unknown code and a failed look-up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../../core";
import { snapshotOf, stored } from "../../core/testing/fixtures";
import { type MountedScreen, mountScreen } from "../testing/screen-context";
import type { VerificationFetcher } from "./verify-code";
import { verifiedClassText, verifyScreen } from "./verify-screen";

let mounted: MountedScreen | undefined;
// Runs after each test, failed ones too, so that no screen stays mounted for the next.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/** A certificate's token, as its link carries it. */
const token = "ABCDEFGHJKLMNPQRSTUVWXYZ";
const record = {
  code: "ST-42",
  name: "سلمى حسن",
  className: "prep/2",
  title: "شهادة تقدير",
  period: "2026-02-01 → 2026-03-01",
  issuedAt: "2026-03-10T09:00:00.000Z",
};

/**
 * Returns without waiting for the look-up, so a test can still see the searching line.
 */
function show(code: string | null, fetcher: VerificationFetcher | null, documents = snapshotOf()) {
  mounted = mountScreen(verifyScreen({ code, fetcher, version: "0.1.0+test" }), documents);
  return mounted.root;
}

/** The result area once the look-up has answered. */
async function result(root: HTMLElement): Promise<HTMLElement> {
  const area = root.querySelector(".verify-result") as HTMLElement;
  // The searching line shows only when the cloud is about to be asked. With a local record or no
  // fetcher the area starts empty, and this condition holds at once.
  await vi.waitFor(() => expect(area.textContent).not.toContain("بندوّر على الشهادة…"));
  // One more turn of the microtask queue, for the look-up's callback to fill an area that was
  // still empty when the wait above passed.
  await Promise.resolve();
  return area;
}

/** The genuine card of the record above, with the optional lines between its rows and its footer. */
const genuineLines = (...optional: string[]) => [
  "شهادة صحيحة ✓",
  "سلمى حسن",
  "الكود: ST-42",
  "الشهادة: شهادة تقدير",
  "الصف: 2 إعدادي",
  ...optional,
  "نيفارا في الرياضيات · مستر فاروز داليم",
];

/**
 * Card titles and paragraphs in document order. A detail row is a label and a value in one
 * paragraph, so it reads as one line, such as "الكود: ST-42".
 */
const lines = (element: Element) => Array.from(element.querySelectorAll("h2, p"), (line) => line.textContent);

describe("the verify screen", () => {
  it("asks for a scan when the address carries no code, and ends with the version", () => {
    const root = show(null, null);
    expect(lines(root)).toEqual([
      "الرابط مش فيه كود شهادة. امسح الكود اللي على الشهادة بالكاميرا.",
      "v0.1.0+test",
    ]);
    expect(root.querySelector("h1")?.textContent).toBe("تحقق من الشهادة");
    expect(root.querySelector(".version")?.getAttribute("dir")).toBe("ltr");
  });

  it("shows the device's own record without asking the cloud", async () => {
    const fetcher = vi.fn<VerificationFetcher>();
    // The document is stored under the token, while the card prints the record's own `code` field,
    // "ST-42".
    const root = show(token, fetcher, snapshotOf(stored("verifications", token, record)));
    expect(lines(await result(root))).toEqual(
      genuineLines("الفترة: 2026-02-01 → 2026-03-01", "صدرت في 10 مارس 2026"),
    );
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("searches the cloud meanwhile, then shows what it found", async () => {
    let answer: (found: DocumentData | null) => void = () => {};
    // The look-up calls the fetcher before its first await, so `answer` is already the real
    // resolver once the screen is mounted.
    const root = show(token, () => new Promise((resolve) => (answer = resolve)));
    expect(root.querySelector(".verify-result")?.textContent).toBe("بندوّر على الشهادة…");
    // The empty title falls back to the default one, the empty period drops its line, and a number
    // in place of the issue date leaves no date line either.
    answer({ ...record, id: token, title: "", period: "", issuedAt: 5 });
    expect(lines(await result(root))).toEqual(genuineLines());
  });

  it.each([
    ["the cloud has no such record", async () => null],
    ["there is no cloud project", null],
  ])("says the code is unknown when %s", async (_case, fetcher) => {
    // This code has to pass as a token, or the first case would end before its fetcher was asked.
    const root = show("ZYXWVUTSRQPNMLKJHGFEDCBA", fetcher);
    expect(lines(await result(root))).toEqual([
      "الكود مش موجود",
      "مفيش شهادة بالكود ZYXWVUTSRQPNMLKJHGFEDCBA. لو الكود على ورقة قديمة، كلّم المستر فاروز.",
    ]);
  });

  // Student codes are counted one after another: looked up, they would list every certified student.
  it("finds nothing by a student code, not even a record the device still holds under it, and asks no cloud", async () => {
    const fetcher = vi.fn<VerificationFetcher>(async () => record);
    // The record sits under the very id being asked for, so only the token check keeps it from
    // being found.
    const root = show("ST-42", fetcher, snapshotOf(stored("verifications", "ST-42", record)));
    expect(lines(await result(root))).toEqual([
      "الكود مش موجود",
      "مفيش شهادة بالكود ST-42. لو الكود على ورقة قديمة، كلّم المستر فاروز.",
    ]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("says the network is down when the look-up fails", async () => {
    // A rejected fetch reaches the second handler of the screen's `then`, which speaks of the
    // network and does not call the code unknown.
    const root = show(token, async () => {
      throw new Error("unavailable");
    });
    expect(lines(await result(root))).toEqual(["النت مش موصل", "جرّب تفتح الرابط تاني بعد شوية."]);
  });

  it("shows a name that looks like markup as text", async () => {
    const root = show(token, async () => ({ ...record, name: '<img src="x" onerror="alert(1)">' }));
    const area = await result(root);
    // The missing element shows that the name was not parsed as markup; the text match shows that
    // it was still displayed whole.
    expect(area.querySelector("img")).toBeNull();
    expect(area.textContent).toContain('<img src="x" onerror="alert(1)">');
  });
});

describe("the class line", () => {
  it.each([
    ["prep/2", "2 إعدادي"],
    ["secondary-general/1", "1 ثانوي عام"],
    ["prep/2/x", "prep/2/x"],
    ["prep/", "prep/"],
    ["/2", "/2"],
    ["الصف الثاني", "الصف الثاني"],
    ["", "—"],
  ])("%j reads %j", (className, text) => {
    // A label needs exactly two non-empty parts. "prep/2/x" has three and "prep/" has an empty
    // grade, so both stay as stored, and an empty class becomes a dash.
    expect(verifiedClassText(className)).toBe(text);
  });
});
