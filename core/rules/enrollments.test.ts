/*
 * Checks adding a student to a group, ending an enrollment and renewing a package, each as a
 * decision over a given set of stored documents. Refusals are compared as whole rejections.
 * Accepted commands are compared by the list of puts, order included, and then by the contents of
 * single documents. Enrollment and ledger ids are worked out here the same way the rules derive
 * them, because reusing the same id is how a returning student and a repeated payment are
 * recognised.
 */
import { describe, expect, it } from "vitest";
import { documentId, ledgerIdForKey } from "../ids";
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
import { enrollmentAddRule, enrollmentEndRule, packageRenewRule } from "./enrollments";

/**
 * Most tests let `when` supply its own context, yet compare against this one. That works as long
 * as `testContext()` gives the same time, actor and command id on each call.
 */
const context = testContext();
/**
 * The id depends on the group and student alone, so adding ali to g1 again lands on the same
 * document.
 */
const enrollmentId = enrollmentIdOf("g1", "ali");
/**
 * Valid as it stands for a student and group that exist, so a case overrides just the fields it is
 * about.
 */
const adding = (fields: Record<string, unknown> = {}) => ({
  studentId: "ali",
  groupId: "g1",
  fromDateKey: "2026-03-01",
  ...fields,
});
/** Ten other students already in g1. */
const fullGroup: Stored[] = Array.from({ length: 10 }, (_, index) => storedEnrollment(`other${index}`, "g1"));

