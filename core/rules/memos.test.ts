/*
 * Checks that a memo's audience, price, dues, purchases and ledger entries stay in step while it
 * is published, attached, priced, bought and refunded. The rule tests run one rule on stored
 * documents and read the effects it returns. The later tests use a `Book`, where accepted commands
 * change the snapshot the next command sees, so they can follow a due and a purchase through
 * several steps. The order of commands matters there, because entry ids carry the command's
 * number, as in `cmd_2`.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import type { DocumentData } from "../documents";
import { documentId } from "../ids";
import { knownValue } from "../known-amount";
import { arrears } from "../read-models/charge-lines";
import { ledgerEntries } from "../read-models/ledger-entries";
import { studentDues } from "../read-models/student-billing";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal } from "../testing/ledger";
import {
  memoAttachRule,
  memoPublishRule,
  memoPurchaseRule,
  memoSetPriceRule,
  memoSetSolutionRule,
} from "./memos";

const context = testContext();
/**
 * The starting point is a priced memo with no session that reaches `ali`. `fields` is spread last,
 * so a test can replace any value, also with null.
 */
const memo = (fields: DocumentData = {}): Stored =>
  stored("memos", "m1", {
    title: "الجبر",
    pdfPath: "https://files.example/m1.pdf",
    stage: "prep",
    grade: "2",
    track: null,
    curriculum: null,
    sessionId: null,
    groupId: null,
    attachedAt: null,
    pricePiasters: 2500,
    freeForStudentIds: [],
    includedInSubscription: false,
    audienceStudentIds: ["ali"],
    ...fields,
  });
/**
 * A purchase takes its `termId` and its last valid day from the active term, so the tests that
 * sell a memo store this one.
 */
const term = stored("terms", "t1", {
  name: "الترم الأول",
  status: "active",
  fromDateKey: "2026-02-01",
  endDateKey: "2026-06-30",
});
const ali = storedStudent("ali");
/**
 * The id is built from memo and student, so there is one due per pair, and a rule that puts the
 * same pair replaces this document instead of adding another.
 */
const due = (studentId: string, fields: DocumentData = {}): Stored =>
  stored("dues", `memo__m1__${studentId}`, {
    kind: "memo",
    memoId: "m1",
    studentId,
    title: "مذكرة الجبر",
    pricePiasters: 2500,
    monthKey: null,
    status: "due",
    paidAt: null,
    ledgerEntryId: null,
    ...fields,
  });

describe("memo.publish", () => {
  // The spaces around the title and the link are there to be trimmed.
  const publish = {
    title: " الجبر ",
    pdfPath: " https://files.example/m1.pdf ",
    stage: "prep",
    grade: "2",
    track: "",
    curriculum: "egyptian",
  };

  // Missing and blank files share one refusal without a field; a link with another scheme gets its
  // own, naming `pdfPath`.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a blank file", { pdfPath: " " }, refusal("validation", "ملف المذكرة مطلوب")],
    ["no file", { pdfPath: undefined }, refusal("validation", "ملف المذكرة مطلوب")],
    [
      "a file that is no web address",
      { pdfPath: "file:///etc/passwd" },
      refusal("validation", "لينك الملف لازم يبدأ بـ https://", { field: "pdfPath" }),
    ],
    [
      "a script for a file",
      { pdfPath: "javascript:alert(1)" },
      refusal("validation", "لينك الملف لازم يبدأ بـ https://", { field: "pdfPath" }),
    ],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(memoPublishRule, { ...publish, ...change })).toEqual(expected);
  });

  it("publishes to the students of its placement, free and unattached", () => {
    // The seed is the title as sent, spaces included, though the stored title is trimmed. The
    // command id is part of it, so the same title sent by another command has another seed.
    const id = documentId("memo", ` الجبر :${context.commandId}`);
    // `third` is in another grade, so its absence from the audience shows that placement is
    // matched.
    const effects = effectsOf(
      given(ali, storedStudent("third", { grade: "3" })).when(memoPublishRule, publish),
    );
    expect(effectLines(effects)).toEqual([`put memos/${id}`]);
    // The whole document is compared, so a field added to publishing has to be added here too.
    // With no price yet, no due is written beside the memo.
    expect(putDoc(effects, "memos", id)).toEqual({
      title: "الجبر",
      pdfPath: "https://files.example/m1.pdf",
      curriculum: "egyptian",
      track: "",
      stage: "prep",
      grade: "2",
      publishedAt: context.now,
      solutionPath: null,
      sessionId: null,
      groupId: null,
      attachedAt: null,
      pricePiasters: null,
      freeForStudentIds: [],
      includedInSubscription: false,
      audienceStudentIds: ["ali"],
      id,
      ...freshEnvelope(context),
    });
  });
});

