/*
 * Checks how a device's push token is stored and how it is revoked. The cases build a snapshot
 * with given, run one rule through when, and compare either the rejection or the put effects. The
 * registration cases share one sample payload, whose padded token and device id also exercise the
 * trimming.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored } from "../testing/fixtures";
import { pushRegisterTokenRule, pushRevokeTokenRule } from "./push-tokens";

const { now } = testContext();
const tokenId = documentId("push", "dev_1");
const sent = {
  token: " tok ",
  deviceId: " dev_1 ",
  memberUid: "uid_g",
  role: "guardian",
  studentIds: ["s1"],
  platform: "android",
};

describe("push.registerToken", () => {
  it.each([
    ["an empty token", { ...sent, token: " " }, "توكن الإشعارات فاضي"],
    ["no token record", undefined, "توكن الإشعارات فاضي"],
    ["an empty device", { ...sent, deviceId: "" }, "الجهاز غير معروف"],
  ])("refuses %s", (_case, token, message) => {
    expect(given().when(pushRegisterTokenRule, { token })).toEqual({
      ok: false,
      rejection: { code: "validation", message },
    });
  });

  // The id comes from the trimmed device id, so " dev_1 " lands on the document stored for dev_1.
  // Sent fields replace stored ones, note survives because registration does not set it, and
  // revokedAt returns to null.
  it("registers the device's token over its earlier one, live again", () => {
    const earlier = stored("pushTokens", tokenId, {
      token: "old",
      revokedAt: "2026-01-01",
      rev: 2,
      note: "kept",
    });
    const effects = effectsOf(given(earlier).when(pushRegisterTokenRule, { token: sent }));
    expect(effectLines(effects)).toEqual([`put pushTokens/${tokenId}`]);
    expect(putDoc(effects, "pushTokens", tokenId)).toMatchObject({
      memberUid: "uid_g",
      role: "guardian",
      studentIds: ["s1"],
      deviceId: "dev_1",
      token: "tok",
      platform: "android",
      revokedAt: null,
      note: "kept",
      rev: 2,
    });
  });
});

describe("push.revokeToken", () => {
  const revoked = stored("pushTokens", "push_a", { deviceId: "dev_1", revokedAt: "2026-01-01" });
  const live = stored("pushTokens", "push_b", { deviceId: "dev_1", revokedAt: null, token: "t" });

  it("refuses a device with no live token", () => {
    expect(given(revoked).when(pushRevokeTokenRule, { deviceId: "dev_1" })).toEqual({
      ok: false,
      rejection: { code: "not-found", message: "الجهاز مش مسجل" },
    });
  });

  // Neither push_a nor push_b is derived from dev_1, so the rule must match on the deviceId field
  // and pass over the revoked record given first.
  it("revokes the first live token of the device", () => {
    const effects = effectsOf(given(revoked, live).when(pushRevokeTokenRule, { deviceId: "dev_1" }));
    expect(effectLines(effects)).toEqual(["put pushTokens/push_b"]);
    expect(putDoc(effects, "pushTokens", "push_b")).toMatchObject({ token: "t", revokedAt: now });
  });
});
