/*
 * Checks the billing read functions by building small snapshots out of stored documents, passing
 * them in and comparing the plain rows or flags that come back. Each test builds its own
 * snapshots, so no result depends on the order of the tests; only constant document lists and
 * small builder functions are shared within a block. Many documents are incomplete or malformed on
 * purpose, which fixes the fallback a reader gives for a missing or unreadable field. An amount
 * that cannot be read is expected as an unknown value with a reason, not as zero.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { knownValue, unknownValue } from "../known-amount";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { storedCharge, storedEntry, storedSetting } from "../testing/ledger";
import { inZone } from "../testing/time-zone";
import { debtorList, pendingDiscounts, pendingTransferProofs } from "./billing-lists";
import {
  packageUsage,
  platformPriceFor,
  platformUnlocked,
  studentDues,
  studentEnrollments,
  studentSubscriptions,
} from "./student-billing";

/**
 * The day is fixed at 2026-03-02, and later expectations lean on it: the debtor rows'
 * `sinceDateKey` and the month `2026-03` asked of the pending discounts. Moving it breaks both.
 */
const charge = (id: string, studentId: string, amount: number, fields: DocumentData = {}): Stored =>
  storedCharge(id, studentId, amount, "2026-03-02", fields);

describe("packageUsage", () => {
  // `fields` is spread last, so a case can replace the group or the ended status.
  const session = (id: string, dateKey: string, fields: DocumentData = {}) =>
    stored("sessions", id, { groupId: "g1", dateKey, status: "ended", ...fields });
  const mark = (sessionId: string, status: string, studentId = "ali") =>
    stored("attendance", `att_${sessionId}_${studentId}`, { sessionId, studentId, status });
  // Only s1 and s2 can ever count for ali in g1. Of the others, s3 is an absence, s4 has a
  // presence mark but is still scheduled, s5 belongs to g2, and the last mark is another student's
  // presence at s2. A change to these days shifts the counts in the table below.
  const classes = [
    session("s1", "2026-02-25"),
    session("s2", "2026-03-02"),
    session("s3", "2026-03-09"),
    session("s4", "2026-03-16", { status: "scheduled" }),
    session("s5", "2026-03-04", { groupId: "g2" }),
    mark("s1", "present"),
    mark("s2", "present"),
    mark("s3", "absent"),
    mark("s4", "present"),
    mark("s5", "present"),
    mark("s2", "present", "bassem"),
  ];

  // Each row moves the day from which classes count, and that day itself is included. From
  // 2026-03-01 only s2 (2026-03-02) is left, so 1 of 4 is used; from 2026-02-01 s1 and s2 both
  // count. `packageStartedAt` takes over from the earlier `fromDateKey`: a renewal on 2026-03-05
  // leaves only the absence at s3, so 0 are used. The 22:30 UTC renewal is already 2026-03-03 in
  // Cairo, which drops s2, but still 2026-03-02 in New York, which keeps it. With size 1 and 2
  // used, remaining stops at 0 instead of -1.
  it.each<[string, DocumentData, { size: number; used: number; remaining: number }]>([
    [
      "a package counts presence at ended classes from its start",
      { fromDateKey: "2026-03-01", packageSize: 4 },
      { size: 4, used: 1, remaining: 3 },
    ],
    [
      "a package without a size is of 4",
      { fromDateKey: "2026-02-01", packageSize: null },
      { size: 4, used: 2, remaining: 2 },
    ],
    [
      "a renewal starts the count again",
      { fromDateKey: "2026-02-01", packageStartedAt: "2026-03-05T10:00:00.000Z" },
      { size: 4, used: 0, remaining: 4 },
    ],
    [
      "a renewal counts the classes of its own day",
      { fromDateKey: "2026-02-01", packageStartedAt: "2026-03-02T08:00:00.000Z" },
      { size: 4, used: 1, remaining: 3 },
    ],
    [
      "a renewal given as a day counts that day",
      { fromDateKey: "2026-02-01", packageStartedAt: "2026-03-02" },
      { size: 4, used: 1, remaining: 3 },
    ],
    [
      "a renewal late in the UTC day starts on its local day",
      { fromDateKey: "2026-02-01", packageStartedAt: "2026-03-02T22:30:00.000Z" },
      inZone({
        cairo: { size: 4, used: 0, remaining: 4 },
        newYork: { size: 4, used: 1, remaining: 3 },
      }),
    ],
    [
      "never below nothing left",
      { fromDateKey: "2026-02-01", packageSize: 1 },
      { size: 1, used: 2, remaining: 0 },
    ],
  ])("%s", (_name, fields, expected) => {
    const snapshot = snapshotOf(
      storedEnrollment("ali", "g1", { billingMode: "package-4", ...fields }),
      ...classes,
    );
    // `size` is compared as a plain number, while the two counts are wrapped, because they can be
    // unknown when the size is not.
    expect(packageUsage(snapshot, "ali", "g1")).toEqual({
      size: expected.size,
      used: knownValue(expected.used),
      remaining: knownValue(expected.remaining),
    });
  });

  // The marks are the same ones that give counts above, so the ended status alone turns both
  // counts into "not-applicable". The size of 4 is still reported.
  it("knows no count without an active enrollment", () => {
    const ended = snapshotOf(storedEnrollment("ali", "g1", { status: "ended", packageSize: 4 }), ...classes);
    const none = unknownValue("not-applicable");
    expect(packageUsage(ended, "ali", "g1")).toEqual({ size: 4, used: none, remaining: none });
  });
});