describe("memo.setSolution", () => {
  // `expected` has three readings: an object is a refusal, a string is the path to be stored, and
  // null means the path is cleared.
  it.each<[string, unknown, ReturnType<typeof refusal> | string | null]>([
    ["a link, trimmed", " https://files.example/a.pdf ", "https://files.example/a.pdf"],
    ["null to clear it", null, null],
    ["a blank one clears it", "  ", null],
    [
      "a link that is no web address",
      "ftp://files.example/a.pdf",
      refusal("validation", "لينك الإجابات لازم يبدأ بـ https://", { field: "solutionPath" }),
    ],
  ])("%s", (_name, solutionPath, expected) => {
    const result = given(memo()).when(memoSetSolutionRule, { memoId: "m1", solutionPath });
    // `typeof null` is "object", so without the null check the clearing rows would be compared as
    // refusals.
    if (expected !== null && typeof expected === "object") expect(result).toEqual(expected);
    else
      expect(putDoc(effectsOf(result), "memos", "m1")).toMatchObject({
        solutionPath: expected,
        title: "الجبر",
      });
  });

  it("refuses a missing memo", () => {
    expect(given().when(memoSetSolutionRule, { memoId: "m1", solutionPath: null })).toEqual(
      refusal("not-found", "المذكرة غير موجودة"),
    );
  });
});

describe("memo.attach", () => {
  const group = [
    storedGroup("g1"),
    ali,
    storedStudent("bassem"),
    storedEnrollment("ali", "g1"),
    storedEnrollment("bassem", "g1"),
  ];
  // `studentIds` is empty on purpose: the audience expected below is the group's enrolled
  // students, not this list.
  const session = stored("sessions", "s1", {
    groupId: "g1",
    dateKey: "2026-03-10",
    status: "scheduled",
    studentIds: [],
  });

  // Each row names one id that is not stored, so the refusal tells which lookup failed.
  it.each<[string, Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing memo", [], { memoId: "m9", sessionId: "s1" }, refusal("not-found", "المذكرة غير موجودة")],
    [
      "a missing session",
      [memo()],
      { memoId: "m1", sessionId: "s9" },
      refusal("not-found", "الحصة غير موجودة"),
    ],
  ])("refuses %s", (_name, documents, payload, expected) => {
    expect(given(...documents).when(memoAttachRule, payload)).toEqual(expected);
  });

  it("hands the memo out to the session's roster and owes each of them a due", () => {
    const effects = effectsOf(
      given(...group, session, memo({ audienceStudentIds: [] })).when(memoAttachRule, {
        memoId: "m1",
        sessionId: "s1",
      }),
    );
    // The memo costs 2500, so both students it now reaches get a due. A memo without a price would
    // owe none.
    expect(effectLines(effects)).toEqual([
      "put memos/m1",
      "put dues/memo__m1__ali",
      "put dues/memo__m1__bassem",
    ]);
    // The memo takes its `groupId` from the session, as the payload names none, and the title
    // shows that the other fields survive.
    expect(putDoc(effects, "memos", "m1")).toMatchObject({
      sessionId: "s1",
      groupId: "g1",
      attachedAt: context.now,
      audienceStudentIds: ["ali", "bassem"],
      title: "الجبر",
    });
  });

  it("takes it back to its placement, dropping the unpaid dues of students it no longer reaches", () => {
    const attached = memo({
      sessionId: "s1",
      groupId: "g1",
      attachedAt: "x",
      audienceStudentIds: ["ali", "bassem"],
    });
    // In grade 3 this student is outside the memo's placement and was reached through the session
    // alone, so detaching loses him.
    const elsewhere = storedStudent("bassem", { grade: "3" });
    const effects = effectsOf(
      given(storedGroup("g1"), ali, elsewhere, session, attached, due("ali"), due("bassem")).when(
        memoAttachRule,
        { memoId: "m1", sessionId: null },
      ),
    );
    // `ali` is still reached and his due already fits the price, so no effect touches it. Only the
    // due that has lost its reason is deleted.
    expect(effectLines(effects)).toEqual(["put memos/m1", "delete dues/memo__m1__bassem"]);
    expect(putDoc(effects, "memos", "m1")).toMatchObject({
      sessionId: null,
      groupId: null,
      attachedAt: null,
      audienceStudentIds: ["ali"],
    });
  });
});

