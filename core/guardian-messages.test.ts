/*
 * Checks guardian messages from the bottom up: filling one text, building a whole message from a
 * template, then drawing the arrears values and the last payment's day from a stored snapshot.
 * What could not be filled shows twice, as the placeholder left in the text and as an entry in
 * missing, so a caller can tell that a message is incomplete.
 */
import { describe, expect, it } from "vitest";
import {
  arrearsMessage,
  buildGuardianMessage,
  fillPlaceholders,
  lastPaymentDate,
  type MessageValues,
} from "./guardian-messages";
import { snapshotOf, storedStudent } from "./testing/fixtures";
import { storedCharge, storedEntry } from "./testing/ledger";

describe("fillPlaceholders", () => {
  // The pattern takes only a-z and hyphens, so {Student}, {x1} and {toString} are not placeholders
  // even when a value has that name. {constructor} does match and stays only because values are
  // looked up as own properties. Replacement does not scan its own output, so a value of
  // "{student}" lands as plain text.
  it.each<[string, MessageValues, string]>([
    ["على {student} {amount}", { student: "كريم", amount: "50" }, "على كريم 50"],
    ["{student} و{student}", { student: "كريم" }, "كريم وكريم"],
    ["على {student}", { student: "" }, "على {student}"],
    ["على {student}", {}, "على {student}"],
    // Only lower-case Latin names with hyphens are placeholders; values are put in as they are.
    [
      "{Student} {exam-name} {x1}",
      { Student: "no", "exam-name": "{student}", x1: "no" },
      "{Student} {student} {x1}",
    ],
    ["{toString} {constructor}", {}, "{toString} {constructor}"],
  ])("fills %j", (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});

describe("buildGuardianMessage", () => {
  // The expected missing names come from the text after filling, title before body. The same name
  // under both prefixes makes two entries, since the prefix is part of what is kept unique.
  it.each<[string, MessageValues, string, string[]]>([
    ["every value", { student: "كريم", amount: "50 ج.م", classes: "حصتين" }, "متأخرات كريم", []],
    [
      "no name: missing once from the title and once from the body",
      { amount: "50 ج.م", classes: "حصتين" },
      "متأخرات {student}",
      ["العنوان: student", "النص: student"],
    ],
    [
      "no amount and no classes: the body's, each once",
      { student: "كريم" },
      "متأخرات كريم",
      ["النص: amount", "النص: classes"],
    ],
  ])("the arrears reminder with %s", (_name, values, title, missing) => {
    const message = buildGuardianMessage("arrears", "s1", values);
    expect(message).toMatchObject({ kind: "arrears", studentId: "s1", title, missing });
    expect(message.body.split("\n")).toHaveLength(3);
    expect(message.body.split("\n")[2]).toBe("الأستاذ فاروز");
  });

  // With student filled, exam is still open in both title and body, so it is listed under each
  // prefix; score and total occur only in the body.
  it("lists an exam result's placeholders in order, title first, without repeats", () => {
    expect(buildGuardianMessage("exam-result", "s1", { student: "كريم" }).missing).toEqual([
      "العنوان: exam",
      "النص: exam",
      "النص: score",
      "النص: total",
    ]);
  });
});

describe("arrearsMessage and lastPaymentDate", () => {
  // Three unpaid charges of 10,000 piasters make 30,000, which the reminder shows as 300 pounds
  // for 3 classes.
  const charges = [
    storedCharge("c1", "s1", 10_000, "2026-03-02"),
    storedCharge("c2", "s1", 10_000, "2026-03-09"),
    storedCharge("c3", "s1", 10_000, "2026-03-16"),
  ];

  it("fills the reminder from what the student owes", () => {
    // The spaces round the stored name must be trimmed before it goes into the text.
    const snapshot = snapshotOf(storedStudent("s1", { name: " كريم علي " }), ...charges);
    expect(arrearsMessage(snapshot, "s1")).toEqual({
      kind: "arrears",
      studentId: "s1",
      title: "متأخرات كريم علي",
      body: [
        "حضرتك، على كريم علي متأخرات \u2066300\u2069 ج.م عن 3 حصص.",
        "لو حضرتك حوّلت، ابعتلي صورة التحويل من هنا وأنا هسجلها في الحال.",
        "الأستاذ فاروز",
      ].join("\n"),
      missing: [],
    });
  });

  it("leaves the name's placeholder for a student without one", () => {
    const snapshot = snapshotOf(storedStudent("s1", { name: "" }), ...charges);
    expect(arrearsMessage(snapshot, "s1").missing).toEqual(["العنوان: student", "النص: student"]);
  });

  // Latest is decided by comparing the ISO texts, which sort by time because they share one format
  // and zone. The other student's payment and the refund are later on purpose, so dropping either
  // filter would give 14 March. In the last case the void v2 takes p2 out of the live ledger, and
  // p1 counts again.
  it.each<[string, ReturnType<typeof storedEntry>[], string | null]>([
    ["no payment", [], null],
    [
      "the latest of the student's payments, whatever order they are stored in",
      [
        storedEntry("p2", { studentId: "s1", occurredAt: "2026-03-12T21:30:00.000Z" }),
        storedEntry("p1", { studentId: "s1", occurredAt: "2026-03-01T09:00:00.000Z" }),
        storedEntry("other", { studentId: "s2", occurredAt: "2026-03-14T09:00:00.000Z" }),
        storedEntry("refund", { studentId: "s1", type: "refund", occurredAt: "2026-03-14T09:00:00.000Z" }),
      ],
      "12 مارس 2026",
    ],
    [
      "a voided latest payment: the one before it",
      [
        storedEntry("p1", { studentId: "s1", occurredAt: "2026-03-01T09:00:00.000Z" }),
        storedEntry("p2", { studentId: "s1", occurredAt: "2026-03-12T09:00:00.000Z" }),
        storedEntry("v2", {
          type: "void",
          direction: "out",
          voidsEntryId: "p2",
          occurredAt: "2026-03-13T09:00:00.000Z",
        }),
      ],
      "1 مارس 2026",
    ],
  ])("gives the last payment's day for %s", (_name, entries, day) => {
    expect(lastPaymentDate(snapshotOf(storedStudent("s1"), ...entries), "s1")).toBe(day);
  });
});
