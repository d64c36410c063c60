/*
 * Runs the lock screen over a real TeacherLock kept in memory storage and drives it through its
 * DOM: a value is put in the field, a button or Enter starts the try, and the test waits for the
 * hash before reading the message, the failure count or the unlock calls. The tests share one
 * hand-moved clock, the mounted screen and the module-wide typed-password state; the last two are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memory-storage";
import { type MountedScreen, mountScreen } from "../testing/screen-context";
import type { Fingerprint } from "./fingerprint";
import { lockScreen, lockScreenState } from "./lock-screen";
import { TeacherLock } from "./teacher-lock";

/**
 * Moved by the wait test and not put back, so later tests start 30 seconds on. They depend only on
 * differences between times.
 */
const clock = { ms: Date.parse("2026-03-15T08:00:00.000Z") };
let mounted: MountedScreen | undefined;

// The typed password lives in module state, so without the reset it could carry over into the next
// test's field.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  lockScreenState.reset();
});

async function screenOver(options: { fingerprint?: Fingerprint; credential?: boolean } = {}) {
  const lock = new TeacherLock({
    storage: memoryStorage(),
    crypto: globalThis.crypto,
    nowMs: () => clock.ms,
    ...(options.fingerprint && { fingerprint: options.fingerprint }),
  });
  // The order matters: registering needs the stored record, and enabling leaves the lock open, so
  // it is closed last.
  await lock.enable("1234", "2026-03-15T08:00:00.000Z");
  if (options.credential) await lock.registerFingerprint("مستر فاروز");
  lock.lockNow();
  // Gets one entry per unlock call, so comparing with [1] also catches a second call.
  const unlocked: number[] = [];
  const screen = lockScreen(lock, () => unlocked.push(1));
  mounted = mountScreen(screen);
  const root = mounted.root;
  const input = () => root.querySelector("input") as HTMLInputElement;
  const message = () => root.querySelector(".lock-message")?.textContent;
  // Matches the whole label, since the password button's text is also the start of the fingerprint
  // button's. An absent label presses nothing, and the expectation that follows has to notice.
  const press = (label: string) =>
    Array.from(root.querySelectorAll("button"))
      .find((button) => button.textContent === label)
      ?.click();
  return { lock, screen, root, input, message, press, unlocked, mounted };
}

/** Lets the hash and the press's own promise finish. */
async function settled(check: () => boolean): Promise<void> {
  // Gives up quietly after 200 rounds of 5 ms, so a condition that never comes true shows only in
  // the caller's next expectation.
  for (let round = 0; round < 200 && !check(); round += 1) await new Promise((done) => setTimeout(done, 5));
}

describe("the lock screen", () => {
  it("asks for the password in a left-to-right field, with nothing else to open it by", async () => {
    const { screen, root, input } = await screenOver();
    expect(screen).toMatchObject({ id: "lock", label: "القفل", icon: "lock", tab: false });
    expect(root.querySelector("h2")?.textContent).toBe("التطبيق مقفول");
    expect(root.textContent).toContain("اكتب باسورد القفل اللي اخترته، أو افتح ببصمتك.");
    expect(root.querySelector(".field-label")?.textContent).toBe("الباسورد");
    expect([input().type, input().dir, input().placeholder]).toEqual(["password", "ltr", "باسورد القفل"]);
    expect(Array.from(root.querySelectorAll("button"), (button) => button.textContent)).toEqual(["افتح"]);
  });

  it("opens with the right password pressed or entered", async () => {
    const { input, press, unlocked } = await screenOver();
    input().value = "1234";
    press("افتح");
    await settled(() => unlocked.length > 0);
    expect(unlocked).toEqual([1]);

    const other = await screenOver();
    other.input().value = " 1234 ";
    other.input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await settled(() => other.unlocked.length > 0);
    expect(other.unlocked).toEqual([1]);
  });

  it("empties and focuses the field after a wrong password, warns from the third, and refuses while waiting", async () => {
    const { input, message, press, lock } = await screenOver();
    const texts: Array<string | null | undefined> = [];
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      input().value = "nope";
      press("افتح");
      // The count is stored before the try resolves and the field is emptied after the message is
      // set, so both together mean that the message is final.
      await settled(() => lock.attempts().failures === attempt && input().value === "");
      texts.push(message());
      expect(document.activeElement).toBe(input());
    }
    expect(texts).toEqual([
      "الباسورد غلط. جرّب تاني",
      "الباسورد غلط. جرّب تاني",
      "الباسورد غلط. جرّب تاني — خد بالك، بعد ٥ محاولات فيه انتظار",
      "الباسورد غلط. جرّب تاني — خد بالك، بعد ٥ محاولات فيه انتظار",
      "الباسورد غلط. جرّب تاني — خد بالك، بعد ٥ محاولات فيه انتظار",
    ]);
    input().value = "1234";
    press("افتح");
    // Needs no waiting: a running wait is found and written before the handler's first await.
    expect(message()).toBe("استنى 30 ثانية قبل ما تجرب تاني");
    // The refused try returns before it touches the field or the lock, so the text stays and the
    // count remains 5.
    expect([input().value, lock.attempts().failures, lock.isOpen()]).toEqual(["1234", 5, false]);
  });

  it("shows a running wait as soon as it renders", async () => {
    const { lock, mounted: screen } = await screenOver();
    // These tries bypass the screen, so its message can change only through a render.
    for (let attempt = 0; attempt < 5; attempt += 1) await lock.tryUnlock("nope");
    // 30,000 - 20,000 leaves 10,000 ms, shown as 10 seconds; the next step brings it to 0 and an
    // empty message.
    clock.ms += 20_000;
    screen.update(screen.context.snapshot);
    expect(screen.root.querySelector(".lock-message")?.textContent).toBe("استنى 10 ثانية قبل ما تجرب تاني");
    clock.ms += 10_000;
    screen.update(screen.context.snapshot);
    expect(screen.root.querySelector(".lock-message")?.textContent).toBe("");
  });

  it("offers the fingerprint once one is stored, and says when it was refused", async () => {
    // Read at each assertion, so flipping it later changes the answer of the platform already in
    // use.
    let accept = false;
    const fingerprint: Fingerprint = {
      available: async () => true,
      register: async () => "cred-1",
      assert: async () => accept,
    };
    const { press, message, unlocked } = await screenOver({ fingerprint, credential: true });
    press("افتح بالبصمة");
    await settled(() => message() !== "");
    expect(message()).toBe("البصمة ماتقبلتش. جرّب الباسورد.");
    accept = true;
    press("افتح بالبصمة");
    await settled(() => unlocked.length > 0);
    expect(unlocked).toEqual([1]);
  });
});