describe("a student's enrollments, subscriptions and dues", () => {
  // The group names run against the ids, so a list sorted by id would fail. No group document
  // exists for g9, and its row takes the label of an individual class. The null price becomes an
  // unknown amount with its reason, `package-4` without a size gives a cycle of 4 where
  // `per-class` gives 1, and a null start day reads as an empty string.
  it("lists every enrollment by group name, with its price and cycle", () => {
    const snapshot = snapshotOf(
      storedGroup("g1", { name: "ب مجموعة" }),
      storedGroup("g2", { name: "أ مجموعة" }),
      storedEnrollment("ali", "g1", {
        pricePerClassPiasters: null,
        billingMode: "package-4",
        packageSize: null,
      }),
      storedEnrollment("ali", "g2", { status: "ended", fromDateKey: null }),
      storedEnrollment("ali", "g9"),
      storedEnrollment("bassem", "g1"),
    );
    expect(
      studentEnrollments(snapshot, "ali").map((row) => [
        row.groupName,
        row.pricePerClass,
        row.billingMode,
        row.cycle,
        row.fromDateKey,
      ]),
    ).toEqual([
      ["أ مجموعة", knownValue(5000), "per-class", knownValue(1), ""],
      [
        "ب مجموعة",
        unknownValue("not-recorded", "سعر المجموعة مش متسجل"),
        "package-4",
        knownValue(4),
        "2026-01-01",
      ],
      ["حصة فردية", knownValue(5000), "per-class", knownValue(1), "2026-01-01"],
    ]);
  });

  // By label alone `s_stopped` would come first, so its last place shows that running goes before
  // the label. A subscription with no `stoppedAt` counts as running. The price "x" and the missing
  // price both read as not recorded, while a discount of -5 or none at all reads as 0. `s_gone`
  // keeps its stored cycle of 8 although its pay mode falls back to `per-class`, and its group has
  // no document, so the label uses the general word for a group.
  it("lists running subscriptions first, then by label", () => {
    const snapshot = snapshotOf(
      storedGroup("g1", { name: "تالتة سبت" }),
      stored("subscriptions", "s_stopped", {
        studentId: "ali",
        type: "group",
        groupId: "g1",
        mode: "center",
        payMode: "per-class",
        pricePiasters: 5000,
        stoppedAt: "2026-02-01T00:00:00.000Z",
      }),
      stored("subscriptions", "s_solo", {
        studentId: "ali",
        type: "individual",
        groupId: null,
        mode: "online",
        payMode: "package-4",
        pricePiasters: "x",
        discountPiasters: -5,
      }),
      stored("subscriptions", "s_gone", {
        studentId: "ali",
        type: "group",
        groupId: "g9",
        mode: "online",
        cycle: 8,
      }),
    );
    expect(
      studentSubscriptions(snapshot, "ali").map((row) => [
        row.subscriptionId,
        row.label,
        row.payMode,
        row.price,
        row.discount,
        row.cycle,
        row.active,
      ]),
    ).toEqual([
      [
        "s_solo",
        "حصة فردية · أونلاين",
        "package-4",
        unknownValue("not-recorded", "سعر الاشتراك مش متسجل"),
        0,
        knownValue(4),
        true,
      ],
      [
        "s_gone",
        "مجموعة · أونلاين",
        "per-class",
        unknownValue("not-recorded", "سعر الاشتراك مش متسجل"),
        0,
        knownValue(8),
        true,
      ],
      ["s_stopped", "تالتة سبت · حضوري", "per-class", knownValue(5000), 0, knownValue(1), false],
    ]);
  });

  // d3 has neither a status nor a numeric price: it still gets a row, counted as due, with an
  // unknown amount. A missing `monthKey` comes back as null, and d4 is left out as another
  // student's.
  it("lists open dues before paid ones, each by title", () => {
    const due = (id: string, fields: DocumentData) => stored("dues", id, { studentId: "ali", ...fields });
    const snapshot = snapshotOf(
      due("d1", { kind: "memo", title: "مذكرة هندسة", pricePiasters: 2000, status: "paid" }),
      due("d2", { kind: "memo", title: "مذكرة جبر", pricePiasters: 1500, status: "due" }),
      due("d3", { kind: "platform", title: "اشتراك المنصة", pricePiasters: "x", monthKey: "2026-03" }),
      stored("dues", "d4", { studentId: "bassem", title: "مذكرة جبر" }),
    );
    expect(studentDues(snapshot, "ali")).toEqual([
      {
        kind: "platform",
        title: "اشتراك المنصة",
        amount: unknownValue("not-recorded", "السعر مش متسجل"),
        monthKey: "2026-03",
        status: "due",
      },
      { kind: "memo", title: "مذكرة جبر", amount: knownValue(1500), monthKey: null, status: "due" },
      { kind: "memo", title: "مذكرة هندسة", amount: knownValue(2000), monthKey: null, status: "paid" },
    ]);
  });
});

