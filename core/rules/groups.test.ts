/*
 * Runs the group creation and status rules against small snapshots and compares what they return.
 * Each test lists its stored documents in given, sends a payload through when, and checks either
 * the whole rejection or the put effects that effectsOf takes from an accepted result. Payloads
 * come from newGroup, a valid group that each case spoils or changes in one place, and rival
 * groups come from meetingAt. The context built at the top is passed where the expected id, times
 * or author must match it.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, storedEnrollment, storedGroup, storedStudent } from "../testing/fixtures";
import { groupCreateRule, groupSetStatusRule } from "./groups";

/**
 * Shared by the tests below; the full-document test reads now, actorUid and commandId back from
 * it, so the rule must be given this same object.
 */
const context = testContext();
/**
 * The parameters are unknown so that a case can send a weekday as text or a start of "7:00", which
 * GroupSlot would not allow.
 */
const slot = (weekday: unknown, startTime: unknown, durationMin: unknown) => ({
  weekday,
  startTime,
  durationMin,
});
/**
 * The name has a space at each end on purpose: the stored name is trimmed while the id is seeded
 * with the spaces. The slot is Saturday 16:00 for 90 minutes, so it ends at 17:30. Fields are
 * spread last, so a case's value replaces the default.
 */
const newGroup = (fields: Record<string, unknown> = {}) => ({
  name: " تالتة — سبت ",
  stage: "prep",
  grade: "3",
  track: "arabic-math",
  curriculum: null,
  slots: [slot(6, "16:00", 90)],
  payMode: "per-class",
  suggestedPricePerClassPiasters: 6000,
  suggestedMonthlyPricePiasters: null,
  ...fields,
});
/**
 * The rival meets for 60 minutes and is named "تانية", the name the clash message has to quote.
 */
const meetingAt = (weekday: number, startTime: string, status = "active") =>
  storedGroup("grp_other", { name: "تانية", status, slots: [slot(weekday, startTime, 60)] });