describe("memo.setPrice", () => {
  // A subscription with a null `stoppedAt` is still running, which is what exempts `bassem` when
  // the memo is included in subscriptions.
  const twoStudents = [
    ali,
    storedStudent("bassem"),
    stored("subscriptions", "sub", { studentId: "bassem", stoppedAt: null }),
  ];
  const price = { memoId: "m1", freeForStudentIds: [], includedInSubscription: false };

  // A price has to be a whole, non-negative number. The three kinds of bad input share one
  // message, so callers cannot tell them apart.
  it.each<[string, unknown, ReturnType<typeof refusal>]>([
    ["a negative price", -1, refusal("validation", "السعر لا يكون سالبًا")],
    ["part piasters", 12.5, refusal("validation", "السعر لا يكون سالبًا")],
    ["a price as text", "2500", refusal("validation", "السعر لا يكون سالبًا")],
  ])("refuses %s", (_name, pricePiasters, expected) => {
    expect(given(memo()).when(memoSetPriceRule, { ...price, pricePiasters })).toEqual(expected);
  });

  it("keeps the memo's other fields and owes a due to each student who pays", () => {
    // The memo starts without a price and nobody owes anything yet, so the due below comes from
    // the price change alone.
    const attached = memo({
      sessionId: "s1",
      groupId: "g1",
      audienceStudentIds: ["ali", "bassem"],
      pricePiasters: null,
    });
    const effects = effectsOf(
      given(...twoStudents, attached).when(memoSetPriceRule, {
        ...price,
        pricePiasters: 3000,
        includedInSubscription: true,
      }),
    );
    // Bassem's running subscription includes the memo.
    expect(effectLines(effects)).toEqual(["put memos/m1", "put dues/memo__m1__ali"]);
    expect(putDoc(effects, "memos", "m1")).toMatchObject({
      title: "الجبر",
      pdfPath: "https://files.example/m1.pdf",
      sessionId: "s1",
      pricePiasters: 3000,
      includedInSubscription: true,
    });
    // The due copies the new price and builds its title from the memo's: "الجبر" becomes "مذكرة
    // الجبر".
    expect(putDoc(effects, "dues", "memo__m1__ali")).toMatchObject({
      pricePiasters: 3000,
      title: "مذكرة الجبر",
    });
  });

  it("drops every unpaid due once free, and keeps the paid ones", () => {
    // A null price makes the memo free. The text "yes" is sent to show that it is stored as false
    // and not taken as true.
    const effects = effectsOf(
      given(
        ...twoStudents,
        memo({ audienceStudentIds: ["ali", "bassem"] }),
        due("ali"),
        due("bassem", { status: "paid" }),
      ).when(memoSetPriceRule, { ...price, pricePiasters: null, includedInSubscription: "yes" }),
    );
    // The paid due gets no effect at all: money already received keeps its record even when the
    // memo turns free.
    expect(effectLines(effects)).toEqual(["put memos/m1", "delete dues/memo__m1__ali"]);
    expect(putDoc(effects, "memos", "m1")).toMatchObject({
      pricePiasters: null,
      includedInSubscription: false,
    });
  });
});

