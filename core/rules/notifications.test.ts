/*
 * Checks the four notification rules one decision at a time, each on a small set of stored
 * documents and one shared context. A rule is run with given(...).when(...), and the tests look at
 * the refusal or at the effects it returns, so nothing is written. Since the context is shared,
 * the expected ids and times can be worked out from its commandId and now.
 */
import { describe, expect, it } from "vitest";
import { documentId, noticeDocumentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored } from "../testing/fixtures";
import {
  noticesSyncRule,
  notificationQueueRule,
  notificationReadRule,
  notificationSetPushRule,
} from "./notifications";

const context = testContext();
const { now } = context;
/**
 * Unsent, unread and without any push fields, so the tests that need an earlier push spread this
 * document and add them.
 */
const notice = stored("notifications", "ntf_1", {
  audience: "guardian",
  title: "t",
  sentAt: null,
  readAt: null,
  rev: 1,
});

describe("notification.queue", () => {
  it("refuses an empty title", () => {
    // The title is a single space, so it counts as empty only because the rule trims before it
    // compares.
    expect(given().when(notificationQueueRule, { title: " " })).toEqual({
      ok: false,
      rejection: { code: "validation", message: "عنوان الإشعار مطلوب" },
    });
  });

  it("queues the payload's notice, unsent and unread", () => {
    // Built the same way as in the rule, from the command id, so this also pins down how the id is
    // made.
    const id = documentId("ntf", `notification:${context.commandId}`);
    const payload = {
      audience: "guardian",
      studentIds: ["s1"],
      kind: "payment-due",
      title: " فلوس الشهر ",
      body: "باقي 200",
      scheduledAt: "2026-03-10T10:00:00.000Z",
    };
    const effects = effectsOf(given().when(notificationQueueRule, payload));
    expect(effectLines(effects)).toEqual([`put notifications/${id}`]);
    // The trimmed title comes after the spread and replaces the padded one; the other fields must
    // arrive unchanged.
    expect(putDoc(effects, "notifications", id)).toMatchObject({
      ...payload,
      title: "فلوس الشهر",
      sentAt: null,
      readAt: null,
    });
  });
});

describe("notification.read and notification.setPush", () => {
  it.each([
    ["notification.read", notificationReadRule],
    ["notification.setPush", notificationSetPushRule],
  ])("%s refuses a missing notification", (_type, rule) => {
    // One payload serves both rules; the status matters only to setPush. Another notification is
    // stored, so the refusal comes from the id and not from an empty collection.
    expect(given(notice).when(rule, { notificationId: "ntf_x", status: "sent" })).toEqual({
      ok: false,
      rejection: { code: "not-found", message: "الإشعار مش موجود" },
    });
  });

  it("marks a notification read once; reading it again writes nothing", () => {
    const effects = effectsOf(given(notice).when(notificationReadRule, { notificationId: "ntf_1" }));
    // The put carries the stored rev of 1: the rule doesn't raise it.
    expect(putDoc(effects, "notifications", "ntf_1")).toMatchObject({ readAt: now, rev: 1 });
    const read = stored("notifications", "ntf_1", { ...notice.doc, readAt: "2026-03-01T00:00:00.000Z" });
    // An empty list of effects is a success, so a repeated read is no error and the first read
    // time stays.
    expect(given(read).when(notificationReadRule, { notificationId: "ntf_1" })).toEqual({
      ok: true,
      value: [],
    });
  });

  it.each([
    ["sent", "sent", undefined, { pushStatus: "sent", pushSentAt: now, pushError: null }],
    [
      "failed after a send",
      "failed",
      "timeout",
      { pushStatus: "failed", pushSentAt: "2026-03-01", pushError: "timeout" },
    ],
  ])("records a push %s", (_case, status, error, fields) => {
    // Starts with an old push time and an old error, so the table shows both halves: a send
    // replaces the time and clears the error, a failure keeps the time and replaces the error.
    const earlier = stored("notifications", "ntf_1", {
      ...notice.doc,
      pushSentAt: "2026-03-01",
      pushError: "x",
    });
    const effects = effectsOf(
      given(earlier).when(notificationSetPushRule, { notificationId: "ntf_1", status, error }),
    );
    expect(putDoc(effects, "notifications", "ntf_1")).toMatchObject(fields);
  });

  it("keeps no push time for a first failure", () => {
    const effects = effectsOf(
      given(notice).when(notificationSetPushRule, { notificationId: "ntf_1", status: "failed" }),
    );
    // No earlier time and no error in the payload both end up as null, not as missing fields.
    expect(putDoc(effects, "notifications", "ntf_1")).toMatchObject({ pushSentAt: null, pushError: null });
  });
});

