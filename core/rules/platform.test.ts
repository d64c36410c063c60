/*
 * Checks what six platform rules decide, expecting either one refusal, compared whole, or the
 * writes the rule must return. A case seeds documents with given, runs a rule through when, then
 * unwraps the result with effectsOf and looks documents up by collection and id. Nothing carries
 * over between cases, so each one seeds what its rule has to find. The last case is different: it
 * runs commands through a Book, so that a second decision meets the outcome of the first.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import type { DocumentData } from "../documents";
import { documentId } from "../ids";
import { settingsId } from "../money-settings";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedStudent,
} from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry, storedSetting } from "../testing/ledger";
import {
  platformSetAccessRule,
  platformSetGlobalPriceRule,
  platformSetPriceRule,
  platformSubscribeRule,
  transferProofDecideRule,
  transferProofSubmitRule,
} from "./platform";

/**
 * Expected times and command ids are read from this context, so they match only while given runs
 * the rules with equal values. Its clock falls in March 2026: opening access takes the month from
 * context.now and the cases expect the due for 2026-03.
 */
const context = testContext();
/**
 * The student's own price of 3000 is what subscribing charges. It does not by itself produce a due
 * when access opens; that also takes a platform-price setting.
 */
const ali = storedStudent("ali", { platformPricePiasters: 3000 });
/**
 * The discount of 500 must not reach a due: the cases that open access with this setting expect
 * the full 3000.
 */
const priceSetting = storedSetting(settingsId("platform-price"), "platform-price", {
  pricePiasters: 3000,
  inPersonDiscountPiasters: 500,
});
/**
 * The id joins kind, student and month, so a student has one platform due for a month and a second
 * write for that month lands on the same document.
 */
const marchDue = "platform__ali__2026-03";

describe("platform.setGlobalPrice", () => {
  // The price is checked before the discount, which is why the row with both wrong expects the
  // price message. A missing discount is refused like a negative one, because undefined is not a
  // whole amount either.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a negative price",
      { pricePiasters: -1, inPersonDiscountPiasters: 0 },
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "part piasters",
      { pricePiasters: 10.5, inPersonDiscountPiasters: 0 },
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a bad price before a bad discount",
      { pricePiasters: "x", inPersonDiscountPiasters: -1 },
      "سعر الاشتراك لازم يكون رقم موجب",
    ],
    [
      "a negative discount",
      { pricePiasters: 3000, inPersonDiscountPiasters: -1 },
      "الخصم لازم يكون رقم موجب",
    ],
    ["no discount", { pricePiasters: 3000 }, "الخصم لازم يكون رقم موجب"],
  ])("refuses %s", (_name, payload, message) => {
    // No document is seeded, so the refusal has to come from the payload alone.
    expect(given().when(platformSetGlobalPriceRule, payload)).toEqual(refusal("validation", message));
  });

  it("updates the setting and keeps what else it held", () => {
    // The note field is unknown to the rule and must survive the write while the price goes from 1
    // to 3000. The revision is expected back as 3, the number that was read: the decision does not
    // raise it.
    const stored = storedSetting(settingsId("platform-price"), "platform-price", {
      pricePiasters: 1,
      note: "x",
      rev: 3,
    });
    const [put] = effectsOf(
      given(stored).when(platformSetGlobalPriceRule, { pricePiasters: 3000, inPersonDiscountPiasters: 0 }),
    );
    expect(put).toMatchObject({
      collection: "settings",
      id: settingsId("platform-price"),
      doc: { kind: "platform-price", pricePiasters: 3000, inPersonDiscountPiasters: 0, note: "x", rev: 3 },
    });
  });
});

