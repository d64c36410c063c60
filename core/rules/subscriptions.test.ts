/*
 * Runs the subscription and discount decision rules against small sets of seeded documents and
 * checks what they return. Each case seeds documents with given, applies one rule with when, and
 * compares either the whole rejection or the effects. The add cases share a base payload and
 * override single fields, so a refusal can be traced to the field that changed. Expected ids are
 * rebuilt from the same seeds the rules use, which means a change to an id's format shows up here.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  enrollmentIdOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import {
  discountDecideRule,
  subscriptionAddRule,
  subscriptionSetDiscountRule,
  subscriptionStopRule,
} from "./subscriptions";

/**
 * Shared by the whole file; expected stamps such as now, actorUid and commandId are read from it
 * instead of being written out.
 */
const context = testContext();
/**
 * A payload the add rule accepts as it stands. The refusal cases spread it and spoil one field.
 */
const individual = {
  studentId: "ali",
  type: "individual",
  mode: "online",
  groupId: null,
  payMode: "per-class",
  pricePiasters: 8000,
  fromDateKey: "2026-03-10",
};
/**
 * The same terms and start day, moved to group g1, so the two payloads differ only in type, mode
 * and place.
 */
const inGroup = { ...individual, type: "group", mode: "center", groupId: "g1" };
/**
 * The seed is student, place and start day, with the word individual standing in for the place
 * when there is no group.
 */
const individualId = documentId("sub", "ali:individual:2026-03-10");
const groupSubscriptionId = documentId("sub", "ali:g1:2026-03-10");
const enrollmentId = enrollmentIdOf("g1", "ali");
/**
 * Compared with toEqual, so a rejection that carried an extra defined property, such as a field
 * name, would not match.
 */
const refusal = (code: string, message: string) => ({ ok: false, rejection: { code, message } });