describe("the platform's price and lock", () => {
  const price = (fields: DocumentData) => storedSetting("set_p", "platform-price", fields);
  // Describes a running centre subscription by default; the cases override one field at a time to
  // lose the discount.
  const centre = (fields: DocumentData = {}) =>
    stored("subscriptions", "s1", { studentId: "ali", mode: "center", stoppedAt: null, ...fields });

  // The price must be stored as a number: the text "3000" is not converted and gives the same
  // unknown value as no setting at all. The discount applies only with a running centre
  // subscription, 3000 - 500 = 2500, and a discount above the price stops at 0, as 300 - 500 does.
  it.each<[string, Stored[], ReturnType<typeof knownValue>]>([
    ["no price set", [], unknownValue("not-recorded", "سعر المنصة مش متسجل")],
    [
      "a price that is no number",
      [price({ pricePiasters: "3000" })],
      unknownValue("not-recorded", "سعر المنصة مش متسجل"),
    ],
    ["the plain price", [price({ pricePiasters: 3000, inPersonDiscountPiasters: 500 })], knownValue(3000)],
    [
      "less the in-person discount for a centre subscriber",
      [price({ pricePiasters: 3000, inPersonDiscountPiasters: 500 }), centre()],
      knownValue(2500),
    ],
    [
      "not for a stopped one",
      [
        price({ pricePiasters: 3000, inPersonDiscountPiasters: 500 }),
        centre({ stoppedAt: "2026-01-01T00:00:00.000Z" }),
      ],
      knownValue(3000),
    ],
    [
      "nor an online one",
      [price({ pricePiasters: 3000, inPersonDiscountPiasters: 500 }), centre({ mode: "online" })],
      knownValue(3000),
    ],
    [
      "never below nothing",
      [price({ pricePiasters: 300, inPersonDiscountPiasters: 500 }), centre()],
      knownValue(0),
    ],
  ])("%s", (_name, documents, expected) => {
    expect(platformPriceFor(snapshotOf(...documents), "ali")).toEqual(expected);
  });

  // Today is 2026-03-10 for each row. The end day is still open, the day after it is not, and an
  // empty end day means no end. Access alone is not enough: an unpaid charge of 100 locks the
  // platform, and an entry of 100 that covers it opens it again.
  it.each<[string, DocumentData, Stored[], boolean]>([
    ["open access", { platformAccess: true }, [], true],
    ["no access", { platformAccess: false }, [], false],
    ["access that ends today", { platformAccess: true, platformAccessUntil: "2026-03-10" }, [], true],
    ["access that ended yesterday", { platformAccess: true, platformAccessUntil: "2026-03-09" }, [], false],
    ["an empty end day", { platformAccess: true, platformAccessUntil: "" }, [], true],
    ["any arrears", { platformAccess: true }, [charge("c1", "ali", 100)], false],
    [
      "arrears paid off",
      { platformAccess: true },
      [charge("c1", "ali", 100), storedEntry("p1", { studentId: "ali", amountPiasters: 100 })],
      true,
    ],
  ])("%s: unlocked %s", (_name, student, documents, unlocked) => {
    const snapshot = snapshotOf(storedStudent("ali", student), ...documents);
    expect(platformUnlocked(snapshot, "ali", "2026-03-10")).toBe(unlocked);
  });
});