describe("platform.setAccess", () => {
  it("refuses a missing student", () => {
    expect(given().when(platformSetAccessRule, { studentId: "ali", enabled: true })).toEqual(
      refusal("not-found", "الطالب غير موجود"),
    );
  });

  it("opens access and puts the month's due at the student's platform price", () => {
    const effects = effectsOf(
      given(ali, priceSetting).when(platformSetAccessRule, { studentId: "ali", enabled: true }),
    );
    // The comparison covers order as well as content: the student is written first, then the due.
    expect(effectLines(effects)).toEqual(["put students/ali", `put dues/${marchDue}`]);
    expect(putDoc(effects, "students", "ali")).toMatchObject({
      platformAccess: true,
      platformAccessAt: context.now,
    });
    // Compared whole, so a field added to the due or dropped from it fails here. The payload names
    // no month; 2026-03 comes from the clock.
    expect(putDoc(effects, "dues", marchDue)).toEqual({
      kind: "platform",
      memoId: null,
      studentId: "ali",
      title: "اشتراك المنصة",
      pricePiasters: 3000,
      monthKey: "2026-03",
      status: "due",
      paidAt: null,
      ledgerEntryId: null,
      id: marchDue,
      ...freshEnvelope(context),
    });
  });

  // The seeded student has a price of 3000 in each row, so the rows show what else a due depends
  // on. Closing access, having no setting, and a setting of 0 each leave only the student write,
  // since the rule wants access enabled and a known price above 0.
  it.each<[string, Stored[], boolean, string[]]>([
    ["closing writes no due", [priceSetting], false, ["put students/ali"]],
    ["no price set writes no due", [], true, ["put students/ali"]],
    [
      "a price of nothing writes no due",
      [storedSetting("set_p", "platform-price", { pricePiasters: 0 })],
      true,
      ["put students/ali"],
    ],
  ])("%s", (_name, documents, enabled, lines) => {
    const effects = effectsOf(
      given(ali, ...documents).when(platformSetAccessRule, { studentId: "ali", enabled }),
    );
    expect(effectLines(effects)).toEqual(lines);
    // Closing clears the opening time to null instead of leaving the earlier one in place.
    expect(putDoc(effects, "students", "ali")).toMatchObject({
      platformAccess: enabled,
      platformAccessAt: enabled ? context.now : null,
    });
  });

  it("keeps a paid due paid at the new price, and leaves the access end day alone", () => {
    // Paid at 2000 while the setting says 3000. Opening access writes this due again under the
    // same id, and that must not turn it back to unpaid: the status and the entry id stay, and the
    // price moves to 3000.
    const paid = stored("dues", marchDue, {
      kind: "platform",
      status: "paid",
      paidAt: "2026-03-01T10:00:00.000Z",
      ledgerEntryId: "led_x",
      pricePiasters: 2000,
    });
    // This student has no platform price, so the 3000 expected on the due comes from the setting.
    // The end day lies before the month being opened and still has to stay, because the rule
    // changes only the access flag and its time.
    const until = storedStudent("ali", { platformAccessUntil: "2026-01-01" });
    const effects = effectsOf(
      given(until, priceSetting, paid).when(platformSetAccessRule, { studentId: "ali", enabled: true }),
    );
    expect(putDoc(effects, "dues", marchDue)).toMatchObject({
      status: "paid",
      ledgerEntryId: "led_x",
      pricePiasters: 3000,
    });
    expect(putDoc(effects, "students", "ali")).toMatchObject({ platformAccessUntil: "2026-01-01" });
  });
});

describe("platform.setPrice", () => {
  // One whole-amount check covers both bad prices, so 0.5 gets the same message as -100.
  it.each<[string, Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    [
      "a missing student",
      [],
      { studentId: "ali", pricePiasters: 100 },
      refusal("not-found", "الطالب غير موجود"),
    ],
    [
      "a negative price",
      [ali],
      { studentId: "ali", pricePiasters: -100 },
      refusal("validation", "سعر المنصة لا يكون سالبًا"),
    ],
    [
      "part piasters",
      [ali],
      { studentId: "ali", pricePiasters: 0.5 },
      refusal("validation", "سعر المنصة لا يكون سالبًا"),
    ],
  ])("refuses %s", (_name, documents, payload, expected) => {
    expect(given(...documents).when(platformSetPriceRule, payload)).toEqual(expected);
  });

  it("sets the student's own price", () => {
    // A price of 0 is accepted, as the check only excludes negatives and fractions. The name in
    // the expectation shows that the rest of the student record is kept.
    const [put] = effectsOf(given(ali).when(platformSetPriceRule, { studentId: "ali", pricePiasters: 0 }));
    expect(put).toMatchObject({
      collection: "students",
      doc: { platformPricePiasters: 0, name: "طالب ali" },
    });
  });
});

