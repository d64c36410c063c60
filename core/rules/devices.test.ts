/*
 * Runs the three device rules against small sets of stored documents and compares the outcome,
 * which is either a rejection with its code and message or the device document the rule puts.
 * Refusals are checked straight from the rule's result. Accepted commands go through `run`, which
 * feeds each put document back in as the stored one, so a later step works on what an earlier rule
 * wrote and not on a hand-made state. The clock is passed in per step, which makes the expected
 * timestamps exact.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import type { Rule } from "../rule";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, putDoc, type Stored, stored } from "../testing/fixtures";
import { deviceActivateRule, deviceRequestRule, deviceResetRule } from "./devices";

const requestedAt = "2026-03-10T09:00:00.000Z";
const approvedAt = "2026-03-11T09:00:00.000Z";
const revokedAt = "2026-03-12T09:00:00.000Z";
/**
 * The key is padded on purpose: the tests below expect it stored as "dk_new", so they fail if the
 * rule stops trimming.
 */
const request = {
  memberUid: "uid_s",
  deviceKey: " dk_new ",
  label: "أندرويد · كروم",
  studentId: "stu_1",
  familyId: null,
};

/**
 * The given fields are spread last and win over the defaults. No status is set here, so each test
 * states the one it starts from.
 */
const device = (fields: DocumentData): Stored =>
  stored("devices", "uid_s", {
    memberUid: "uid_s",
    deviceKey: "dk_old",
    label: "ويندوز · إيدج",
    rev: 5,
    ...fields,
  });

/** Runs the commands in order over the device's document, each on what the one before it wrote. */
function run(
  start: readonly Stored[],
  steps: readonly [Rule, Readonly<Record<string, unknown>>, string][],
): DocumentData[] {
  let documents = [...start];
  const seen: DocumentData[] = [];
  for (const [rule, payload, now] of steps) {
    const doc = putDoc(
      effectsOf(given(...documents).when(rule, payload, testContext({ now }))),
      "devices",
      "uid_s",
    );
    // A step that put nothing would otherwise hand undefined to the next one and fail far from its
    // cause.
    if (!doc) throw new Error("no device put");
    seen.push(doc);
    // The next step sees this device alone; other documents in `start` last for the first step.
    documents = [stored("devices", "uid_s", doc)];
  }
  return seen;
}

describe("device.request", () => {
  // Two spaces trim down to nothing, and the number 7 is read as empty text, so both end in the
  // same refusal.
  it.each([
    ["an empty key", { ...request, deviceKey: "  " }],
    ["a key that is not a text", { ...request, deviceKey: 7 }],
  ])("refuses %s", (_case, payload) => {
    expect(given().when(deviceRequestRule, payload)).toEqual({
      ok: false,
      rejection: { code: "validation", message: "مفتاح الجهاز مطلوب" },
    });
  });

  it.each([
    ["no device yet", []],
    ["an approved device", [device({ status: "approved", approvedAt, note: "kept" })]],
    ["a stopped device", [device({ status: "revoked", revokedAt, note: "kept" })]],
  ])("starts over as pending from %s, keeping the other stored fields", (_case, documents) => {
    const [doc] = run(documents, [[deviceRequestRule, request, requestedAt]]);
    expect(doc).toMatchObject({
      id: "uid_s",
      memberUid: "uid_s",
      deviceKey: "dk_new",
      label: "أندرويد · كروم",
      studentId: "stu_1",
      familyId: null,
      status: "pending",
      requestedAt,
      approvedAt: null,
      revokedAt: null,
    });
    // `note` is a field the rule knows nothing about. It survives when a device was stored, and
    // must not appear when there was none.
    expect(doc?.note).toBe(documents.length === 0 ? undefined : "kept");
  });
});

describe("device.activate and device.reset", () => {
  it.each([
    [
      "activate without a device",
      deviceActivateRule,
      [],
      { memberUid: "uid_s", deviceKey: "dk_old" },
      "not-found",
      "مفيش طلب تشغيل للجهاز ده",
    ],
    [
      "activate another key",
      deviceActivateRule,
      [device({ status: "pending" })],
      { memberUid: "uid_s", deviceKey: "dk_other" },
      "validation",
      "مفتاح الجهاز اتغير؛ راجع الطلب الجديد",
    ],
    [
      "reset without a device",
      deviceResetRule,
      [],
      { memberUid: "uid_s" },
      "not-found",
      "مفيش جهاز مفعّل للحساب ده",
    ],
    [
      "reset a stopped device",
      deviceResetRule,
      [device({ status: "revoked" })],
      { memberUid: "uid_s" },
      "not-found",
      "مفيش جهاز مفعّل للحساب ده",
    ],
  ] as const)("refuses to %s", (_case, rule, documents, payload, code, message) => {
    expect(given(...documents).when(rule, payload)).toEqual({ ok: false, rejection: { code, message } });
  });

  // Activation looks at the key and not at the status, which is why the third step can approve a
  // revoked device without a new request. The padded " dk_old " still matches the stored key, and
  // the label "x" sent with it is ignored.
  it("goes pending → approved → revoked → approved again → pending for a new device", () => {
    const [approved, revoked, again, renewed] = run(
      [device({ status: "pending", requestedAt })],
      [
        [deviceActivateRule, { memberUid: "uid_s", deviceKey: " dk_old ", label: "x" }, approvedAt],
        [deviceResetRule, { memberUid: "uid_s", reason: "المدرس وقّف الجهاز" }, revokedAt],
        [deviceActivateRule, { memberUid: "uid_s", deviceKey: "dk_old" }, "2026-03-13T09:00:00.000Z"],
        [deviceRequestRule, request, "2026-03-14T09:00:00.000Z"],
      ],
    );
    expect(approved).toMatchObject({
      status: "approved",
      approvedAt,
      revokedAt: null,
      label: "ويندوز · إيدج",
      rev: 5,
    });
    // Revoking leaves `approvedAt` from the step before, so the document tells when the stopped
    // device had been approved.
    expect(revoked).toMatchObject({ status: "revoked", approvedAt, revokedAt });
    expect(again).toMatchObject({
      status: "approved",
      approvedAt: "2026-03-13T09:00:00.000Z",
      revokedAt: null,
    });
    expect(renewed).toMatchObject({
      status: "pending",
      deviceKey: "dk_new",
      approvedAt: null,
      revokedAt: null,
    });
  });

  it("stops a device whose stored status is unknown, which reads as pending", () => {
    // Reset refuses a missing device or one already revoked; any other status, even an unknown
    // one, can be stopped.
    const [doc] = run([device({ status: "weird" })], [[deviceResetRule, { memberUid: "uid_s" }, revokedAt]]);
    expect(doc).toMatchObject({ status: "revoked", revokedAt });
  });
});
