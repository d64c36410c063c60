/*
 * Starts whole pages and checks which screen stands in front: the verify screen, the teacher's
 * lock or the role's own screens. The address, the stored values and the cloud connection are the
 * inputs; what is read back is mostly the text drawn under the root. Drawing can follow later than
 * the action that caused it, so the tests flush or poll before they look. The verify cases also
 * count connections, because a check may open one but must not open another at each redraw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { docRef, MemoryDatabase } from "../engine";
import { lockStorageKey } from "./lock";
import { countedScreen, fakeCloud, flush, noCloud, startPage, withCloud } from "./testing/start-page";

const teacherHome = countedScreen("teacher", "home");
const studentHome = countedScreen("student", "home");

function setVisibility(view: Window, visibility: "visible" | "hidden"): void {
  // The property is read-only in the document, so it is redefined; configurable allows a later
  // redefinition. Redefining sends no event, hence the dispatch.
  Object.defineProperty(view.document, "visibilityState", { value: visibility, configurable: true });
  view.document.dispatchEvent(new Event("visibilitychange"));
}

/** What the page shows: the screen's mark, else the heading of its first card. */
function shown(root: HTMLElement): string | null | undefined {
  // Elements of class "tab" are passed over even when they carry the mark. A gate screen is
  // recognised by its heading, as the lock's title is below.
  return (
    root.querySelector<HTMLElement>("[data-screen]:not(.tab)")?.dataset.screen ??
    root.querySelector(".card h2, section h1")?.textContent
  );
}

/** Until the page's render has shown the text. */
async function showing(root: HTMLElement, text: string): Promise<void> {
  await vi.waitFor(() => expect(root.textContent).toContain(text));
}

/** A certificate's token, as its verify link carries it. */
const token = "ABCDEFGHJKLMNPQRSTUVWXYZ";
const record = { code: "ST-42", name: "سلمى", className: "prep/2", title: "", period: "", issuedAt: "" };

afterEach(() => vi.restoreAllMocks());

describe("the teacher's lock in front of the screens", () => {
  async function lockedPage(url?: string) {
    // A lock set on an earlier page: every new page starts closed.
    const earlier = await startPage({ screens: [["teacher", teacherHome]] });
    await earlier.state.lock.enable("1234", "2026-03-15T08:00:00.000Z");
    // Only the stored text passes to the second page, so its closed lock comes from storage and
    // not from the first page's memory.
    const stored = earlier.view.localStorage.getItem(lockStorageKey) ?? "";
    return startPage({ url, stored: { [lockStorageKey]: stored }, screens: [["teacher", teacherHome]] });
  }

  it("shows the lock screen at start, the teacher's screens once it opens, and the lock again once hidden", async () => {
    const { root, state, view } = await lockedPage();
    await flush();
    expect(shown(root)).toBe("التطبيق مقفول");
    expect(root.querySelectorAll(".tab-bar button")).toHaveLength(0);

    (root.querySelector("input") as HTMLInputElement).value = "1234";
    root.querySelector<HTMLButtonElement>(".lock-screen button")?.click();
    // The unlocking may end after the click returns, so the screen is polled.
    await vi.waitFor(() => expect(shown(root)).toBe("home"));
    expect(state.lock.isOpen()).toBe(true);

    // Hidden, the page is drawn locked at once: coming back shows nothing before the next change.
    vi.useFakeTimers();
    // The finally gives the real timers back even when an expectation fails; later tests poll with
    // them.
    try {
      setVisibility(view, "hidden");
      await flush();
      expect(shown(root)).toBe("التطبيق مقفول");
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves a student's app alone, whatever the device stores", async () => {
    // The lock gate applies to a signed-in teacher's page only, so a stored lock value has no
    // effect on a student's.
    const { root } = await startPage({
      url: "http://app.test/?role=student&demo=1",
      stored: { [lockStorageKey]: JSON.stringify({ saltB64: "AA==", hashB64: "AA==" }) },
      screens: [["student", studentHome]],
    });
    await flush();
    expect(shown(root)).toBe("home");
  });

  it("shows the verify screen first, even while the lock is closed", async () => {
    // The code matches no certificate, yet the verify heading is shown and not the lock's: the
    // verify gate never asks whether the lock is open.
    const { root } = await lockedPage("http://app.test/?verify=st-42");
    await showing(root, "الكود مش موجود");
    expect(shown(root)).toBe("تحقق من الشهادة");
  });
});

describe("the verify screen in front of everything", () => {
  it("checks a code without sign-in, through the page's one cloud connection", async () => {
    const database = new MemoryDatabase();
    // Stored under the upper-case token, while the address below carries it in lower case behind
    // an encoded space. Finding the record shows that neither difference matters.
    await database.set(docRef("verifications", token), record);
    const connectCloud = vi.fn(async () => ({ ...fakeCloud(), database }));
    const { root, state } = await startPage({
      url: `http://app.test/?role=student&verify=%20${token.toLowerCase()}`,
      options: { settings: withCloud, connectCloud },
      screens: [["student", studentHome]],
    });
    expect(state.signedIn).toBe(false);
    await showing(root, "شهادة صحيحة ✓");
    // A second drawing of the same code: the count below must still be one.
    state.rerender();
    await flush();
    await showing(root, "سلمى");
    expect(connectCloud).toHaveBeenCalledTimes(1);
  });

  it("connects for the check alone in demonstration mode, and only once a code asks for it", async () => {
    const database = new MemoryDatabase();
    await database.set(docRef("verifications", token), record);
    const connectCloud = vi.fn(async () => ({ ...fakeCloud(), database }));
    // An address without a code must leave the connection unused. The same mock serves the next
    // page too, so the single call counted at the end belongs to that page.
    await startPage({ url: "http://app.test/?demo=1", options: { settings: withCloud, connectCloud } });
    await flush();
    expect(connectCloud).not.toHaveBeenCalled();

    const { root, state } = await startPage({
      url: `http://app.test/?demo=1&verify=${token}`,
      options: { settings: withCloud, connectCloud },
    });
    await showing(root, "شهادة صحيحة ✓");
    // The check has its own use of the connection; the demonstration page itself stays without a
    // cloud.
    expect(state.cloud).toBeNull();
    expect(connectCloud).toHaveBeenCalledTimes(1);
  });

  it("says the network is down when the cloud cannot be reached, and that the code is unknown without a cloud", async () => {
    // A refused connection says nothing about the certificate, so the message speaks of the
    // network and not of an unknown code.
    const unreachable = await startPage({
      url: `http://app.test/?verify=${token}`,
      options: { settings: withCloud, connectCloud: () => Promise.reject(new Error("offline")) },
    });
    await showing(unreachable.root, "النت مش موصل");

    const local = await startPage({
      url: `http://app.test/?verify=${token}`,
      options: { settings: noCloud },
    });
    await showing(local.root, `مفيش شهادة بالكود ${token}.`);
  });

  it("shows the device's own record with no cloud at all, under a top bar that names no role", async () => {
    const { root, state } = await startPage({ url: `http://app.test/?verify=${token}` });
    // Written to the page's own store after the start, so the page is drawn again to show it.
    await state.store.set("verifications", token, { id: token, ...record });
    state.rerender();
    await showing(root, "شهادة صحيحة ✓");
    expect(root.querySelector(".top-bar .title")?.textContent).toBe("نيفارا في الرياضيات");
    expect(root.querySelector(".top-bar .role")).toBeNull();
  });
});