describe("memo.purchase", () => {
  const purchase = { memoId: "m1", studentId: "ali", wallet: "cash", occurredAt: "2026-03-10T09:00:00.000Z" };
  // The seed holds the command id, so a second purchase would get a new ledger id and would not
  // overwrite the first. The duplicate refusal has to come from the stored purchase instead.
  const entryId = led(`memo:${context.commandId}`);

  // A null price means free, while 0 is refused as an invalid price. The row for a free student
  // also sends an unreadable time, and its message shows that the free check runs before the time
  // check. A date without a time is not accepted as a payment moment, a closed term does not count
  // as the active one, and a purchase blocks another when its `termId` is that of the active term.
  it.each<[string, Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing memo", [ali, term], {}, refusal("not-found", "المذكرة غير موجودة")],
    ["a missing student", [memo(), term], { studentId: "nobody" }, refusal("not-found", "الطالب غير موجود")],
    [
      "a free memo",
      [memo({ pricePiasters: null }), ali, term],
      {},
      refusal("validation", "المذكرة دي مجانية؛ مفيش حاجة تتدفع"),
    ],
    [
      "a price of 0",
      [memo({ pricePiasters: 0 }), ali, term],
      {},
      refusal("validation", "سعر المذكرة غير صحيح"),
    ],
    [
      "a price in part piasters",
      [memo({ pricePiasters: 12.5 }), ali, term],
      {},
      refusal("validation", "سعر المذكرة غير صحيح"),
    ],
    [
      "a student the memo is free for",
      [memo({ freeForStudentIds: ["ali"] }), ali, term],
      { occurredAt: "x" },
      refusal("validation", "المذكرة دي مجانية للطالب ده"),
    ],
    [
      "a time that is no time",
      [memo(), ali, term],
      { occurredAt: "2026-03-10" },
      refusal("validation", "وقت الدفع غير صحيح"),
    ],
    [
      "no active term",
      [memo(), ali, stored("terms", "t0", { status: "closed" })],
      {},
      refusal("validation", "افتح الترم الأول — المذكرة المدفوعة بتقفل مع آخر الترم"),
    ],
    [
      "a memo bought already this term",
      [
        memo(),
        ali,
        term,
        stored("memoPurchases", "m1__ali", {
          memoId: "m1",
          studentId: "ali",
          termId: "t1",
          ledgerEntryId: "led_old",
        }),
      ],
      {},
      refusal("duplicate", "المذكرة دي اتدفعت بالفعل"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(memoPurchaseRule, { ...purchase, ...change })).toEqual(expected);
  });

  it("marks the due paid, keeps the purchase to the term's end and books the payment", () => {
    const effects = effectsOf(given(memo(), ali, term, due("ali")).when(memoPurchaseRule, purchase));
    // The due and the purchase both store the id of the ledger entry written last. That link is
    // how a later void can find what the payment bought.
    expect(effectLines(effects)).toEqual([
      "put dues/memo__m1__ali",
      "put memoPurchases/m1__ali",
      `put ledger/${entryId}`,
    ]);
    expect(putDoc(effects, "dues", "memo__m1__ali")).toMatchObject({
      status: "paid",
      paidAt: purchase.occurredAt,
      ledgerEntryId: entryId,
    });
    // `validUntilDateKey` is the term's `endDateKey`, not a span counted from the day of payment.
    expect(putDoc(effects, "memoPurchases", "m1__ali")).toMatchObject({
      memoId: "m1",
      studentId: "ali",
      paidPiasters: 2500,
      ledgerEntryId: entryId,
      paidAt: purchase.occurredAt,
      termId: "t1",
      validUntilDateKey: "2026-06-30",
    });
    // The entry has no memo id. It carries the title as its note and a category, which the void
    // test below uses to find it.
    expect(putDoc(effects, "ledger", entryId)).toEqual({
      direction: "in",
      type: "payment",
      amountPiasters: 2500,
      wallet: "cash",
      fromWallet: null,
      split: null,
      studentId: "ali",
      familyId: null,
      groupId: null,
      monthKey: "2026-03",
      category: "مذكرة",
      debtId: null,
      commitmentId: null,
      note: "الجبر",
      occurredAt: purchase.occurredAt,
      voidsEntryId: null,
      id: entryId,
      ...freshEnvelope(context),
    });
  });

  it("sells a memo bought in an earlier term again, with no due to mark", () => {
    // The old purchase has the id the new one will get, so selling again replaces it. Its term
    // `t0` differs from the active `t1`, which is why it is no duplicate. No due is stored, and
    // the rule does not create one just to mark it paid.
    const earlier = stored("memoPurchases", "m1__ali", { memoId: "m1", studentId: "ali", termId: "t0" });
    expect(
      effectLines(effectsOf(given(memo(), ali, term, earlier).when(memoPurchaseRule, purchase))),
    ).toEqual(["put memoPurchases/m1__ali", `put ledger/${entryId}`]);
  });

  // A memo paid twice booked the money twice; one free for the student booked money it never owed.
  it("books one payment however often the teacher presses, and none for a student it is free for", () => {
    const book = new Book([memo({ freeForStudentIds: ["bassem"] }), ali, storedStudent("bassem"), term]);
    // This purchase has to land in the book first: the second press is refused because of the
    // purchase document it leaves behind.
    book.runAll(commands.memo.purchase(purchase));
    expect(book.run(commands.memo.purchase(purchase))).toEqual(
      refusal("duplicate", "المذكرة دي اتدفعت بالفعل"),
    );
    expect(book.run(commands.memo.purchase({ ...purchase, studentId: "bassem" }))).toEqual(
      refusal("validation", "المذكرة دي مجانية للطالب ده"),
    );
    // Counting the entries shows that neither refused command booked money.
    expect(ledgerEntries(book.snapshot).filter((entry) => entry.type === "payment").length).toBe(1);
  });
});

