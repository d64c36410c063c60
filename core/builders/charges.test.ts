/*
 * Fixes what a marked class costs a student and which ledger entry stands for that cost.
 * sessionCharges gets the session and the mark as arguments and reads prices, pauses, earlier
 * classes and booked entries from the snapshot, so each case is a list of stored documents and the
 * effects expected from them. Single classes come first, then packages of four, where most classes
 * charge nothing and the fourth opens the next package. Entry ids are derived from what is
 * charged, which is how a repeat is recognised. liveSessionCharge goes the other way and finds the
 * entry still in force after voids and renewals.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  putDoc,
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedStudent,
} from "../testing/fixtures";
import { chargeIdOf, storedCharge, storedMark, storedSession, storedVoid } from "../testing/session-fixtures";
import { liveSessionCharge, sessionCharges } from "./charges";

const context = testContext({ now: "2026-03-10T15:00:00.000Z" });
const session = storedSession("s1", { status: "ended" }).doc;
const mark = storedMark("s1", "ali").doc;
/**
 * The session and mark under charge are not among the documents, so in the package cases this
 * class comes on top of the earlier ones stored.
 */
const chargesOver = (documents: readonly Stored[], over: DocumentData = session, prefix?: string) =>
  sessionCharges(snapshotOf(...documents), over, mark, context, prefix);
/**
 * A delete shows up as a word instead of being dropped, so an unexpected one fails the comparison.
 */
const amountOf = (documents: readonly Stored[], over: DocumentData = session) =>
  chargesOver(documents, over).map((effect) => (effect.op === "put" ? effect.doc.amountPiasters : "delete"));

/**
 * By default a running subscription to the session's own group, begun before the class; a case
 * overrides the one field it is about.
 */
const subscription = (id: string, fields: DocumentData = {}) =>
  stored("subscriptions", id, {
    studentId: "ali",
    type: "group",
    groupId: "g1",
    payMode: "per-class",
    pricePiasters: 7000,
    cycle: 1,
    discountPiasters: 0,
    fromDateKey: "2026-01-01",
    stoppedAt: null,
    ...fields,
  });

describe("sessionCharges, one class at a time", () => {
  // The three price sources differ, 7000 on the subscription, 5000 on the enrollment and 3000
  // here, so the amount alone tells which one was used.
  const ali = storedStudent("ali", { pricePerClassPiasters: 3000, discountPiasters: 200 });

  it("books the class on the student under the pair's id, in the session's month", () => {
    const effects = chargesOver([ali, storedEnrollment("ali", "g1")]);
    const id = chargeIdOf("s1", "ali");
    expect(effectLines(effects)).toEqual([`put ledger/${id}`]);
    // The discount is recorded beside the amount and not taken off it: 5000 stays 5000 with a
    // discount of 200. The envelope's own fields are left out of the comparison.
    expect(putDoc(effects, "ledger", id)).toEqual(
      expect.objectContaining({
        direction: "in",
        type: "charge",
        amountPiasters: 5000,
        wallet: null,
        split: null,
        studentId: "ali",
        familyId: null,
        groupId: "g1",
        monthKey: "2026-03",
        category: null,
        debtId: null,
        note: null,
        occurredAt: context.now,
        voidsEntryId: null,
        discountPiasters: 200,
      }),
    );
  });

  // Each source is tried in turn and passed over when stopped, absent or not a whole number of
  // piasters, so 70.5 falls through to 3000. Zero does not fall through: it books an entry of 0,
  // which differs from the empty list of a class that books nothing.
  it.each<[string, readonly Stored[], readonly unknown[]]>([
    [
      "the running subscription's price first",
      [ali, storedEnrollment("ali", "g1"), subscription("sub1")],
      [7000],
    ],
    [
      "past a stopped subscription",
      [ali, storedEnrollment("ali", "g1"), subscription("sub1", { stoppedAt: "x" })],
      [5000],
    ],
    ["the enrollment's price without a subscription", [ali, storedEnrollment("ali", "g1")], [5000]],
    ["the student's own price last", [ali], [3000]],
    ["a price of nothing, which is a price", [ali, subscription("sub1", { pricePiasters: 0 })], [0]],
    ["past a price in part piasters", [ali, subscription("sub1", { pricePiasters: 70.5 })], [3000]],
    ["nothing without any price", [storedStudent("ali")], []],
    [
      "nothing for an exam-only student",
      [storedStudent("ali", { studentType: "exam-only", pricePerClassPiasters: 1 })],
      [],
    ],
    ["nothing for a student the snapshot lacks", [], []],
    ["nothing when the charge is booked already", [ali, storedCharge(chargeIdOf("s1", "ali"), "ali")], []],
  ])("takes %s", (_name, documents, amounts) => {
    expect(amountOf(documents)).toEqual(amounts);
  });

  // The class is on 2026-03-10, the first day of the holiday and the last of the exam period, so
  // both ends of a pause count as paused. A null end leaves the holiday open.
  it.each<[string, Stored]>([
    [
      "a holiday for everyone",
      stored("pauses", "p1", { scopeKind: "all", fromDateKey: "2026-03-10", toDateKey: null }),
    ],
    [
      "an exam period of the student's placement",
      stored("examPeriods", "e1", {
        stage: "prep",
        grade: "2",
        curriculum: null,
        pauseFromDateKey: "2026-03-01",
        pauseToDateKey: "2026-03-10",
      }),
    ],
  ])("charges nothing on a day paused by %s", (_name, pause) => {
    expect(amountOf([ali, pause])).toEqual([]);
  });

  it("bills a session of named students by the individual subscription, never a group's", () => {
    // The group's subscription stands first in the list, so a lookup that ignored the type would
    // charge 4000.
    const own = storedSession("s1", { groupId: "individual", studentIds: ["ali"] }).doc;
    const documents = [
      ali,
      subscription("sub_group", { pricePiasters: 4000 }),
      subscription("sub_own", {
        type: "individual",
        groupId: null,
        pricePiasters: 9000,
        discountPiasters: 500,
      }),
    ];
    const [charge] = chargesOver(documents, own);
    // The check narrows the effect to a put; with no effect at all the value is not a document and
    // the match fails.
    expect(charge?.op === "put" && charge.doc).toMatchObject({
      amountPiasters: 9000,
      discountPiasters: 500,
      groupId: "individual",
    });
    // With the individual subscription cut off, the price falls to the student's own 3000, still
    // not to the group's 4000.
    expect(amountOf(documents.slice(0, 2), own)).toEqual([3000]);
  });

  // The usual id is spelled from the session and student alone, so a renewed charge under it would
  // land on the entry it is meant to follow. The command id in the prefix keeps the two apart.
  it("gives a renewed charge its own id from the prefix", () => {
    const effects = chargesOver([ali], session, "recharge:cmd_9");
    expect(effectLines(effects)).toEqual([`put ledger/${documentId("led", "recharge:cmd_9:s1:ali")}`]);
  });
});