describe("group.create", () => {
  it("puts a fresh active group under the id of its placement and name as typed", () => {
    // The seed is stage, grade, track and the untrimmed name joined by colons; trimming it here
    // would give another id.
    const id = documentId("grp", "prep:3:arabic-math: تالتة — سبت ");
    // A document already under that id must not leak into the new one: rev 4, the 2025 creation
    // time and the archived status all give way to rev 0, the context's now and "active".
    const replaced = storedGroup(id, { rev: 4, createdAt: "2025-01-01T00:00:00.000Z", status: "archived" });
    // Compared with toEqual rather than toMatchObject, so a field added to the stored group fails
    // here until it is listed.
    expect(effectsOf(given(replaced).when(groupCreateRule, newGroup(), context))).toEqual([
      {
        op: "put",
        collection: "groups",
        id,
        doc: {
          name: "تالتة — سبت",
          stage: "prep",
          grade: "3",
          track: "arabic-math",
          curriculum: null,
          slots: [{ weekday: 6, startTime: "16:00", durationMin: 90 }],
          payMode: "per-class",
          suggestedPricePerClassPiasters: 6000,
          suggestedMonthlyPricePiasters: null,
          status: "active",
          breakFrom: null,
          breakTo: null,
          audienceStudentIds: [],
          id,
          rev: 0,
          createdAt: context.now,
          updatedAt: context.now,
          createdBy: context.actorUid,
          updatedBy: context.actorUid,
          commandId: context.commandId,
          schema: 1,
        },
      },
    ]);
  });

  // A suggested price is copied into a new student's prices, so one that is not whole piasters is refused.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "-500 per class",
      { suggestedPricePerClassPiasters: -500 },
      "suggestedPricePerClassPiasters",
      "سعر الحصة لا يكون سالبًا",
    ],
    [
      "2500.5 per class",
      { suggestedPricePerClassPiasters: 2500.5 },
      "suggestedPricePerClassPiasters",
      "سعر الحصة لا يكون سالبًا",
    ],
    [
      "2^53 per class",
      { suggestedPricePerClassPiasters: 2 ** 53 },
      "suggestedPricePerClassPiasters",
      "سعر الحصة لا يكون سالبًا",
    ],
    [
      "a text per class",
      { suggestedPricePerClassPiasters: "2500" },
      "suggestedPricePerClassPiasters",
      "سعر الحصة لا يكون سالبًا",
    ],
    [
      "-500 a month",
      { suggestedMonthlyPricePiasters: -500 },
      "suggestedMonthlyPricePiasters",
      "سعر الشهر لا يكون سالبًا",
    ],
    [
      "1e21 a month",
      { suggestedMonthlyPricePiasters: 1e21 },
      "suggestedMonthlyPricePiasters",
      "سعر الشهر لا يكون سالبًا",
    ],
  ])("refuses a suggested price of %s", (_name, change, field, message) => {
    // The snapshot is empty, so no clash can interfere. The values cover a negative, a fraction,
    // text, and numbers beyond exact integer range: 2^53 is one above the largest safe integer.
    // The field names the price at fault, since both prices pass through the same check.
    expect(given().when(groupCreateRule, newGroup(change), context)).toEqual({
      ok: false,
      rejection: { code: "validation", message, field },
    });
  });

  it("checks the slots before the prices and stores no price as null", () => {
    // Two faults at once, weekday 7 and a price of -1; the weekday message shows that the slots
    // are judged first.
    const badSlot = newGroup({ slots: [slot(7, "16:00", 90)], suggestedPricePerClassPiasters: -1 });
    expect(given().when(groupCreateRule, badSlot, context)).toMatchObject({
      rejection: { message: "يوم الأسبوع غير صحيح" },
    });
    // One price is sent as null and the other as undefined. Both mean "no price" and must be
    // stored as null, not refused and not left out.
    const [put] = effectsOf(
      given().when(
        groupCreateRule,
        newGroup({ suggestedPricePerClassPiasters: null, suggestedMonthlyPricePiasters: undefined }),
        context,
      ),
    );
    expect(put).toMatchObject({
      doc: { suggestedPricePerClassPiasters: null, suggestedMonthlyPricePiasters: null },
    });
  });

  it("gives a replaced group the audience of the enrollments it keeps", () => {
    // This is the id newGroup will land on, so the group and its enrollments are already stored
    // when the rule runs.
    const id = documentId("grp", "prep:3:arabic-math: تالتة — سبت ");
    const documents = [
      storedStudent("ali", { grade: "3" }),
      storedStudent("gone", { grade: "3", status: "archived" }),
      storedGroup(id),
      storedEnrollment("ali", id),
      storedEnrollment("gone", id),
    ];
    const [put] = effectsOf(given(...documents).when(groupCreateRule, newGroup(), context));
    // Both students are enrolled, but "gone" is archived, so the audience is worked out from
    // active students and is neither empty nor copied from the enrollments.
    expect(put).toMatchObject({ op: "put", id, doc: { audienceStudentIds: ["ali"] } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a blank name", { name: "   " }, "اسم المجموعة مطلوب"],
    ["a name that is not a text", { name: 7 }, "اسم المجموعة مطلوب"],
    ["a weekday past Saturday", { slots: [slot(7, "16:00", 60)] }, "يوم الأسبوع غير صحيح"],
    ["a weekday sent as text", { slots: [slot("1", "16:00", 60)] }, "يوم الأسبوع غير صحيح"],
    ["a start without its leading zero", { slots: [slot(1, "7:00", 60)] }, "وقت البداية غير صحيح"],
    ["a start past midnight", { slots: [slot(1, "24:00", 60)] }, "وقت البداية غير صحيح"],
    ["a length of no minutes", { slots: [slot(1, "16:00", 0)] }, "مدة الحصة غير صحيحة"],
    [
      "the first slot's fault first",
      { slots: [slot(1, "16:00", -5), slot(9, "x", 0)] },
      "مدة الحصة غير صحيحة",
    ],
    ["a slot that is not a record", { slots: [null] }, "يوم الأسبوع غير صحيح"],
  ])("refuses %s", (_name, fields, message) => {
    // In the case with two faulty slots, the first has a length of -5 and the second weekday 9;
    // the length message wins because checking stops at the first bad slot. A null slot fails on
    // its weekday, the first thing read from it.
    expect(given().when(groupCreateRule, newGroup(fields))).toEqual({
      ok: false,
      rejection: { code: "validation", message },
    });
  });

  it.each<[string, ReturnType<typeof meetingAt>, boolean]>([
    ["an active group meeting inside the new slot", meetingAt(6, "17:00"), true],
    ["an active group meeting just before it", meetingAt(6, "15:30"), true],
    ["one starting as the new slot ends", meetingAt(6, "17:30"), false],
    ["one ending as the new slot starts", meetingAt(6, "15:00"), false],
    ["the same hour on another day", meetingAt(5, "16:30"), false],
    ["an archived group at the same hour", meetingAt(6, "16:30", "archived"), false],
  ])("judges a Saturday 16:00-17:30 slot against %s", (_name, other, clashes) => {
    // In minutes the new slot is 960 to 1050. A rival at 17:00 covers 1020 to 1080 and one at
    // 15:30 covers 930 to 990, so both overlap. Rivals at 17:30 (from 1050) and 15:00 (until 960)
    // only touch an end, which is allowed.
    const result = given(other).when(groupCreateRule, newGroup());
    expect(result.ok).toBe(!clashes);
    if (!result.ok) expect(result.rejection.code).toBe("conflict");
  });

  it.each([
    [0, "الأحد"],
    [1, "الاتنين"],
    [2, "التلات"],
    [3, "الأربع"],
    [4, "الخميس"],
    [5, "الجمعة"],
    [6, "السبت"],
  ])("names weekday %i as %s in the clash", (weekday, day) => {
    // The rival starts at 10:15, inside the new 10:00 to 11:00 slot. The different starts show
    // which one the message quotes: the stored group's, not the new one's.
    const result = given(meetingAt(weekday, "10:15")).when(
      groupCreateRule,
      newGroup({ slots: [slot(weekday, "10:00", 60)] }),
    );
    expect(result).toEqual({
      ok: false,
      rejection: {
        code: "conflict",
        message: `مش هينفع تحفظ: الميعاد بيتعارض مع مجموعة «تانية» يوم ${day} الساعة 10:15.`,
      },
    });
  });

  it("saves over a clash when told to, and never compares the new slots with each other", () => {
    // The same rival at 17:00 is refused as a conflict in the table above; overrideConflict skips
    // that comparison.
    expect(given(meetingAt(6, "17:00")).when(groupCreateRule, newGroup({ overrideConflict: true })).ok).toBe(
      true,
    );
    // These slots overlap from 16:30 to 17:00 on the same day, yet pass, because slots are
    // compared with stored groups only.
    const twoAtOnce = newGroup({ slots: [slot(2, "16:00", 60), slot(2, "16:30", 60)] });
    expect(given().when(groupCreateRule, twoAtOnce).ok).toBe(true);
  });
});