describe("enrollment.add", () => {
  // Some rows carry two faults to pin the order of the checks: the archived student also has a bad
  // date, and the bad package price comes with a bad size. The last two rows differ by one
  // student. With ten others the count is 10 >= 10, so capacity answers first even though ali is
  // enrolled; with nine others that check passes and the duplicate is reported. Among the prices,
  // 2 ** 53 is a whole number but no longer a safe integer, and "5000" is text.
  it.each<[string, Stored[], Record<string, unknown>, Record<string, unknown>]>([
    ["a missing student", [storedGroup("g1")], {}, { code: "not-found", message: "الطالب غير موجود" }],
    ["a missing group", [storedStudent("ali")], {}, { code: "not-found", message: "المجموعة غير موجودة" }],
    [
      "an archived student",
      [storedStudent("ali", { status: "archived" }), storedGroup("g1")],
      { fromDateKey: "bad" },
      { code: "validation", message: "لا يمكن إضافة طالب مؤرشف لمجموعة" },
    ],
    [
      "a start that is not a date key",
      [storedStudent("ali"), storedGroup("g1")],
      { fromDateKey: "2026-3-1" },
      { code: "validation", message: "تاريخ البداية غير صحيح" },
    ],
    ...[-5000, 2500.5, 2 ** 53, "5000"].map(
      (price): [string, Stored[], Record<string, unknown>, Record<string, unknown>] => [
        `a price per class of ${String(price)}`,
        [storedStudent("ali"), storedGroup("g1")],
        { pricePerClassPiasters: price },
        { code: "validation", message: "سعر الحصة لا يكون سالبًا", field: "pricePerClassPiasters" },
      ],
    ),
    [
      "a package price beyond safe integers",
      [storedStudent("ali"), storedGroup("g1")],
      { billingMode: "package-4", packageSize: 4, packagePricePiasters: 1e21 },
      { code: "validation", message: "سعر الباقة لا يكون سالبًا", field: "packagePricePiasters" },
    ],
    // A package of 6 or 2.5 classes was stored and never matched the 4-class cycle the charges count.
    ...[6, 2.5, 0, "4"].map((size): [string, Stored[], Record<string, unknown>, Record<string, unknown>] => [
      `a package of ${String(size)} classes`,
      [storedStudent("ali"), storedGroup("g1")],
      { billingMode: "package-4", packageSize: size, packagePricePiasters: 20000 },
      { code: "validation", message: "الباقة 4 حصص بس", field: "packageSize" },
    ]),
    [
      "a bad package price before a bad size",
      [storedStudent("ali"), storedGroup("g1")],
      { billingMode: "package-4", packageSize: 6, packagePricePiasters: 12.5 },
      { code: "validation", message: "سعر الباقة لا يكون سالبًا", field: "packagePricePiasters" },
    ],
    [
      "an eleventh student, even one already enrolled",
      [storedStudent("ali"), storedGroup("g1"), storedEnrollment("ali", "g1"), ...fullGroup],
      {},
      {
        code: "validation",
        message: "المجموعة كاملة — الحد 10 طلاب. توافق على زيادة طالب؟",
        field: "allowOverCapacity",
      },
    ],
    [
      "a student already active in the group",
      [storedStudent("ali"), storedGroup("g1"), storedEnrollment("ali", "g1"), ...fullGroup.slice(1)],
      {},
      { code: "duplicate", message: "الطالب مسجل في المجموعة بالفعل" },
    ],
  ])("refuses %s", (_name, documents, fields, rejection) => {
    expect(given(...documents).when(enrollmentAddRule, adding(fields))).toEqual({ ok: false, rejection });
  });

  // Ali himself is not counted, so nine others give 9 >= 10, which is false, and he becomes the
  // tenth. The deleted student passes because the rule turns away the archived status alone.
  it.each<[string, Stored[], Record<string, unknown>]>([
    ["an eleventh student the teacher agreed to", fullGroup, { allowOverCapacity: true }],
    ["a tenth student", fullGroup.slice(1), {}],
    ["a deleted student", [storedStudent("ali", { status: "deleted" })], {}],
    ["a student whose ended enrollment is reused", [storedEnrollment("ali", "g1", { status: "ended" })], {}],
  ])("accepts %s", (_name, documents, fields) => {
    const result = given(storedStudent("ali"), storedGroup("g1"), ...documents).when(
      enrollmentAddRule,
      adding(fields),
    );
    expect(putDoc(effectsOf(result), "enrollments", enrollmentId)?.status).toBe("active");
  });

  it("puts the enrollment with its defaults, over an ended one's history", () => {
    // Everything here that belongs to the old period must be gone afterwards, while the document's
    // own history has to stay.
    const ended = storedEnrollment("ali", "g1", {
      status: "ended",
      toDateKey: "2026-01-31",
      rev: 2,
      createdAt: "2025-10-01T00:00:00.000Z",
      note: "قديم",
    });
    const effects = effectsOf(
      given(storedStudent("ali"), storedGroup("g1"), ended).when(enrollmentAddRule, adding()),
    );
    // The match is on the whole document, so the old note must have been dropped. The end date
    // goes from "2026-01-31" back to null, which makes the enrollment open-ended again, while
    // `rev` 2 and the 2025 `createdAt` come from the ended document.
    expect(putDoc(effects, "enrollments", enrollmentId)).toEqual({
      studentId: "ali",
      groupId: "g1",
      fromDateKey: "2026-03-01",
      pricePerClassPiasters: null,
      billingMode: "per-class",
      packageSize: null,
      packagePricePiasters: null,
      packageStartedAt: null,
      toDateKey: null,
      status: "active",
      id: enrollmentId,
      rev: 2,
      createdAt: "2025-10-01T00:00:00.000Z",
      updatedAt: context.now,
      createdBy: context.actorUid,
      updatedBy: context.actorUid,
      commandId: context.commandId,
      schema: 1,
    });
  });

  it("takes the package terms it is sent", () => {
    const effects = effectsOf(
      given(storedStudent("ali"), storedGroup("g1")).when(
        enrollmentAddRule,
        adding({
          billingMode: "package-4",
          packageSize: 4,
          packagePricePiasters: 20000,
          pricePerClassPiasters: null,
        }),
      ),
    );
    // A null price per class is accepted as "no price" and stored as null, unlike the negative or
    // fractional ones refused above.
    expect(putDoc(effects, "enrollments", enrollmentId)).toMatchObject({
      billingMode: "package-4",
      packageSize: 4,
      packagePricePiasters: 20000,
      pricePerClassPiasters: null,
    });
  });

  it("puts the student in every audience that follows the group at once, each document once", () => {
    // Each document tests one way of following the group. The two plain sessions fall on either
    // side of ali's start on 2026-03-01, `ses_named` lists its own students, and each plain
    // session has a priced memo. Bassem is stored before ali, which fixes the order expected in
    // the lists.
    const documents = given(
      storedStudent("bassem"),
      storedStudent("ali"),
      storedGroup("g1", { audienceStudentIds: ["bassem"] }),
      storedEnrollment("bassem", "g1"),
      stored("sessions", "ses_group", {
        groupId: "g1",
        dateKey: "2026-03-05",
        audienceStudentIds: ["bassem"],
      }),
      stored("sessions", "ses_before", {
        groupId: "g1",
        dateKey: "2026-02-20",
        audienceStudentIds: ["bassem"],
      }),
      stored("sessions", "ses_named", {
        groupId: "g1",
        studentIds: ["bassem"],
        audienceStudentIds: ["bassem"],
      }),
      stored("homework", "hw_1", { groupIds: ["g1"], audienceStudentIds: ["bassem"] }),
      stored("memos", "memo_march", { sessionId: "ses_group", pricePiasters: 1500, title: "ورقة" }),
      stored("memos", "memo_february", { sessionId: "ses_before", pricePiasters: 1500, title: "ورقة" }),
    );
    const effects = effectsOf(documents.when(enrollmentAddRule, adding()));
    // Absences count as much as entries. `ses_named` is not put, since it names its students
    // itself, and neither is `memo_february`, whose session on 2026-02-20 is before ali's start.
    // `memo_march` also brings a due for ali. The group and student refreshes may touch the same
    // document, so their effects are folded to leave one put for each.
    expect(effectLines(effects)).toEqual([
      `put enrollments/${enrollmentId}`,
      "put groups/g1",
      "put sessions/ses_group",
      "put sessions/ses_before",
      "put memos/memo_march",
      "put dues/memo__memo_march__ali",
      "put homework/hw_1",
    ]);
    // The students collection orders the group's list; the session memo follows the roster of its day.
    expect(putDoc(effects, "groups", "g1")?.audienceStudentIds).toEqual(["bassem", "ali"]);
    // This session took place before ali's start date and still gets him: a session's audience
    // follows the group's present members, unlike its memo.
    expect(putDoc(effects, "sessions", "ses_before")?.audienceStudentIds).toEqual(["bassem", "ali"]);
    expect(putDoc(effects, "homework", "hw_1")?.audienceStudentIds).toEqual(["bassem", "ali"]);
    // The memo was stored without an audience list, and gains ali, the student being added, but
    // not bassem.
    expect(putDoc(effects, "memos", "memo_march")?.audienceStudentIds).toEqual(["ali"]);
  });
});

