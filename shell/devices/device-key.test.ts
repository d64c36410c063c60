/*
 * Checks how a device is named, told apart and let in: the label read from a user agent, the key
 * kept in storage, and the gate message worked out from the account's device record and that key.
 * The last block covers the core's device list, which the teacher's screen shows in the order it
 * is given. Snapshots are built by hand, so records can lack fields or hold odd values.
 */
import { describe, expect, it } from "vitest";
import { createSnapshot, listDevices } from "../../core";
import { memoryStorage } from "../../engine/testing/doubles";
import { deviceGateMessage, deviceLabel, ownDeviceKey } from "./device-key";

describe("deviceLabel", () => {
  // Several agents carry more than one mark, so the order of the tables decides. Edge's agent also
  // holds "chrome/" and "safari/", and the iPhone's holds "Mac OS X", which would match "mac" if
  // that row came before "iphone". Linux has no row and falls back to "كمبيوتر"; the empty agent
  // falls back on both sides.
  it.each([
    [
      "Edge on Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0",
      "ويندوز · إيدج",
    ],
    [
      "Chrome on iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 CriOS/120.0 Mobile/15E148 Safari/604.1",
      "آيفون · كروم",
    ],
    [
      "Safari on a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15",
      "ماك · سفاري",
    ],
    [
      "Chrome on Android",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      "أندرويد · كروم",
    ],
    [
      "Firefox on Linux",
      "Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0",
      "كمبيوتر · فايرفوكس",
    ],
    [
      "Firefox on iPad",
      "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) FxiOS/120.0 Mobile/15E148 Safari/605.1.15",
      "آيفون · فايرفوكس",
    ],
    ["an empty agent", "", "كمبيوتر · متصفح"],
  ])("%s", (_case, agent, label) => {
    expect(deviceLabel(agent)).toBe(label);
  });
});

describe("ownDeviceKey", () => {
  it("is made once from the random source and kept", () => {
    const kept = memoryStorage();
    const first = ownDeviceKey(kept, () => 0.123456789);
    expect(first).toMatch(/^dk_[0-9a-z]{1,10}$/);
    // 0.9 would give another key, so an equal result means the stored one was read.
    expect(ownDeviceKey(kept, () => 0.9)).toBe(first);
    expect(kept.entries.get("nivara-device-key")).toBe(first);
  });

  it('is "dk_memory" without storage, or when the storage refuses', () => {
    // getItem throws on the first read, so the key falls to the fixed one before setItem is
    // reached.
    const refusing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(ownDeviceKey(null, Math.random)).toBe("dk_memory");
    expect(ownDeviceKey(refusing, Math.random)).toBe("dk_memory");
  });
});

describe("deviceGateMessage", () => {
  // The fields are spread last, so a case can replace the default key "dk_a", the one the gate is
  // asked about below.
  const device = (fields: Record<string, unknown>) =>
    createSnapshot({ devices: { u1: { id: "u1", memberUid: "u1", deviceKey: "dk_a", ...fields } } });

  // Null, which lets the device in, needs three things at once: approved, not revoked and the same
  // key. The last case has the right status and key but a revokedAt, so it passes over the
  // "another key" and pending branches and ends at the stopped message, as a revoked status does.
  it.each([
    ["no device document", createSnapshot({}), "الجهاز ده مش مسجل على حسابك — اطلب تفعيله من المستر."],
    ["approved for this key", device({ status: "approved", revokedAt: null }), null],
    [
      "approved for another key",
      device({ status: "approved", deviceKey: "dk_b" }),
      "حسابك اتفعّل على جهاز تاني. لو ده جهازك الجديد، اطلب من المستر يفعّله.",
    ],
    [
      "pending for another key",
      device({ status: "pending", deviceKey: "dk_b" }),
      "فيه جهاز تاني طلب تفعيل الحساب؛ المستر لسه بيوافق. لو ده جهازك، اطلبه تاني.",
    ],
    [
      "pending for this key",
      device({ status: "pending" }),
      "جهازك مستني موافقة المستر. مش هتشوف بياناتك غير لما يوافق.",
    ],
    [
      "a missing status, read as pending",
      device({}),
      "جهازك مستني موافقة المستر. مش هتشوف بياناتك غير لما يوافق.",
    ],
    [
      "an unknown status, read as pending",
      device({ status: "APPROVED" }),
      "جهازك مستني موافقة المستر. مش هتشوف بياناتك غير لما يوافق.",
    ],
    [
      "revoked",
      device({ status: "revoked", revokedAt: "2026-03-01T10:00:00.000Z" }),
      "المستر وقّف الجهاز ده. اطلب تفعيله تاني.",
    ],
    [
      "approved for this key but stopped",
      device({ status: "approved", revokedAt: "2026-03-01T10:00:00.000Z" }),
      "المستر وقّف الجهاز ده. اطلب تفعيله تاني.",
    ],
  ])("%s", (_case, snapshot, message) => {
    expect(deviceGateMessage(snapshot, "u1", "dk_a")).toBe(message);
  });

  it("reads another account's approved device as no device of this one", () => {
    // The snapshot holds a record for u1 alone, so asking for u2 finds none, although the key
    // matches.
    expect(deviceGateMessage(device({ status: "approved" }), "u2", "dk_a")).toBe(
      "الجهاز ده مش مسجل على حسابك — اطلب تفعيله من المستر.",
    );
  });
});

describe("listDevices", () => {
  // Status outranks time: c has the newest request and still comes last. Among the pending ones d
  // leads with 4 March, taken from createdAt as it has no requestedAt, then e with 3 March, whose
  // unknown status reads as pending, then b with 1 March. d names both a student and a family and
  // is listed under the guardian; e's numeric label gives way to "جهاز".
  it("orders pending, approved, revoked, each newest request first, with owners and defaults", () => {
    const snapshot = createSnapshot({
      students: { s1: { id: "s1", name: " سارة علي " }, s2: { id: "s2", name: "  " } },
      families: { f1: { id: "f1", guardianName: "أم سارة" } },
      devices: {
        a: { id: "a", status: "approved", requestedAt: "2026-03-02T09:00:00.000Z", studentId: "s1" },
        b: { id: "b", status: "pending", requestedAt: "2026-03-01T09:00:00.000Z", familyId: "f1" },
        c: { id: "c", status: "revoked", requestedAt: "2026-03-05T09:00:00.000Z" },
        d: {
          id: "d",
          status: "pending",
          createdAt: "2026-03-04T09:00:00.000Z",
          studentId: "s2",
          familyId: "f1",
        },
        e: { id: "e", status: "odd", requestedAt: "2026-03-03T09:00:00.000Z", label: 7 },
      },
    });
    const views = listDevices(snapshot);
    expect(views.map((view) => [view.memberUid, view.status, view.ownerKind, view.ownerName])).toEqual([
      ["d", "pending", "guardian", "أم سارة"],
      ["e", "pending", "unknown", ""],
      ["b", "pending", "guardian", "أم سارة"],
      ["a", "approved", "student", "سارة علي"],
      ["c", "revoked", "unknown", ""],
    ]);
    expect(views[0]?.requestedAt).toBe("2026-03-04T09:00:00.000Z");
    expect(views[1]?.label).toBe("جهاز");
  });
});