describe("sessionCharges of a 4-class package", () => {
  const ali = storedStudent("ali");
  // The price covers all four classes. Without packagesOpened the subscription has not opened a
  // package yet.
  const pkg = (fields: DocumentData = {}) =>
    subscription("sub1", {
      payMode: "package-4",
      cycle: 4,
      pricePiasters: 18000,
      fromDateKey: "2026-03-01",
      ...fields,
    });
  // The id holds the student and the package's first day, not the session, so it is the same
  // whichever class opens the package.
  const pkgId = (day: string) => documentId("led", `pkg:ali:${day}`);
  /** Ended classes of the group earlier in the package, each with Ali's mark. */
  const earlier = (count: number, mark: DocumentData = {}) =>
    Array.from({ length: count }, (_, index) => {
      // Index 0 gives s00 on 2026-03-02 and index 2 gives s02 on 2026-03-04, after the package's
      // start and before the class charged. The day has one digit, so the count must stay at 8 or
      // below.
      const id = `s0${index}`;
      return [
        storedSession(id, { status: "ended", dateKey: `2026-03-0${index + 2}` }),
        storedMark(id, "ali", mark),
      ];
    }).flat();

  it("opens the package at its first class, dated by its start", () => {
    // The entry is dated by the subscription's start, 2026-03-01, not by the class on the 10th,
    // and the subscription itself is not written.
    const effects = chargesOver([ali, pkg()]);
    expect(effectLines(effects)).toEqual([`put ledger/${pkgId("2026-03-01")}`]);
    expect(putDoc(effects, "ledger", pkgId("2026-03-01"))).toMatchObject({
      amountPiasters: 18000,
      note: "باقة 4 حصص",
    });
  });

  it("charges nothing for the second and third classes", () => {
    expect(chargesOver([ali, pkg({ packagesOpened: 1 }), ...earlier(1)])).toEqual([]);
    expect(chargesOver([ali, pkg({ packagesOpened: 1 }), ...earlier(2)])).toEqual([]);
  });

  it("opens the next package at the fourth class, dated the day after it, and counts it", () => {
    // Three earlier classes and this one make 4, the cycle. The next package starts on 2026-03-11,
    // and the subscription moves its start there, so the classes just used no longer count.
    const effects = chargesOver([ali, pkg({ packagesOpened: 1 }), ...earlier(3)]);
    expect(effectLines(effects)).toEqual([`put ledger/${pkgId("2026-03-11")}`, "put subscriptions/sub1"]);
    expect(putDoc(effects, "ledger", pkgId("2026-03-11"))?.note).toBe("باقة 4 حصص جديدة");
    expect(putDoc(effects, "subscriptions", "sub1")).toMatchObject({
      packageStartedAt: "2026-03-11",
      packagesOpened: 2,
    });
  });

  // Changes the sessions and leaves the marks as they were, so the session is the sole reason a
  // class is not counted.
  const sessionsWith = (fields: DocumentData) =>
    earlier(3).map((item) =>
      item.collection === "sessions" ? { ...item, doc: { ...item.doc, ...fields } } : item,
    );

  // Three earlier classes would make this one the fourth, but each row disqualifies some. With a
  // start on 2026-03-04, those of the 2nd and 3rd drop out and the count stays below four.
  it.each<[string, Stored, readonly Stored[]]>([
    [
      "classes before the package started",
      pkg({ packagesOpened: 1, packageStartedAt: "2026-03-04" }),
      earlier(3),
    ],
    ["absences nobody charged", pkg({ packagesOpened: 1 }), earlier(3, { status: "absent" })],
    ["classes of another group", pkg({ packagesOpened: 1 }), sessionsWith({ groupId: "g2" })],
    ["classes not ended", pkg({ packagesOpened: 1 }), sessionsWith({ status: "scheduled" })],
  ])("does not count %s", (_name, started, documents) => {
    expect(chargesOver([ali, started, ...documents])).toEqual([]);
  });

  it("counts a charged absence as a class used", () => {
    // The same absences as in the table above, now with the override that charges them.
    const used = earlier(3, { status: "absent", chargeOverride: true });
    expect(effectLines(chargesOver([ali, pkg({ packagesOpened: 1 }), ...used]))).toContain(
      "put subscriptions/sub1",
    );
  });

  it("makes no second entry when the same class is charged again", () => {
    // The booked entry also holds back the subscription's put; otherwise packagesOpened would rise
    // again for the same package. In the second case an empty document is enough, since the id
    // alone marks the package as booked.
    const booked = stored("ledger", pkgId("2026-03-11"), { type: "charge", amountPiasters: 18000 });
    expect(chargesOver([ali, pkg({ packagesOpened: 1 }), ...earlier(3), booked])).toEqual([]);
    expect(chargesOver([ali, pkg(), stored("ledger", pkgId("2026-03-01"), {})])).toEqual([]);
  });
});

