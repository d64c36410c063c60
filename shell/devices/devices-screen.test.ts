/*
 * Mounts the teacher's device list and the gate shown on an unapproved device, presses their
 * buttons by label and compares the commands, the visible texts and the number of renders. The
 * writer is a double: a test sets its next answer before the press, then flushes so that the
 * click's async work is done before anything is checked. The two screens differ in what follows a
 * command: the list renders again, while the gate changes its line in place if that line is still
 * on the page.
 */
import { describe, expect, it, vi } from "vitest";
import { createSnapshot } from "../../core";
import type { CommandOutcome } from "../../engine";
import { mountScreen } from "../testing/screen-context";
import { flush } from "../testing/start-page";
import { deviceGateScreen, deviceGateState, requestFailedLine, requestSentLine } from "./device-gate-screen";
import { devicesScreen } from "./devices-screen";

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent);

/**
 * Clicks the first button whose whole text equals the label. A missing button throws, so a wrong
 * label fails at the press and not in a later check.
 */
function press(root: HTMLElement, label: string): void {
  const button = [...root.querySelectorAll("button")].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

describe("the devices screen", () => {
  // One device for each status, and one for each kind of owner; u3 has no label, owner or request
  // time and so shows the fallbacks.
  const snapshot = createSnapshot({
    students: { s1: { id: "s1", name: "سارة <علي>" } },
    families: { f1: { id: "f1", guardianName: "أم عمر" } },
    devices: {
      u1: {
        id: "u1",
        memberUid: "u1",
        deviceKey: "dk_1",
        label: "أندرويد · كروم",
        status: "pending",
        studentId: "s1",
        requestedAt: "2026-03-10T08:05:00.000Z",
      },
      u2: {
        id: "u2",
        memberUid: "u2",
        deviceKey: "dk_2",
        label: "آيفون · سفاري",
        status: "approved",
        familyId: "f1",
        requestedAt: "2026-03-09T08:05:00.000Z",
      },
      u3: { id: "u3", memberUid: "u3", deviceKey: "dk_3", status: "revoked" },
    },
  });

  it("lists devices by status with their owners, lines and one action each", () => {
    const screen = mountScreen(devicesScreen, snapshot);
    expect(texts(screen.root, ".pending-line")).toEqual([
      "جهاز واحد مستني موافقتك. من غير موافقتك صاحب الحساب مايشوفش بياناته.",
    ]);
    expect(texts(screen.root, ".device strong")).toEqual(["سارة <علي>", "أم عمر", "حساب"]);
    expect(texts(screen.root, ".device-status")).toEqual(["مستني موافقة", "مفعّل", "موقوف"]);
    // 08:05 UTC is shown as 10:05, inside the marks U+2066 and U+2069 that keep the time left to
    // right within Arabic text. The third line is the bare fallback label, as an unknown owner and
    // an empty request time add nothing.
    expect(texts(screen.root, ".device-line")).toEqual([
      "أندرويد · كروم · طالب · طلب 10 مارس 2026 الساعة \u206610:05\u2069",
      "آيفون · سفاري · ولي أمر · طلب 9 مارس 2026 الساعة \u206610:05\u2069",
      "جهاز",
    ]);
    expect(texts(screen.root, ".device button")).toEqual(["وافق على الجهاز", "أوقف الجهاز", "رجّع تفعيله"]);
    screen.remove();
  });

  it("issues the action's command and renders again whatever the answer", async () => {
    const screen = mountScreen(devicesScreen, snapshot);
    // Refuses the first command only. The screen still has to render after it and show no alert.
    screen.writer.rejectNext({ code: "validation", message: "مفتاح الجهاز اتغير؛ راجع الطلب الجديد" });
    press(screen.root, "وافق على الجهاز");
    await flush();
    press(screen.root, "أوقف الجهاز");
    // Each flush lets the render after the command finish, so the next press finds its button on
    // the rebuilt page.
    await flush();
    press(screen.root, "رجّع تفعيله");
    await flush();
    expect(screen.writer.commands).toEqual([
      { type: "device.activate", payload: { memberUid: "u1", deviceKey: "dk_1", label: "أندرويد · كروم" } },
      { type: "device.reset", payload: { memberUid: "u2", reason: "المدرس وقّف الجهاز" } },
      { type: "device.activate", payload: { memberUid: "u3", deviceKey: "dk_3", label: "جهاز" } },
    ]);
    // The first render and one after each of the three commands, the refused one included.
    expect(screen.renders).toBe(4);
    expect(screen.root.querySelector(".alert")).toBeNull();
    screen.remove();
  });

  it("says so when there is nothing pending, and when there are no devices at all", () => {
    const none = mountScreen(devicesScreen, createSnapshot({}));
    expect(texts(none.root, "p")).toEqual([
      "مفيش أجهزة مستنية موافقة.",
      "جهاز واحد لكل حساب: أول ما توافق على جهاز جديد، القديم بيقف لوحده.",
      "لسه مفيش أجهزة مسجلة.",
    ]);
    none.remove();
    // Three pending devices reach the counted form with a numeral, where the single device above
    // is put in words.
    const counted = createSnapshot({
      devices: Object.fromEntries(
        ["a", "b", "c"].map((id) => [id, { id, memberUid: id, deviceKey: id, status: "pending" }]),
      ),
    });
    const three = mountScreen(devicesScreen, counted);
    expect(texts(three.root, ".pending-line")[0]).toMatch(/^3 أجهزة مستني موافقتك/);
    three.remove();
  });
});

describe("the device-gate screen", () => {
  const gate = {
    memberUid: "u1",
    deviceKey: "dk_1",
    label: "أندرويد · كروم",
    studentId: "s1",
    familyId: null,
    message: "الجهاز ده مش مسجل على حسابك — اطلب تفعيله من المستر.",
  };

  it.each([
    ["confirmed", requestSentLine],
    ["duplicate", requestSentLine],
    ["pending", requestFailedLine],
    ["rejected", requestFailedLine],
  ] as const)("asks for the device, and a %s answer says %j without a render", async (status, line) => {
    // The answer lives in module state that outlasts a screen, so one left by an earlier case
    // would replace the gate's message here.
    deviceGateState.reset();
    const screen = mountScreen(deviceGateScreen(gate));
    expect(texts(screen.root, ".gate-message")).toEqual([gate.message]);
    expect(texts(screen.root, ".device-label")).toEqual(["الجهاز: أندرويد · كروم"]);
    screen.writer.answerNext({ commandId: "c1", status });
    press(screen.root, "اطلب تفعيل الجهاز");
    await flush();
    expect(screen.writer.commands).toEqual([
      {
        type: "device.request",
        payload: {
          memberUid: "u1",
          deviceKey: "dk_1",
          label: "أندرويد · كروم",
          studentId: "s1",
          familyId: null,
        },
      },
    ]);
    expect(texts(screen.root, ".gate-message")).toEqual([line]);
    // Still the mounting render alone: the line was on the page, so its text was changed in place.
    expect(screen.renders).toBe(1);
    screen.remove();
  });

  it("shows the answer when a render from elsewhere rebuilt the gate while the request ran", async () => {
    deviceGateState.reset();
    const screen = mountScreen(deviceGateScreen(gate));
    let answer: (outcome: CommandOutcome) => void = () => {};
    vi.spyOn(screen.writer, "execute").mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver so the test can hold the request open and answer it after the page
          // was rebuilt.
          answer = resolve;
        }),
    );
    press(screen.root, "اطلب تفعيل الجهاز");
    // Rebuilds the gate while the request waits, which takes its line off the page. The answer can
    // then show only through the render that the request asks for.
    screen.update(screen.context.snapshot);
    answer({ commandId: "c1", status: "confirmed" });
    await flush();
    expect(texts(screen.root, ".gate-message")).toEqual([requestSentLine]);
    screen.remove();
  });

  it("checks again by pulling the device records first, then rendering with the gate's message", async () => {
    deviceGateState.reset();
    const screen = mountScreen(deviceGateScreen(gate));
    // Leaves an answer on the line first, so the check has something to clear before the gate's
    // message returns.
    press(screen.root, "اطلب تفعيل الجهاز");
    await flush();
    press(screen.root, "تحقق تاني");
    await flush();
    expect(screen.writer.pulls).toBe(1);
    // The mounting render and the one after the pull; the request itself added none.
    expect(screen.renders).toBe(2);
    expect(texts(screen.root, ".gate-message")).toEqual([gate.message]);
    screen.remove();
  });
});