describe("notices.sync", () => {
  // A complete notice that is valid as it stands; each test changes only the fields it is about.
  const planned = (key: string, fields = {}) => ({
    key,
    audience: "teacher",
    studentIds: ["s1"],
    kind: "class-soon",
    title: "حصة بعد ساعة ونص",
    body: "مجموعة · 18:00 · سارة",
    scheduledAt: "2026-03-10T14:30:00.000Z",
    ...fields,
  });
  // Stored under the id that noticeDocumentId makes from the key, which is how the rule recognises
  // a planned notice as already stored.
  const storedNotice = (key: string, fields = {}) =>
    stored("notifications", noticeDocumentId(key), {
      noticeKey: key,
      title: "قديم",
      sentAt: null,
      ...fields,
    });

  it("makes the planned notices not stored yet and leaves stored ones as they are", () => {
    const kept = storedNotice("class-soon:ses_1:2026-03-10T16:00:00.000Z:teacher", { title: "أول مرة" });
    const effects = effectsOf(
      given(kept).when(noticesSyncRule, {
        notices: [
          planned("class-soon:ses_1:2026-03-10T16:00:00.000Z:teacher"),
          planned("absence:s1:2026-03:guardian", {
            audience: "guardian",
            kind: "absence",
            title: " سارة: غيبتين ",
          }),
          planned("no title", { title: "  " }),
          planned("absence:s1:2026-03:guardian", {
            audience: "guardian",
            kind: "absence",
            title: "الأخير يكسب",
          }),
          { title: "no key" },
          "not a notice",
        ],
      }),
    );
    const id = noticeDocumentId("absence:s1:2026-03:guardian");
    expect(effectLines(effects)).toEqual([`put notifications/${id}`]);
    expect(putDoc(effects, "notifications", id)).toEqual(
      expect.objectContaining({
        audience: "guardian",
        studentIds: ["s1"],
        kind: "absence",
        title: "الأخير يكسب",
        scheduledAt: "2026-03-10T14:30:00.000Z",
        sentAt: null,
        readAt: null,
        noticeKey: "absence:s1:2026-03:guardian",
        rev: 0,
      }),
    );
  });

  it("removes only the unsent class-soon notices that left the plan", () => {
    // Only this notice and n-x below are both class-soon and unsent. The others each miss one
    // condition: one was sent, two are of another kind, and the queued one has no notice key.
    const left = storedNotice("class-soon:ses_2:2026-03-10T18:00:00.000Z:student");
    const sent = storedNotice("class-soon:ses_3:2026-03-10T18:00:00.000Z:student", {
      sentAt: "2026-03-10T10:00:00Z",
    });
    const reminder = storedNotice("tonight:2026-03-10:teacher");
    const absence = storedNotice("absence:s1:2026-03:teacher");
    const queued = stored("notifications", "ntf_q", { title: "يدوي", sentAt: null });
    // Has no sentAt field at all, which must count as unsent. Its id isn't made from its key, so
    // the delete has to use the document's own id.
    const noSentAt = stored("notifications", "n-x", { noticeKey: "class-soon:ses_4:t:guardian" });
    const effects = effectsOf(
      given(left, sent, reminder, absence, queued, noSentAt).when(noticesSyncRule, { notices: [] }),
    );
    expect(effectLines(effects)).toEqual([`delete notifications/${left.doc.id}`, "delete notifications/n-x"]);
  });
});
