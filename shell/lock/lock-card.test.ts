/*
 * Runs the lock card against a real TeacherLock over in-memory storage, with scripted prompts,
 * recorded alerts and a fake fingerprint platform. cardWith sets the lock if asked, mounts the
 * card and returns a press helper that clicks a button by its label and waits for the asynchronous
 * work behind it. The tests then compare the questions asked, the alerts, the buttons drawn and
 * the state of the lock. The platform's own cryptography does the hashing, which is why presses
 * are polled and not assumed to be finished on return.
 */
import { afterEach, describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memory-storage";
import { type MountedScreen, mountScreen } from "../testing/screen-context";
import type { Fingerprint } from "./fingerprint";
import { type LockDialogs, lockCard } from "./lock-card";
import { TeacherLock } from "./teacher-lock";

let mounted: MountedScreen | undefined;
// Takes the mounted card off the page after each test, so that its buttons are not left for the
// next one.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/** Prompts answered from a list (null: cancelled); alerts kept. */
function dialogsAnswering(answers: ReadonlyArray<string | null>) {
  const queue = [...answers];
  const asked: string[] = [];
  const alerts: string[] = [];
  const dialogs = {
    prompt: (message?: string) => {
      asked.push(message ?? "");
      // A question beyond the script throws, so a flow that asks too much does not pass as a
      // cancelled one. A null in the list is the cancel.
      if (queue.length === 0) throw new Error(`unexpected prompt: ${message}`);
      return queue.shift() ?? null;
    },
    alert: (message?: unknown) => {
      alerts.push(String(message));
    },
  } as LockDialogs;
  return { dialogs, asked, alerts, left: () => queue.length };
}

/**
 * By default a platform that has a fingerprint and registers it as cred-1. Passing false means
 * there is none, and a null second argument means that registering gives nothing.
 */
const fingerprintPlatform = (available = true, registers: string | null = "cred-1"): Fingerprint => ({
  available: async () => available,
  register: async () => registers,
  assert: async () => true,
});

async function cardWith(options: {
  set?: string;
  fingerprint?: Fingerprint;
  answers?: Array<string | null>;
}) {
  const storage = memoryStorage();
  const lock = new TeacherLock({ storage, crypto: globalThis.crypto, fingerprint: options.fingerprint });
  // The lock is set before mounting, so the first drawing already shows the buttons of a lock that
  // is on.
  if (options.set) await lock.enable(options.set, "2026-03-15T08:00:00.000Z");
  const talk = dialogsAnswering(options.answers ?? []);
  mounted = mountScreen(
    { id: "more", label: "المزيد", icon: "⋯", render: (context) => lockCard(lock, context, talk.dialogs) },
    undefined,
  );
  const screen = mounted;
  const buttons = () => Array.from(screen.root.querySelectorAll("button"), (button) => button.textContent);
  const press = async (label: string) => {
    // Taken before the click, so that only a render caused by this press counts as its end.
    const before = screen.renders;
    const button = Array.from(screen.root.querySelectorAll("button")).find(
      (item) => item.textContent === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    // The press is done once it asked every answer and, when it renders, has rendered.
    for (let round = 0; round < 200; round += 1) {
      // Polls every 5 ms for at most 200 rounds, about a second. A cancelled question gives
      // neither an alert nor a render, so such a press uses up all the rounds and then returns
      // normally.
      await new Promise((done) => setTimeout(done, 5));
      if (talk.left() === 0 && (screen.renders > before || talk.alerts.length > 0)) break;
    }
  };
  return { lock, storage, screen, buttons, press, ...talk };
}

describe("the lock card", () => {
  it("offers the lock while there is none, saying that only a derivative is kept", async () => {
    const { screen, buttons } = await cardWith({});
    expect(screen.root.querySelector("h2")?.textContent).toBe("قفل الدخول");
    expect(screen.root.textContent).toContain("الباسورد نفسه مايتخزنش — بيتخزن مشتقه بس.");
    expect(buttons()).toEqual(["شغّل القفل"]);
  });

  // Two rows show where trimming counts. "  ab  " is six characters but only two once trimmed, so
  // it is too short; "1234" and "1234 " would trim to the same password, yet they are compared as
  // typed and so differ.
  it.each([
    ["cancelled at once", [null], []],
    ["too short once trimmed", ["  ab  "], ["الباسورد لازم ٤ حروف على الأقل"]],
    ["cancelled at the second", ["1234", null], []],
    ["typed differently the second time", ["1234", "1234 "], ["الكتابتين مش زي بعض"]],
  ])("sets no lock when %s", async (_case, answers, alerts) => {
    const card = await cardWith({ answers });
    await card.press("شغّل القفل");
    expect(card.alerts).toEqual(alerts);
    expect(card.lock.isSet()).toBe(false);
  });

  it("sets the lock with the trimmed password, stores no password text, and stays open", async () => {
    const card = await cardWith({ answers: [" secret-pin ", " secret-pin "] });
    await card.press("شغّل القفل");
    expect(card.asked).toEqual(["اكتب باسورد القفل (٤ حروف على الأقل)", "اكتبه تاني للتأكيد"]);
    expect(card.alerts).toEqual(["اتقفل. المرة الجاية اللي تفتح التطبيق هيتطلب الباسورد."]);
    // Setting the lock does not close it: the teacher who has just chosen the password goes on
    // working.
    expect([card.lock.isSet(), card.lock.isOpen()]).toEqual([true, true]);
    expect(await card.lock.checkPassword("secret-pin")).toBe(true);
    // Searches every stored value for the trimmed password, which also rules out the padded text
    // that was typed.
    expect([...card.storage.entries.values()].join()).not.toContain("secret-pin");
    // With no fingerprint registered, the card offers to add one and shows no button to remove it.
    expect(card.buttons()).toEqual(["غيّر الباسورد", "ضيف بصمة", "اقفل دلوقتي", "شيل القفل"]);
  });

  // The last column is the password that must open the lock afterwards. Both refusals leave 1234
  // working, including the second, where the current password was right and only the new one, two
  // characters once trimmed, was refused.
  it.each([
    ["a wrong current password", ["9999", "5678"], "الباسورد الحالي غلط", "1234"],
    ["a new password too short", ["1234", " 56 "], "الباسورد لازم 4 حروف على الأقل", "1234"],
    ["the right current password", ["1234", " 5678 "], "اتغيّر الباسورد.", "5678"],
  ])("changes the password given %s", async (_case, answers, alert, opens) => {
    const card = await cardWith({ set: "1234", answers });
    await card.press("غيّر الباسورد");
    expect(card.alerts).toEqual([alert]);
    expect(await card.lock.checkPassword(opens)).toBe(true);
    expect(card.lock.attempts().failures).toBe(0);
  });

  it("adds, replaces and removes a fingerprint", async () => {
    const card = await cardWith({ set: "1234", fingerprint: fingerprintPlatform() });
    await card.press("ضيف بصمة");
    expect(card.alerts).toEqual(["اتسجلت البصمة."]);
    // With a credential on record the add button changes its label to offer another, and the
    // remove button appears beside it.
    expect(card.buttons()).toEqual(["غيّر الباسورد", "بصمة تانية", "شيل البصمة", "اقفل دلوقتي", "شيل القفل"]);
    await card.press("شيل البصمة");
    // Only the credential is cleared; the record itself, and with it the password lock, is still
    // there.
    expect(card.lock.record()?.fingerprintCredentialId).toBeNull();
  });

  // The two rows fail at different steps, one at the availability question and the other at
  // registration, and each has its own alert. Neither leaves a credential behind.
  it.each([
    [
      "the platform has none",
      fingerprintPlatform(false),
      "الجهاز أو المتصفح ده مابيدعمش بصمة. الباسورد لوحده شغال.",
    ],
    ["the platform makes none", fingerprintPlatform(true, null), "تسجيل البصمة ماتمّش."],
  ])("says so when %s", async (_case, fingerprint, alert) => {
    const card = await cardWith({ set: "1234", fingerprint });
    await card.press("ضيف بصمة");
    expect(card.alerts).toEqual([alert]);
    expect(card.lock.record()?.fingerprintCredentialId).toBeNull();
  });

  it("closes the lock by hand", async () => {
    const card = await cardWith({ set: "1234" });
    await card.press("اقفل دلوقتي");
    expect(card.lock.isOpen()).toBe(false);
  });

  it("removes the lock only for the right password, and counts no failure for a wrong one", async () => {
    const wrong = await cardWith({ set: "1234", answers: ["0000"] });
    await wrong.press("شيل القفل");
    expect(wrong.alerts).toEqual(["الباسورد غلط"]);
    // The lock survives the wrong password, and the failure count stays at 0 because this question
    // is asked from inside an open lock.
    expect([wrong.lock.isSet(), wrong.lock.attempts().failures]).toEqual([true, 0]);

    const right = await cardWith({ set: "1234", answers: ["1234"] });
    await right.press("شيل القفل");
    expect(right.asked).toEqual(["الباسورد الحالي عشان تقفل القفل خالص"]);
    expect(right.alerts).toEqual(["اتشال القفل."]);
    expect(right.lock.isSet()).toBe(false);
    // The card has drawn itself again from the missing record and is back to its single button.
    expect(right.buttons()).toEqual(["شغّل القفل"]);
  });
});