describe("liveSessionCharge", () => {
  const first = chargeIdOf("s1", "ali");
  // The last character of the command id becomes the day, so cmd_2 falls on 2026-03-12 and cmd_3
  // on 2026-03-13; it must be a digit.
  const renewed = (commandId: string) =>
    storedCharge(documentId("led", `recharge:${commandId}:s1:ali`), "ali", {
      commandId,
      occurredAt: `2026-03-1${commandId.slice(-1)}T00:00:00.000Z`,
    });
  const live = (...documents: Stored[]) =>
    liveSessionCharge(snapshotOf(...documents), context.ids, "s1", "ali")?.id;

  // A void takes away one entry, not the class: after the first is voided a renewed one can stand,
  // and when cmd_2 is voided as well cmd_3 does. A renewed charge is recognised by respelling its
  // id from its own commandId, and its studentId must match too.
  it.each<[string, readonly Stored[], string | undefined]>([
    ["the first charge while nothing voids it", [storedCharge(first, "ali")], first],
    ["nothing once the first is voided", [storedCharge(first, "ali"), storedVoid("v1", first)], undefined],
    [
      "the renewed charge after the first was voided",
      [storedCharge(first, "ali"), storedVoid("v1", first), renewed("cmd_1")],
      renewed("cmd_1").doc.id,
    ],
    [
      "the newest renewed charge nothing voids",
      [
        storedCharge(first, "ali"),
        storedVoid("v1", first),
        renewed("cmd_2"),
        storedVoid("v2", renewed("cmd_2").doc.id),
        renewed("cmd_3"),
      ],
      renewed("cmd_3").doc.id,
    ],
    [
      "not a charge whose id its command does not spell",
      [storedCharge(documentId("led", "recharge:cmd_1:s1:ali"), "ali", { commandId: "cmd_other" })],
      undefined,
    ],
    [
      "not another student's renewed charge",
      [{ ...renewed("cmd_1"), doc: { ...renewed("cmd_1").doc, studentId: "omar" } }],
      undefined,
    ],
  ])("finds %s", (_name, documents, expected) => {
    expect(live(...documents)).toBe(expected);
  });
});