describe("platform.subscribe", () => {
  // A valid payload that the refusal rows spread over. A row that changes nothing is therefore
  // refused because of the documents it seeds, not because of its input.
  const subscribe = {
    studentId: "ali",
    monthKey: "2026-03",
    wallet: "cash",
    occurredAt: "2026-03-05T10:00:00.000Z",
  };
  // Built from the same student and month key as in the rule, so the entry id for a monthly fee
  // can be known beforehand.
  const fee = led("platform:ali:2026-03");

  // Two rows fix the order of the checks. An exam-only student with month "x" gets the month
  // message, so the month is tested before the student type. The next exam-only student has a
  // price of 3000, so a missing price cannot be what refuses him.
  it.each<[string, Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing student", [], {}, refusal("not-found", "الطالب غير موجود")],
    ["a bad month", [ali], { monthKey: "2026-3" }, refusal("validation", "الشهر غير صحيح")],
    [
      "a bad month before an exam-only student",
      [storedStudent("ali", { studentType: "exam-only" })],
      { monthKey: "x" },
      refusal("validation", "الشهر غير صحيح"),
    ],
    [
      "an exam-only student",
      [storedStudent("ali", { studentType: "exam-only", platformPricePiasters: 3000 })],
      {},
      refusal("validation", "الطالب ده امتحان فقط — مفيش اشتراك منصة"),
    ],
    [
      "a student without a platform price",
      [storedStudent("ali")],
      {},
      refusal("validation", "سعر اشتراك المنصة مش متسجل للطالب"),
    ],
    [
      "a price in part piasters",
      [storedStudent("ali", { platformPricePiasters: 12.5 })],
      {},
      refusal("validation", "سعر اشتراك المنصة مش متسجل للطالب"),
    ],
    [
      "a month collected",
      [ali, storedEntry(fee, { type: "platform", studentId: "ali", monthKey: "2026-03" })],
      {},
      refusal("duplicate", "الاشتراك محصل للشهر ده بالفعل"),
    ],
    [
      "a month collected and voided",
      [
        ali,
        storedEntry("led_old", { type: "platform", studentId: "ali", monthKey: "2026-03" }),
        storedEntry("v", { type: "void", voidsEntryId: "led_old" }),
      ],
      {},
      refusal("duplicate", "الاشتراك محصل للشهر ده بالفعل"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    // In the voided row the fee is stored as led_old, not under the id the rule would build. The
    // refusal must therefore come from matching type, student and month across the ledger, and the
    // void entry must not free the month again.
    expect(given(...documents).when(platformSubscribeRule, { ...subscribe, ...change })).toEqual(expected);
  });

  it("books the fee and marks the month's due paid by it", () => {
    const effects = effectsOf(given(ali).when(platformSubscribeRule, subscribe));
    expect(effectLines(effects)).toEqual([`put ledger/${fee}`, `put dues/${marchDue}`]);
    // Compared whole: fields that do not apply to a platform fee, such as the family, group and
    // debt, must be present as null and not left out.
    expect(putDoc(effects, "ledger", fee)).toEqual({
      direction: "in",
      type: "platform",
      amountPiasters: 3000,
      wallet: "cash",
      split: null,
      studentId: "ali",
      familyId: null,
      groupId: null,
      monthKey: "2026-03",
      category: "اشتراك المنصة",
      billKind: null,
      scope: "work",
      debtId: null,
      note: null,
      occurredAt: subscribe.occurredAt,
      voidsEntryId: null,
      id: fee,
      ...freshEnvelope(context),
    });
    // The due is paid at the time given in the payload, not at the clock's time. No due was
    // stored, so its price is the 3000 just charged.
    expect(putDoc(effects, "dues", marchDue)).toMatchObject({
      status: "paid",
      paidAt: subscribe.occurredAt,
      ledgerEntryId: fee,
      pricePiasters: 3000,
    });
    // Paying the fee does not open access: the student record must not be written at all.
    expect(putDoc(effects, "students", "ali")).toBeUndefined();
  });
});

describe("transferProof.submit", () => {
  // The spaces around the picture link are there for the trimming case. Rows override single
  // fields, and a row that switches to a lesson has to supply the lesson id itself.
  const proof = {
    studentId: "ali",
    method: "instapay",
    amountPiasters: 3000,
    proofPath: " https://img.example/p.png ",
    target: "month",
    monthKey: "2026-03",
    lessonId: null,
    note: null,
  };
  const lesson = stored("lessons", "l1", { courseId: "c1" });
  // Belongs to the submitting student and is still undecided; both are needed for it to block a
  // new proof.
  const pending = stored("transferProofs", "tpf_old", { studentId: "ali", status: "pending" });

  // Refusals tied to one input also name its field, and the rows compare that too; the unknown
  // method and the missing lesson carry no field. The last row is a month proof refused by a
  // pending one that states no target, so it does not matter what the waiting proof pays for.
  it.each<[string, Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing student", [], {}, refusal("not-found", "الطالب غير موجود")],
    ["an unknown method", [ali], { method: "cash" }, refusal("validation", "طريقة التحويل غير معروفة")],
    [
      "an amount of 0",
      [ali],
      { amountPiasters: 0 },
      refusal("validation", "المبلغ لازم يكون أكبر من صفر", { field: "amountPiasters" }),
    ],
    [
      "part piasters",
      [ali],
      { amountPiasters: 0.5 },
      refusal("validation", "المبلغ لازم يكون أكبر من صفر", { field: "amountPiasters" }),
    ],
    [
      "a blank picture",
      [ali],
      { proofPath: "  " },
      refusal("validation", "ارفع صورة التحويل", { field: "proofPath" }),
    ],
    [
      "a picture that is no web address",
      [ali],
      { proofPath: "javascript:alert(1)" },
      refusal("validation", "لينك صورة التحويل لازم يبدأ بـ https://", { field: "proofPath" }),
    ],
    [
      "a picture without a host",
      [ali],
      { proofPath: "https://" },
      refusal("validation", "لينك صورة التحويل لازم يبدأ بـ https://", { field: "proofPath" }),
    ],
    [
      "a month that is no month",
      [ali],
      { monthKey: null },
      refusal("validation", "الشهر غير صحيح", { field: "monthKey" }),
    ],
    [
      "a missing lesson",
      [ali],
      { target: "lesson", lessonId: "l9", monthKey: null },
      refusal("not-found", "الدرس مش موجود"),
    ],
    [
      "a second proof while one waits",
      [ali, pending, lesson],
      {},
      refusal("duplicate", "عندك تحويل مستني تأكيد المدرس بالفعل"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(transferProofSubmitRule, { ...proof, ...change })).toEqual(expected);
  });

  it("keeps the proof waiting, its picture trimmed", () => {
    // Rebuilt from the same parts as in the rule. The command id is one of them, so separate
    // submissions by one student become separate documents.
    const id = documentId("tpf", `transfer:ali:${context.commandId}`);
    const effects = effectsOf(
      given(ali).when(transferProofSubmitRule, { ...proof, method: "vodafone", note: "حولت" }),
    );
    // Everything a decision fills in later starts as null, and the comparison is whole, so leaving
    // one of those fields out would fail.
    expect(putDoc(effects, "transferProofs", id)).toEqual({
      studentId: "ali",
      method: "vodafone",
      amountPiasters: 3000,
      proofPath: "https://img.example/p.png",
      target: "month",
      monthKey: "2026-03",
      lessonId: null,
      note: "حولت",
      status: "pending",
      decidedAt: null,
      teacherNote: null,
      ledgerEntryId: null,
      id,
      ...freshEnvelope(context),
    });
  });

  it("pays for a lesson with no month, and lets another student send one meanwhile", () => {
    // Neither of these two proofs may block: the first is pending but belongs to another student,
    // the second belongs to this student but is already decided.
    const others = stored("transferProofs", "tpf_b", { studentId: "bassem", status: "pending" });
    const decided = stored("transferProofs", "tpf_a", { studentId: "ali", status: "rejected" });
    // The payload still carries month 2026-03 from the base proof. With a lesson as target the
    // rule has to drop it, hence the null expected below.
    const [put] = effectsOf(
      given(ali, lesson, others, decided).when(transferProofSubmitRule, {
        ...proof,
        target: "lesson",
        lessonId: "l1",
      }),
    );
    expect(put).toMatchObject({ doc: { target: "lesson", lessonId: "l1", monthKey: null } });
  });
});

describe("transferProof.decide", () => {
  // The given fields are spread last, so a case can replace the status, the amount or the target
  // of an otherwise valid pending proof.
  const monthProof = (fields: DocumentData = {}) =>
    stored("transferProofs", "tpf_1", {
      studentId: "ali",
      method: "instapay",
      amountPiasters: 3000,
      proofPath: "https://img.example/p.png",
      target: "month",
      monthKey: "2026-03",
      lessonId: null,
      note: null,
      status: "pending",
      ...fields,
    });
  const decide = { proofId: "tpf_1", approve: true, wallet: "instapay", note: "تمام" };
  // Keyed by the command, not by the month as a subscription fee is, so the two ways of paying for
  // March give different entry ids.
  const entry = led(`platform:ali:${context.commandId}`);

  // The payload approves in each row. That matters for the unreadable amount, which the rule looks
  // at only after the branch for rejecting.
  it.each<[string, Stored[], ReturnType<typeof refusal>]>([
    ["a missing proof", [], refusal("not-found", "التحويل مش موجود")],
    [
      "a proof decided before",
      [monthProof({ status: "approved" })],
      refusal("duplicate", "التحويل ده اترد عليه بالفعل"),
    ],
    [
      "a proof whose amount cannot be read",
      [monthProof({ amountPiasters: "x" })],
      refusal("validation", "المبلغ مش متسجل"),
    ],
  ])("refuses %s", (_name, documents, expected) => {
    expect(given(ali, ...documents).when(transferProofDecideRule, decide)).toEqual(expected);
  });

  it("rejects with the teacher's note and nothing else", () => {
    const effects = effectsOf(
      given(ali, monthProof()).when(transferProofDecideRule, { ...decide, approve: false }),
    );
    // One write and no more: a rejected proof books no money, opens no access and leaves the dues
    // alone.
    expect(effectLines(effects)).toEqual(["put transferProofs/tpf_1"]);
    expect(effects[0]).toMatchObject({
      doc: { status: "rejected", decidedAt: context.now, teacherNote: "تمام" },
    });
  });

  it("approves a month: the money, thirty days of access and the month's due paid by it", () => {
    // The due asks for 2500 while the proof says 3000, so the expectations can tell the amounts
    // apart: the ledger takes the 3000 received and the due keeps its 2500.
    const due = stored("dues", marchDue, {
      kind: "platform",
      studentId: "ali",
      pricePiasters: 2500,
      monthKey: "2026-03",
      status: "due",
      paidAt: null,
      ledgerEntryId: null,
    });
    const effects = effectsOf(given(ali, monthProof(), due).when(transferProofDecideRule, decide));
    // The proof, the entry, the student and the due leave in one result and in this order.
    expect(effectLines(effects)).toEqual([
      "put transferProofs/tpf_1",
      `put ledger/${entry}`,
      "put students/ali",
      `put dues/${marchDue}`,
    ]);
    expect(putDoc(effects, "transferProofs", "tpf_1")).toMatchObject({
      status: "approved",
      ledgerEntryId: entry,
      teacherNote: "تمام",
    });
    // An approval puts the title in the note and leaves the category null, whereas subscribing
    // puts it in the category.
    expect(putDoc(effects, "ledger", entry)).toMatchObject({
      type: "platform",
      amountPiasters: 3000,
      wallet: "instapay",
      monthKey: "2026-03",
      category: null,
      note: "اشتراك المنصة",
      occurredAt: context.now,
    });
    // The end day is counted from the moment of the decision, not from the start of the month paid
    // for.
    expect(putDoc(effects, "students", "ali")).toMatchObject({
      platformAccess: true,
      platformAccessAt: context.now,
      platformAccessUntil: "2026-04-09",
    });
    // The due was left "due" once the money was in; it is paid by the entry now, at its own price.
    expect(putDoc(effects, "dues", marchDue)).toMatchObject({
      status: "paid",
      paidAt: context.now,
      ledgerEntryId: entry,
      pricePiasters: 2500,
    });
  });

  it("approves a month with no due yet by putting it paid at the amount sent", () => {
    const effects = effectsOf(given(ali, monthProof()).when(transferProofDecideRule, decide));
    // With nothing stored there is no earlier price to keep, so the due takes the 3000 from the
    // proof.
    expect(putDoc(effects, "dues", marchDue)).toMatchObject({
      kind: "platform",
      title: "اشتراك المنصة",
      pricePiasters: 3000,
      status: "paid",
      ledgerEntryId: entry,
    });
  });

  it("approves a lesson: the entry without a month, the lesson opened, no due", () => {
    const lessonProof = monthProof({ target: "lesson", monthKey: null, lessonId: "l1" });
    const effects = effectsOf(given(ali, lessonProof).when(transferProofDecideRule, decide));
    expect(effectLines(effects)).toEqual([
      "put transferProofs/tpf_1",
      `put ledger/${entry}`,
      "put students/ali",
      "put lessonPurchases/l1__ali",
    ]);
    // Without a month this entry cannot count as a collected month when the student subscribes
    // later.
    expect(putDoc(effects, "ledger", entry)).toMatchObject({ monthKey: null, note: "درس منصة" });
    // The purchase id joins lesson and student, and the record points back to the proof that paid
    // for it.
    expect(putDoc(effects, "lessonPurchases", "l1__ali")).toMatchObject({
      lessonId: "l1",
      studentId: "ali",
      paidPiasters: 3000,
      proofId: "tpf_1",
      openedAt: context.now,
    });
  });

  it("is refused once decided, through the whole pipeline", () => {
    // The Book keeps what the first run wrote, so the same decision given again finds the proof
    // approved and is refused before a second entry can be booked.
    const book = new Book([ali, monthProof()]);
    book.runAll(commands.transferProof.decide(decide));
    expect(book.run(commands.transferProof.decide(decide))).toEqual(
      refusal("duplicate", "التحويل ده اترد عليه بالفعل"),
    );
  });
});