describe("debtorList", () => {
  // The exam-only student has the largest charge, 500, yet is in neither the rows nor the total;
  // the total of 500 is 300 + 100 + 100. The student called paid nets 100 - 100 = 0 and drops out.
  // Equal debts put ali before zein, and zein's missing status reads as active.
  it("lists who owes for classes, largest first, archived and deleted students too", () => {
    const snapshot = snapshotOf(
      storedStudent("ali", { studentCode: "A1" }),
      storedStudent("bassem", { status: "archived" }),
      storedStudent("exam", { studentType: "exam-only" }),
      storedStudent("paid"),
      storedStudent("zein", { status: undefined }),
      charge("c1", "ali", 100),
      charge("c2", "bassem", 300),
      charge("c3", "exam", 500),
      charge("c4", "paid", 100),
      storedEntry("p4", { studentId: "paid", amountPiasters: 100 }),
      charge("c5", "zein", 100),
    );
    expect(debtorList(snapshot)).toEqual({
      rows: [
        {
          studentId: "bassem",
          name: "طالب bassem",
          studentCode: "",
          amount: knownValue(300),
          classes: 1,
          sinceDateKey: "2026-03-02",
          status: "archived",
        },
        {
          studentId: "ali",
          name: "طالب ali",
          studentCode: "A1",
          amount: knownValue(100),
          classes: 1,
          sinceDateKey: "2026-03-02",
          status: "active",
        },
        {
          studentId: "zein",
          name: "طالب zein",
          studentCode: "",
          amount: knownValue(100),
          classes: 1,
          sinceDateKey: "2026-03-02",
          status: "active",
        },
      ],
      total: knownValue(500),
    });
  });
});