describe("voiding a memo's payment", () => {
  const purchase = { memoId: "m1", studentId: "ali", wallet: "cash", occurredAt: "2026-03-10T09:00:00.000Z" };

  // Voiding left the due paid and the purchase in place: the memo stayed the student's without money.
  it("opens the due again and takes the purchase back, so it can be bought again", () => {
    // The due is stored up front, since a purchase marks an existing due and the void then has
    // something to reopen.
    const book = new Book([memo(), ali, term, due("ali")]);
    book.runAll(commands.memo.purchase(purchase));
    const [payment] = ledgerEntries(book.snapshot).filter((entry) => entry.category === "مذكرة");
    // Stops with a clear message when the purchase booked nothing, and tells the type checker that
    // `payment` exists below.
    if (!payment) throw new Error("no memo payment");
    // `run` hands back the result and also applies it, as the snapshot reads further down rely on.
    // The purchase was `cmd_1`, so the void is `cmd_2`.
    const voided = book.run(commands.payment.void({ entryId: payment.id, reason: "غلط" }));
    // The void books an entry of its own, and no effect rewrites or deletes the payment it
    // cancels.
    expect(effectLines(effectsOf(voided))).toEqual([
      `put ledger/${led("void:cmd_2")}`,
      "delete memoPurchases/m1__ali",
      "put dues/memo__m1__ali",
      "put audit/audit_cmd_2",
    ]);
    expect(book.snapshot.get("dues", "memo__m1__ali")).toMatchObject({
      status: "due",
      paidAt: null,
      ledgerEntryId: null,
    });
    expect(book.snapshot.has("memoPurchases", "m1__ali")).toBe(false);
    // Buying again in the same term works because the purchase document is gone; had it stayed,
    // this would be refused as a duplicate.
    book.runAll(commands.memo.purchase(purchase));
    expect(book.snapshot.get("dues", "memo__m1__ali")).toMatchObject({ status: "paid" });
  });

  it("follows a corrected payment back to the purchase it paid", () => {
    const book = new Book([memo(), ali, term, due("ali")]);
    book.runAll(commands.memo.purchase(purchase));
    const paymentId = led("memo:cmd_1");
    book.runAll(
      commands.payment.correct({
        entryId: paymentId,
        amountPiasters: 2000,
        reason: "خصم",
        occurredAt: purchase.occurredAt,
      }),
    );
    // The void names the correction's entry, not the `memo:cmd_1` entry the purchase was booked
    // with. It still has to reach the purchase and the due, so a match on the first payment's id
    // alone is not enough.
    book.runAll(commands.payment.void({ entryId: led("correct:cmd_2"), reason: null }));
    expect(book.snapshot.has("memoPurchases", "m1__ali")).toBe(false);
    expect(book.snapshot.get("dues", "memo__m1__ali")).toMatchObject({ status: "due" });
  });

  it("leaves a later purchase of another term alone", () => {
    // The purchase id names no term, so a later purchase sits under the id an earlier one had.
    // Only `ledgerEntryId` tells them apart: this one was paid by `led_later`.
    const later = stored("memoPurchases", "m1__ali", {
      memoId: "m1",
      studentId: "ali",
      termId: "t2",
      ledgerEntryId: "led_later",
    });
    const old = stored("ledger", "led_old", {
      type: "payment",
      category: "مذكرة",
      studentId: "ali",
      amountPiasters: 2500,
    });
    const book = new Book([
      memo(),
      ali,
      term,
      due("ali", { status: "paid", ledgerEntryId: "led_later" }),
      later,
      old,
    ]);
    // Voiding `led_old` must leave both documents alone. Matching by student and category instead
    // of by entry would delete a purchase that is still paid for.
    effectsOf(book.run(commands.payment.void({ entryId: "led_old", reason: null })));
    expect(book.snapshot.has("memoPurchases", "m1__ali")).toBe(true);
    expect(book.snapshot.get("dues", "memo__m1__ali")).toMatchObject({
      status: "paid",
      ledgerEntryId: "led_later",
    });
  });
});