describe("group.setStatus", () => {
  // Has a break, a rev and a creation time, so the tests can tell kept values from fresh ones.
  const stored = storedGroup("g1", {
    breakFrom: "2026-02-01",
    breakTo: "2026-02-10",
    rev: 3,
    createdAt: "2025-09-01T00:00:00.000Z",
  });

  it("refuses a group that is not there", () => {
    expect(given(stored).when(groupSetStatusRule, { groupId: "g2", status: "archived" })).toEqual({
      ok: false,
      rejection: { code: "not-found", message: "المجموعة غير موجودة" },
    });
  });

  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ["keeps a stored break it is not sent", {}, "2026-02-01", "2026-02-10"],
    [
      "takes a break it is sent",
      { breakFrom: "2026-03-01", breakTo: "2026-03-05" },
      "2026-03-01",
      "2026-03-05",
    ],
    ["clears a break sent as null", { breakFrom: null, breakTo: null }, null, null],
  ])("%s", (_name, fields, breakFrom, breakTo) => {
    // The three cases are the three states of a break field: not sent keeps the stored day, a
    // string replaces it, null clears it.
    const effects = effectsOf(
      given(stored).when(groupSetStatusRule, { groupId: "g1", status: "closed", ...fields }),
    );
    expect(effects).toHaveLength(1);
    // Unlike creation, a status change carries the stored rev 3 and creation time into the put.
    expect(effects[0]).toMatchObject({
      op: "put",
      collection: "groups",
      id: "g1",
      doc: {
        name: "مجموعة g1",
        status: "closed",
        breakFrom,
        breakTo,
        rev: 3,
        createdAt: "2025-09-01T00:00:00.000Z",
      },
    });
  });

  it("gives a group without a stored break null days", () => {
    const effects = effectsOf(
      given(storedGroup("g1")).when(groupSetStatusRule, { groupId: "g1", status: "active" }),
    );
    // With nothing sent and nothing stored, the days are written as null rather than left
    // undefined.
    expect(effects[0]).toMatchObject({ doc: { breakFrom: null, breakTo: null } });
  });
});