describe("enrollment.end", () => {
  // Ali is the group's sole member, so both audience lists must be empty once he leaves.
  const inGroup = [
    storedStudent("ali"),
    storedGroup("g1", { audienceStudentIds: ["ali"] }),
    storedEnrollment("ali", "g1"),
    stored("homework", "hw_1", { groupIds: ["g1"], audienceStudentIds: ["ali"] }),
  ];

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "an enrollment that is not there",
      { enrollmentId: "enr_x" },
      { code: "not-found", message: "الاشتراك غير موجود" },
    ],
    [
      "an end that is not a date key",
      { toDateKey: "" },
      { code: "validation", message: "تاريخ النهاية غير صحيح" },
    ],
  ])("refuses %s", (_name, fields, rejection) => {
    // The valid id and date come first and the case's fields after them, so each refusal has a
    // single cause.
    const result = given(...inGroup).when(enrollmentEndRule, {
      enrollmentId,
      toDateKey: "2026-03-31",
      ...fields,
    });
    expect(result).toEqual({ ok: false, rejection });
  });

  it("ends the enrollment and takes the student out of the group's audiences", () => {
    const effects = effectsOf(
      given(...inGroup).when(enrollmentEndRule, { enrollmentId, toDateKey: "2026-03-31" }),
    );
    // The enrollment is put first, and the audiences are then worked out as if it were already
    // stored. Reading the old snapshot instead would still find ali active and leave him in both
    // lists.
    expect(effectLines(effects)).toEqual([
      `put enrollments/${enrollmentId}`,
      "put groups/g1",
      "put homework/hw_1",
    ]);
    // The start date comes from the fixture and must survive, because ending changes just the
    // status and the end date.
    expect(putDoc(effects, "enrollments", enrollmentId)).toMatchObject({
      status: "ended",
      toDateKey: "2026-03-31",
      fromDateKey: "2026-01-01",
    });
    expect(putDoc(effects, "groups", "g1")?.audienceStudentIds).toEqual([]);
  });

  it("ends an ended enrollment again with the new date, and skips a student who is gone", () => {
    // There is no student document for ali, as after a removal, and the enrollment is already
    // over.
    const ended = storedEnrollment("ali", "g1", { status: "ended", toDateKey: "2026-02-01" });
    const effects = effectsOf(
      given(storedGroup("g1"), ended).when(enrollmentEndRule, { enrollmentId, toDateKey: "2026-03-31" }),
    );
    // The group's list needs no change and the student refresh is skipped for want of a student,
    // which leaves the enrollment as the one put.
    expect(effectLines(effects)).toEqual([`put enrollments/${enrollmentId}`]);
    expect(putDoc(effects, "enrollments", enrollmentId)?.toDateKey).toBe("2026-03-31");
  });
});