describe("a memo handed out at a class", () => {
  // The session's own audience lists both students, a record of who the class was for that does
  // not depend on later enrollments. `status` decides whether the class has been held.
  const classOf = (status: string) =>
    stored("sessions", "s1", {
      groupId: "g1",
      dateKey: "2026-03-03",
      status,
      studentIds: [],
      audienceStudentIds: ["ali", "bassem"],
    });
  // Without stage and grade the memo has no placement to match, so it reaches its students through
  // the session.
  const handedOut = memo({
    sessionId: "s1",
    groupId: "g1",
    audienceStudentIds: ["ali", "bassem"],
    stage: null,
    grade: null,
  });
  const documents = (status: string) => [
    storedGroup("g1"),
    ali,
    storedStudent("bassem"),
    storedEnrollment("ali", "g1"),
    storedEnrollment("bassem", "g1"),
    classOf(status),
    handedOut,
    due("ali"),
    due("bassem"),
  ];
  // Built from group and student in the way the enrollment fixture is, so the command finds the
  // stored enrollment.
  const bassemEnrollment = documentId("enr", "g1:bassem");

  // Ending the enrollment or archiving the student deleted the unpaid due: the memo was forgiven.
  it.each<[string, (book: Book) => void]>([
    [
      "ending the enrollment",
      (book) =>
        book.runAll(commands.enrollment.end({ enrollmentId: bassemEnrollment, toDateKey: "2026-03-20" })),
    ],
    [
      "archiving the student",
      (book) => book.runAll(commands.student.archive({ studentId: "bassem", reason: "سافر" })),
    ],
  ])("stays owed by a student who sat the class, after %s", (_name, leave) => {
    const book = new Book(documents("ended"));
    leave(book);
    // The audience drops the student while his due stays, so the audience alone cannot decide
    // which dues to delete. The class was held with him in it, and that keeps the debt.
    expect(book.snapshot.get("memos", "m1")?.audienceStudentIds).toEqual(["ali"]);
    expect(book.snapshot.get("dues", "memo__m1__bassem")).toMatchObject({
      status: "due",
      pricePiasters: 2500,
    });
    // The read model has to agree: the due is still listed for a student who has left.
    expect(studentDues(book.snapshot, "bassem").map((row) => row.title)).toEqual(["مذكرة الجبر"]);
  });

  it("is no longer owed for a class still to come", () => {
    const book = new Book(documents("scheduled"));
    // Here the class is still scheduled and the enrollment ends on 1 March, before the class on
    // the 3rd, so he will not sit it and owes nothing.
    book.runAll(commands.enrollment.end({ enrollmentId: bassemEnrollment, toDateKey: "2026-03-01" }));
    expect(book.snapshot.has("dues", "memo__m1__bassem")).toBe(false);
  });

  it("is still dropped once the memo becomes free for the student", () => {
    const book = new Book(documents("ended"));
    // The first command leaves the due standing, as the tests above show, so its removal comes
    // from the price change. Having sat the class protects a due from leaving the group, not from
    // the memo becoming free.
    book.runAll(commands.enrollment.end({ enrollmentId: bassemEnrollment, toDateKey: "2026-03-20" }));
    book.runAll(
      commands.memo.setPrice({
        memoId: "m1",
        pricePiasters: 2500,
        freeForStudentIds: ["bassem"],
        includedInSubscription: false,
      }),
    );
    expect(book.snapshot.has("dues", "memo__m1__bassem")).toBe(false);
    // The price itself is unchanged, so the other student goes on owing.
    expect(book.snapshot.has("dues", "memo__m1__ali")).toBe(true);
  });

  it("does not count as class money in the student's arrears", () => {
    // The term is added because a purchase is refused without an active one.
    const book = new Book([...documents("ended"), term]);
    book.runAll(
      commands.memo.purchase({
        memoId: "m1",
        studentId: "ali",
        wallet: "cash",
        occurredAt: "2026-03-10T09:00:00.000Z",
      }),
    );
    // The class charge is put straight into the book, without a command, so the ledger holds
    // exactly this charge beside the memo payment.
    book.apply([
      {
        op: "put",
        collection: "ledger",
        id: "c1",
        doc: {
          id: "c1",
          type: "charge",
          direction: "in",
          studentId: "ali",
          groupId: "g1",
          amountPiasters: 5000,
          monthKey: "2026-03",
          occurredAt: "2026-03-03T18:00:00.000Z",
        },
      },
    ]);
    // The charge of 5000 stays owed in full. If the 2500 paid for the memo counted as class money,
    // 2500 would be left.
    expect(arrears(book.snapshot, "ali").total).toEqual(knownValue(5000));
  });
});