describe("subscription.add", () => {
  // An active student and an existing group, so the lookups succeed unless a case names another
  // id.
  const known = [storedStudent("ali"), storedGroup("g1")];

  // Each row is a name, a payload, and the expected code and message. The amount rows mark the
  // limits of a whole amount: -1 and 10.5 fail, the text "8000" is not converted, and 2 ** 53 is
  // 9007199254740992, one past the largest safe integer. 1e21 is a whole number too, but far
  // beyond that limit.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a missing student", { ...individual, studentId: "nobody" }, "not-found", "الطالب غير موجود"],
    ["a group subscription without a group", { ...inGroup, groupId: "" }, "not-found", "المجموعة مش موجودة"],
    [
      "a group subscription to a missing group",
      { ...inGroup, groupId: "g9" },
      "not-found",
      "المجموعة مش موجودة",
    ],
    [
      "an individual one naming a group",
      { ...individual, groupId: "g1" },
      "validation",
      "الاشتراك الفردي من غير مجموعة",
    ],
    [
      "a negative price",
      { ...individual, pricePiasters: -1 },
      "validation",
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a price in part piasters",
      { ...individual, pricePiasters: 10.5 },
      "validation",
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a price sent as text",
      { ...individual, pricePiasters: "8000" },
      "validation",
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a price beyond safe integers",
      { ...individual, pricePiasters: 2 ** 53 },
      "validation",
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a price of 1e21",
      { ...individual, pricePiasters: 1e21 },
      "validation",
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a negative discount",
      { ...individual, discountPiasters: -100 },
      "validation",
      "خصم الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a discount beyond safe integers",
      { ...individual, discountPiasters: 2 ** 53 },
      "validation",
      "خصم الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a discount of 1e21",
      { ...individual, discountPiasters: 1e21 },
      "validation",
      "خصم الاشتراك لازم يكون رقم موجب",
    ],
    ["an unknown way to pay", { ...individual, payMode: "monthly" }, "validation", "نظام الدفع غير معروف"],
  ])("refuses %s", (_name, subscription, code, message) => {
    expect(given(...known).when(subscriptionAddRule, { subscription })).toEqual(refusal(code, message));
  });

  it("refuses a second running subscription in the same place from the same day", () => {
    // Stored under the very id the payload will produce and with stoppedAt null; both are needed
    // for the duplicate answer.
    const running = stored("subscriptions", individualId, { studentId: "ali", stoppedAt: null });
    expect(given(...known, running).when(subscriptionAddRule, { subscription: individual })).toEqual(
      refusal("duplicate", "عنده اشتراك شغال في المكان ده بالفعل"),
    );
  });

  it("puts an individual subscription alone, with a default discount of 0", () => {
    // Compares the complete effect list and document, so an added enrollment effect or a new field
    // on the record would fail here. A per-class subscription has a cycle of 1, and the discount
    // left out of the payload is stored as 0.
    expect(effectsOf(given(...known).when(subscriptionAddRule, { subscription: individual }))).toEqual([
      {
        op: "put",
        collection: "subscriptions",
        id: individualId,
        doc: {
          studentId: "ali",
          type: "individual",
          mode: "online",
          groupId: null,
          payMode: "per-class",
          pricePiasters: 8000,
          cycle: 1,
          discountPiasters: 0,
          fromDateKey: "2026-03-10",
          stoppedAt: null,
          id: individualId,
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

  it("reopens a stopped subscription, keeping what the charges recorded on it", () => {
    // Same id as the new payload but with a stop date, so the add rule writes over it instead of
    // refusing. packagesOpened is not part of the payload and can only come from this stored
    // document.
    const stopped = stored("subscriptions", individualId, {
      studentId: "ali",
      stoppedAt: "2026-02-01T00:00:00.000Z",
      packagesOpened: 2,
      rev: 5,
    });
    const effects = effectsOf(
      given(...known, stopped).when(subscriptionAddRule, {
        subscription: { ...individual, discountPiasters: 500 },
      }),
    );
    // The payload's discount wins and stoppedAt is cleared, while packagesOpened survives. The
    // effect carries the stored rev of 5 rather than a raised one.
    expect(putDoc(effects, "subscriptions", individualId)).toMatchObject({
      stoppedAt: null,
      packagesOpened: 2,
      discountPiasters: 500,
      rev: 5,
    });
  });

  it("enrolls a package subscriber in the group at once, past capacity and archiving", () => {
    // Ten other students already enrolled in g1, to stand for a full group.
    const others = Array.from({ length: 10 }, (_, index) => storedEnrollment(`other${index}`, "g1"));
    const archived = storedStudent("ali", { status: "archived" });
    // An enrollment for the same pair already exists with an older start day, so the case also
    // shows its terms being replaced.
    const active = storedEnrollment("ali", "g1", { fromDateKey: "2025-09-01", rev: 1 });
    const subscription = { ...inGroup, payMode: "package-4", pricePiasters: 30000 };
    const effects = effectsOf(
      given(archived, storedGroup("g1"), active, ...others).when(subscriptionAddRule, { subscription }),
    );
    // The four-class package is stored as a cycle of 4.
    expect(putDoc(effects, "subscriptions", groupSubscriptionId)).toMatchObject({
      type: "group",
      groupId: "g1",
      cycle: 4,
    });
    // The price of 30000 lands in packagePricePiasters and the per-class price is null, the two
    // being exclusive. The start day moves from 2025-09-01 to 2026-03-10, and the stored rev of 1
    // is kept.
    expect(putDoc(effects, "enrollments", enrollmentId)).toMatchObject({
      fromDateKey: "2026-03-10",
      billingMode: "package-4",
      pricePerClassPiasters: null,
      packageSize: 4,
      packagePricePiasters: 30000,
      packageStartedAt: null,
      toDateKey: null,
      status: "active",
      rev: 1,
    });
  });

  it("shows a per-class subscriber in the group's roster and audience like an enrollment", () => {
    // Seeds a session dated after the subscription starts and a memo tied to that session, so the
    // effects reach past the enrollment itself.
    const effects = effectsOf(
      given(
        ...known,
        stored("sessions", "ses_1", { groupId: "g1", dateKey: "2026-03-12" }),
        // Free for subscribers: the decision's own subscription counts when the memo's dues are drawn up.
        stored("memos", "memo_1", { sessionId: "ses_1", pricePiasters: 1500, includedInSubscription: true }),
      ).when(subscriptionAddRule, { subscription: inGroup }),
    );
    // The order is part of the check: the subscription first, then the enrollment, then the
    // documents whose audience follows from it.
    expect(effectLines(effects)).toEqual([
      `put subscriptions/${groupSubscriptionId}`,
      `put enrollments/${enrollmentId}`,
      "put groups/g1",
      "put sessions/ses_1",
      "put memos/memo_1",
    ]);
    // The mirror of the package case: 8000 is the per-class price and both package fields are
    // null.
    expect(putDoc(effects, "enrollments", enrollmentId)).toMatchObject({
      billingMode: "per-class",
      pricePerClassPiasters: 8000,
      packageSize: null,
      packagePricePiasters: null,
    });
    // If the group had no put, the optional chain would give undefined and the comparison would
    // fail, so this also proves that the put exists.
    expect(putDoc(effects, "groups", "g1")?.audienceStudentIds).toEqual(["ali"]);
    expect(putDoc(effects, "memos", "memo_1")?.audienceStudentIds).toEqual(["ali"]);
  });
});

describe("a subscription's discount and stop", () => {
  // A running subscription with no discount, shared by the cases below; rules return effects, so
  // no case alters it for the next.
  const subscription = stored("subscriptions", "sub_1", {
    studentId: "ali",
    discountPiasters: 0,
    stoppedAt: null,
    createdAt: "2026-01-01T00:00:00.000Z",
  });

  // sub_1 exists in each row, so the refusal comes from the amount alone. An undefined discount is
  // refused here, unlike in the add rule, where leaving it out means 0.
  it.each<[string, unknown]>([
    ["negative", -1],
    ["in part piasters", 2.5],
    ["beyond safe integers", 2 ** 53],
    ["1e21", 1e21],
    ["missing", undefined],
  ])("refuses a discount that is %s", (_name, discountPiasters) => {
    expect(
      given(subscription).when(subscriptionSetDiscountRule, { subscriptionId: "sub_1", discountPiasters }),
    ).toEqual(refusal("validation", "الخصم لازم يكون رقم موجب"));
  });

  // Both rules must give the same not-found answer. The discount of 300 is valid, so only the
  // unknown id can cause the refusal.
  it.each([
    [subscriptionSetDiscountRule, { discountPiasters: 300 }],
    [subscriptionStopRule, {}],
  ])("refuses a subscription that is not there", (rule, fields) => {
    expect(given(subscription).when(rule, { subscriptionId: "sub_9", ...fields })).toEqual(
      refusal("not-found", "الاشتراك مش موجود"),
    );
  });

  it("sets the discount over the stored subscription", () => {
    const effects = effectsOf(
      given(subscription).when(subscriptionSetDiscountRule, {
        subscriptionId: "sub_1",
        discountPiasters: 300,
      }),
    );
    // Changing a discount touches the subscription and nothing else.
    expect(effects).toHaveLength(1);
    expect(putDoc(effects, "subscriptions", "sub_1")).toMatchObject({
      studentId: "ali",
      discountPiasters: 300,
      createdAt: "2026-01-01T00:00:00.000Z",
    });
  });

  it("stamps a stop, again on a stopped one, and leaves the enrollment alone", () => {
    // Already stopped on 2026-02-01, so the case shows that a second stop is accepted and moves
    // the date.
    const stopped = stored("subscriptions", "sub_1", {
      stoppedAt: "2026-02-01T00:00:00.000Z",
      groupId: "g1",
    });
    // The enrollment is seeded so that a rule which closed it would produce a second effect line
    // and fail.
    const effects = effectsOf(
      given(stopped, storedEnrollment("ali", "g1")).when(subscriptionStopRule, { subscriptionId: "sub_1" }),
    );
    expect(effectLines(effects)).toEqual(["put subscriptions/sub_1"]);
    expect(putDoc(effects, "subscriptions", "sub_1")?.stoppedAt).toBe(context.now);
  });
});

describe("discount.decide", () => {
  const subscription: Stored = stored("subscriptions", "sub_1", { studentId: "ali" });
  // One id for each subscription and month, which is why a later decision lands on the earlier
  // one.
  const decisionId = documentId("ddec", "sub_1:2026-03");

  // The first row is wrong twice, with month 2026-3 lacking its zero and an unknown subscription.
  // Expecting validation fixes the order of the two checks.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a month that is not a month key, before looking for the subscription",
      { subscriptionId: "sub_9", monthKey: "2026-3" },
      "validation",
      "الشهر غير صحيح",
    ],
    ["a subscription that is not there", { subscriptionId: "sub_9" }, "not-found", "الاشتراك مش موجود"],
  ])("refuses %s", (_name, fields, code, message) => {
    // The row's fields are spread last, so they replace the valid defaults.
    expect(
      given(subscription).when(discountDecideRule, {
        subscriptionId: "sub_1",
        monthKey: "2026-03",
        apply: true,
        ...fields,
      }),
    ).toEqual(refusal(code, message));
  });

  it("records the month's decision, and a later one replaces it", () => {
    // Holds the opposite answer to the one sent below, so a rule that kept the stored decision
    // would be caught.
    const earlier = stored("discountDecisions", decisionId, {
      apply: true,
      decidedAt: "2026-03-01T00:00:00.000Z",
      rev: 1,
    });
    const effects = effectsOf(
      given(subscription, earlier).when(discountDecideRule, {
        subscriptionId: "sub_1",
        monthKey: "2026-03",
        apply: false,
      }),
    );
    expect(effectLines(effects)).toEqual([`put discountDecisions/${decisionId}`]);
    // apply and decidedAt come from the new command, while rev stays at the stored 1.
    expect(putDoc(effects, "discountDecisions", decisionId)).toMatchObject({
      subscriptionId: "sub_1",
      studentId: "ali",
      monthKey: "2026-03",
      apply: false,
      decidedAt: context.now,
      rev: 1,
    });
  });
});