describe("pendingDiscounts", () => {
  const sub = (id: string, fields: DocumentData) =>
    stored("subscriptions", id, {
      studentId: "ali",
      type: "group",
      groupId: "g1",
      discountPiasters: 150,
      stoppedAt: null,
      ...fields,
    });
  // c2 carries the group id "individual", which is what a subscription with no group is matched
  // against. The deleted student has a charge too, so that case is refused for the student's
  // status and not for want of a charge.
  const documents = [
    storedStudent("ali"),
    storedStudent("gone", { status: "deleted" }),
    storedGroup("g1", { name: "تالتة سبت" }),
    charge("c1", "ali", 100),
    charge("c2", "ali", 100, { groupId: "individual" }),
    charge("c3", "gone", 100),
  ];

  // Each refused row changes one field of a subscription that would otherwise be pending.
  it.each<[string, Stored, boolean]>([
    ["a group subscription with a charge of its group that month", sub("s", {}), true],
    ["an individual one with an individual charge", sub("s", { type: "individual", groupId: null }), true],
    ["no discount", sub("s", { discountPiasters: 0 }), false],
    ["a stopped one", sub("s", { stoppedAt: "2026-03-01T00:00:00.000Z" }), false],
    ["no charge of its group", sub("s", { groupId: "g2" }), false],
    ["a deleted student's", sub("s", { studentId: "gone" }), false],
  ])("%s: pending %s", (_name, subscription, pending) => {
    expect(pendingDiscounts(snapshotOf(...documents, subscription), "2026-03").length).toBe(pending ? 1 : 0);
  });

  it("waits until a decision of that month exists, yes or no", () => {
    const decided = (apply: boolean) =>
      stored("discountDecisions", "d", { subscriptionId: "s", monthKey: "2026-03", apply });
    // The amount is the subscription's own discount of 150, not limited by the charge of 100, and
    // the label is the bare group name without the attendance mode.
    expect(pendingDiscounts(snapshotOf(...documents, sub("s", {})), "2026-03")).toEqual([
      {
        subscriptionId: "s",
        studentId: "ali",
        studentName: "طالب ali",
        label: "تالتة سبت",
        monthKey: "2026-03",
        amount: 150,
      },
    ]);
    // A refusal settles the month as well: the decision's existence is what counts, not its
    // `apply` value.
    expect(pendingDiscounts(snapshotOf(...documents, sub("s", {}), decided(false)), "2026-03")).toEqual([]);
    // All charges here fall on 2026-03-02, so April has nothing to discount.
    expect(pendingDiscounts(snapshotOf(...documents, sub("s", {}), decided(true)), "2026-04")).toEqual([]);
  });
});

describe("pendingTransferProofs", () => {
  // The approved proof has the latest `createdAt` and would lead the list if status were ignored.
  // The proof "new" gathers the fallbacks: a student with no document gets the general name, the
  // method "cash" reads as "instapay", the amount "x" is unknown, and a missing path is an empty
  // string. The target's unused key, month or lesson, is null, as is a missing note.
  it("lists the pending proofs, newest first, with the readers' defaults", () => {
    const proof = (id: string, fields: DocumentData) =>
      stored("transferProofs", id, { studentId: "ali", status: "pending", ...fields });
    const snapshot = snapshotOf(
      storedStudent("ali"),
      proof("old", {
        method: "vodafone",
        amountPiasters: 3000,
        proofPath: "https://img.example/1",
        target: "month",
        monthKey: "2026-03",
        createdAt: "2026-03-01T10:00:00.000Z",
      }),
      proof("new", {
        studentId: "nobody",
        method: "cash",
        amountPiasters: "x",
        target: "lesson",
        lessonId: "l1",
        createdAt: "2026-03-05T10:00:00.000Z",
        note: "درس 3",
      }),
      proof("done", { status: "approved", createdAt: "2026-03-09T10:00:00.000Z" }),
    );
    expect(pendingTransferProofs(snapshot)).toEqual([
      {
        proofId: "new",
        studentId: "nobody",
        studentName: "طالب",
        method: "instapay",
        amount: unknownValue("not-recorded", "المبلغ مش متسجل"),
        proofPath: "",
        target: "lesson",
        monthKey: null,
        lessonId: "l1",
        createdAt: "2026-03-05T10:00:00.000Z",
        note: "درس 3",
      },
      {
        proofId: "old",
        studentId: "ali",
        studentName: "طالب ali",
        method: "vodafone",
        amount: knownValue(3000),
        proofPath: "https://img.example/1",
        target: "month",
        monthKey: "2026-03",
        lessonId: null,
        createdAt: "2026-03-01T10:00:00.000Z",
        note: null,
      },
    ]);
  });
});