describe("package.renew", () => {
  // The price of 20000 is what a renewal books; the renewal command itself carries no amount.
  const onPackage = storedEnrollment("ali", "g1", {
    billingMode: "package-4",
    packageSize: 4,
    packagePricePiasters: 20000,
    pricePerClassPiasters: null,
  });
  // Half an hour before midnight UTC on the last day of March: a month read in a zone ahead of UTC
  // would come out as April.
  const renewing = (fields: Record<string, unknown> = {}) => ({
    enrollmentId,
    occurredAt: "2026-03-31T23:30:00.000Z",
    wallet: "cash",
    ...fields,
  });
  // Without an intent key the ledger id is built from the command id, so it is unique to the
  // command and not to the payment.
  const entryWithoutKey = documentId("led", `package:${context.commandId}`);

  // Renewal checks the stored price again instead of relying on the add rule, since the enrollment
  // may hold an older value. A price of null, 0, 2 ** 53 or 2000.5 gets the same answer, as none
  // of them can be booked as a payment.
  it.each<[string, Stored, Record<string, unknown>, string, string]>([
    [
      "an enrollment that is not there",
      onPackage,
      { enrollmentId: "enr_x" },
      "not-found",
      "الاشتراك غير موجود",
    ],
    [
      "a per-class enrollment",
      storedEnrollment("ali", "g1"),
      {},
      "validation",
      "الطالب ده مش على نظام الباقة",
    ],
    [
      "a package without a price",
      storedEnrollment("ali", "g1", { billingMode: "package-4", packagePricePiasters: null }),
      {},
      "validation",
      "سعر الباقة مش متسجل",
    ],
    [
      "a package priced at nothing",
      storedEnrollment("ali", "g1", { billingMode: "package-4", packagePricePiasters: 0 }),
      {},
      "validation",
      "سعر الباقة مش متسجل",
    ],
    [
      "a package priced beyond safe integers, stored before prices were checked",
      storedEnrollment("ali", "g1", { billingMode: "package-4", packagePricePiasters: 2 ** 53 }),
      {},
      "validation",
      "سعر الباقة مش متسجل",
    ],
    [
      "a package priced in part piasters",
      storedEnrollment("ali", "g1", { billingMode: "package-4", packagePricePiasters: 2000.5 }),
      {},
      "validation",
      "سعر الباقة مش متسجل",
    ],
    ["a time without its hour", onPackage, { occurredAt: "2026-03-31" }, "validation", "وقت الدفع غير صحيح"],
  ])("refuses %s", (_name, enrollment, fields, code, message) => {
    expect(given(enrollment).when(packageRenewRule, renewing(fields))).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

  it("restarts the package and books its price in the UTC month of the payment", () => {
    const effects = effectsOf(given(onPackage).when(packageRenewRule, renewing()));
    expect(effectLines(effects)).toEqual([
      `put enrollments/${enrollmentId}`,
      `put ledger/${entryWithoutKey}`,
    ]);
    // The package restarts at the time of payment, not at the time the command is decided.
    expect(putDoc(effects, "enrollments", enrollmentId)?.packageStartedAt).toBe("2026-03-31T23:30:00.000Z");
    // The entry is compared in full, with its unused fields as explicit nulls. It has `rev` 0
    // because nothing was stored under its id, and student, group and amount are taken from the
    // enrollment.
    expect(putDoc(effects, "ledger", entryWithoutKey)).toEqual({
      direction: "in",
      type: "payment",
      amountPiasters: 20000,
      wallet: "cash",
      fromWallet: null,
      split: null,
      studentId: "ali",
      groupId: "g1",
      familyId: null,
      monthKey: "2026-03",
      category: "باقة حصص",
      debtId: null,
      commitmentId: null,
      note: null,
      occurredAt: "2026-03-31T23:30:00.000Z",
      voidsEntryId: null,
      id: entryWithoutKey,
      rev: 0,
      createdAt: context.now,
      updatedAt: context.now,
      createdBy: context.actorUid,
      updatedBy: context.actorUid,
      commandId: context.commandId,
      schema: 1,
    });
  });

  // 01:30 at +02:00 is 23:30 UTC on the day before, so the payment belongs to "2026-03" although
  // its text begins with "2026-04". Cutting the month out of the string would give the wrong one.
  it("reads the month of a time with an offset in UTC", () => {
    const effects = effectsOf(
      given(onPackage).when(packageRenewRule, renewing({ occurredAt: "2026-04-01T01:30:00+02:00" })),
    );
    expect(putDoc(effects, "ledger", entryWithoutKey)?.monthKey).toBe("2026-03");
  });

  it("books a payment with an intent key under that key's id, and refuses a repeat of either kind", () => {
    // The id is built from the trimmed key: " intent-7 " in the command must file the entry under
    // "intent-7".
    const keyed = ledgerIdForKey("package", "intent-7");
    const effects = effectsOf(given(onPackage).when(packageRenewRule, renewing({ intentKey: " intent-7 " })));
    expect(effectLines(effects)).toContain(`put ledger/${keyed}`);
    const duplicate = {
      ok: false,
      rejection: { code: "duplicate", message: "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني" },
    };
    // A second press carries the same key under a new command id.
    const booked = given(onPackage, stored("ledger", keyed, { type: "payment" }));
    // The command id differs here, so the refusal can come from nothing but the shared intent key.
    expect(
      booked.when(
        packageRenewRule,
        renewing({ intentKey: "intent-7" }),
        testContext({ commandId: "cmd_again" }),
      ),
    ).toEqual(duplicate);
    // Without a key, a re-decision of the same command meets its own entry.
    const bookedWithoutKey = given(onPackage, stored("ledger", entryWithoutKey, { type: "payment" }));
    // A key of blanks counts as no key. The id then falls back to the command's own, which is
    // already in the ledger.
    expect(bookedWithoutKey.when(packageRenewRule, renewing({ intentKey: "  " }))).toEqual(duplicate);
  });
});
