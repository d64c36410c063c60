/*
 * Pins what the catalogue promises about its command types: which ones exist, who may send them,
 * and what key and text each one yields. Most tests are tables whose rows pair a type with a
 * payload; `command` turns a row into an untyped command, which then goes to `dedupeKey` or
 * `describeCommand`. `dedupeKey` also takes a command id, which shows up in a key only where the
 * payload does not decide it alone. `commandTypes` drives the sweeping checks, so a newly added
 * type is covered by them without a new row. The tests share only constant payloads and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { commandTypes, isCommandType } from "../command-types";
import type { UntypedCommand } from "../documents";
import {
  catalogue,
  catalogueEntry,
  dedupeKey,
  describeCommand,
  guardianCommandTypes,
  studentCommandTypes,
} from ".";

// One payload that every money intent below could carry.
const sameMoney = { debtId: "d1", creditor: "خالد", debtor: "خالد", amountPiasters: 500, source: "درس" };

/**
 * The cast changes nothing at run time. It lets a row carry a payload with missing, null or
 * surplus fields, which is the input the functions under test have to cope with.
 */
const command = (type: string, payload: object): UntypedCommand => ({
  type,
  payload: payload as UntypedCommand["payload"],
});

describe("the command catalogue", () => {
  it("holds the 135 command types of the domain, each once and each in the table", () => {
    // A length of 135 alone would still pass if one type were listed twice and another dropped;
    // the set size rules that out. Adding or removing a type means changing both numbers.
    expect(commandTypes).toHaveLength(135);
    expect(new Set(commandTypes).size).toBe(135);
    // Sorting both sides makes this a comparison of membership, not order. `sort` works in place,
    // so the shared `commandTypes` is copied first.
    expect(Object.keys(catalogue).sort()).toEqual([...commandTypes].sort());
  });

  // The glob picks up a new family file by itself. With `eager` the modules arrive loaded, so
  // their exports can be read at once.
  it("takes each type from exactly one family file", () => {
    // Every module of this folder but the composition and the shared entry types is a family.
    const modules = import.meta.glob<Record<string, object>>(
      ["./*.ts", "!./index.ts", "!./entry.ts", "!./*.test.ts"],
      {
        eager: true,
      },
    );
    // Flattens modules to their exported tables and tables to their keys, keeping duplicates. A
    // type claimed by two families appears twice here and fails the comparison below. Every
    // run-time export of a family file counts as a table, so a helper object exported from one
    // would add its own keys to the list; exported types vanish at run time and do no harm.
    const familyTypes = Object.values(modules).flatMap((module) =>
      Object.values(module).flatMap((table) => Object.keys(table)),
    );
    expect(familyTypes.sort()).toEqual([...commandTypes].sort());
  });

  it("gives students and guardians exactly their own types", () => {
    // Compares the whole list, so granting a student one more type fails here until the list is
    // extended on purpose. `device.request` and `inquiry.create` belong to both roles and stand in
    // both lists.
    expect([...studentCommandTypes].sort()).toEqual(
      [
        "attempt.start",
        "attempt.submit",
        "device.request",
        "inquiry.create",
        "student.claimAccount",
        "submission.create",
        "transferProof.submit",
        "video.play",
      ].sort(),
    );
    expect([...guardianCommandTypes].sort()).toEqual(
      [
        "device.request",
        "excuse.request",
        "family.linkStudent",
        "guardian.claimAccount",
        "inquiry.create",
      ].sort(),
    );
  });

  // The match is exact: a capital letter or a bare family prefix is enough to be unknown.
  // `constructor`, `__proto__` and `toString` are there because every plain object inherits them,
  // so a lookup that did not check for own keys would take them for commands.
  it.each([
    ["student.create", true],
    ["year.rollover", true],
    ["Student.create", false],
    ["student", false],
    ["", false],
    ["constructor", false],
    ["__proto__", false],
    ["toString", false],
    [42, false],
    [null, false],
    [undefined, false],
  ])("knows %j as a command type: %s", (type, known) => {
    expect(isCommandType(type)).toBe(known);
    // The table lookup must agree with the type guard for every string. The number, null and
    // undefined rows go through the guard alone.
    if (typeof type === "string") expect(catalogueEntry(type) !== undefined).toBe(known);
  });
});

describe("dedupeKey", () => {
  // Rows for one type show which fields count and how gaps are written. A missing score and a null
  // score both become `x`, while a score of 0 stays `0`, so a truthiness test in the key would
  // break the absent row. A missing or null memo price becomes 0, and a missing session becomes
  // `none`. For `year.rollover` the key holds the number of promoted students and then their ids,
  // so s1 and s2 give `2:s1,s2`; the archived ids do not enter it. Claim codes are trimmed and
  // upper-cased, so spacing and case do not make a new key.
  it.each([
    [
      "attendance.mark",
      { sessionId: "s", studentId: "u", status: "present", score: 7 },
      "attendance:s:u:present:7",
    ],
    [
      "attendance.mark",
      { sessionId: "s", studentId: "u", status: "present", score: null },
      "attendance:s:u:present:x",
    ],
    ["attendance.mark", { sessionId: "s", studentId: "u", status: "present" }, "attendance:s:u:present:x"],
    [
      "attendance.mark",
      { sessionId: "s", studentId: "u", status: "absent", score: 0 },
      "attendance:s:u:absent:0",
    ],
    [
      "session.schedule",
      { groupId: "g1", dateKey: "2025-03-01", kind: "class" },
      "session:g1:2025-03-01:class",
    ],
    ["attempt.start", { testId: "t1", studentId: "u", questionOrder: ["q1"] }, "attempt:t1:u"],
    ["day.excuse", { dateKey: "2025-03-01", reason: "r" }, "excuse:2025-03-01"],
    ["memo.attach", { memoId: "m1", sessionId: "s1" }, "memo-attach:m1:s1"],
    ["memo.attach", { memoId: "m1", sessionId: null }, "memo-attach:m1:none"],
    ["memo.attach", { memoId: "m1" }, "memo-attach:m1:none"],
    ["memo.setPrice", { memoId: "m1", pricePiasters: 1500 }, "memo-price:m1:1500"],
    ["memo.setPrice", { memoId: "m1", pricePiasters: null }, "memo-price:m1:0"],
    ["memo.setPrice", { memoId: "m1" }, "memo-price:m1:0"],
    ["term.open", { name: "الترم الأول", fromDateKey: "2025-02-01" }, "term-open:الترم الأول:2025-02-01"],
    ["term.rollover", { termId: "trm1", newName: "الترم التاني" }, "term-rollover:trm1:الترم التاني"],
    [
      "year.rollover",
      { promoteStudentIds: ["s1", "s2"], archiveStudentIds: ["s3"] },
      "year-rollover:2:s1,s2",
    ],
    ["year.rollover", { promoteStudentIds: [], archiveStudentIds: ["s3"] }, "year-rollover:0:"],
    ["year.rollover", { archiveStudentIds: ["s3"] }, "year-rollover:0:"],
    ["student.claimAccount", { code: "  sm1001x ", uid: "u" }, "claim:SM1001X"],
    ["points.refresh", { studentId: "s1" }, "points:s1"],
    ["points.refresh", { studentId: null }, "points:all"],
    ["points.refresh", {}, "points:all"],
    ["device.request", { memberUid: "m", deviceKey: "k", label: "x" }, "device-request:m:k"],
    ["device.activate", { memberUid: "m", deviceKey: "k" }, "device-activate:m:k"],
    ["family.linkStudent", { familyId: "f1", studentCode: " sm1001 " }, "family-link:f1: SM1001 "],
    ["submission.create", { homeworkId: "h1", studentId: "s1" }, "submission:h1:s1"],
    ["debt.pay", { debtId: "d1", installmentIndex: 0 }, "debt-pay:d1:0"],
    ["fiscalYear.open", { year: 2025, occurredAt: "x" }, "command:cmd_9"],
    ["circle.create", { label: "جمعية البيت", startMonthKey: "2025-03" }, "circle:جمعية البيت:2025-03"],
    ["circle.pay", { commitmentId: "c1", monthKey: "2025-04" }, "circle-pay:c1:2025-04:cmd_9"],
    [
      "circle.collect",
      { commitmentId: "c1", occurredAt: "2025-04-01T10:00:00.000Z" },
      "circle-collect:c1:2025-04-01T10:00:00.000Z",
    ],
    ["income.record", { amountPiasters: 100, source: "x" }, "income:cmd_9"],
    ["savings.move", { monthKey: "2025-04", fromWallet: "cash" }, "command:cmd_9"],
    ["debt.settle", { debtId: "d1", amountPiasters: 100 }, "debt-settle:d1:cmd_9"],
    ["loan.take", { creditor: "خالد", amountPiasters: 100 }, "loan-take:خالد:cmd_9"],
    ["loan.give", { debtor: "خالد", amountPiasters: 100 }, "loan-give:خالد:cmd_9"],
    ["course.enroll", { courseId: "k1", studentId: "s1" }, "course-enroll:k1:s1"],
    ["enrollment.add", { groupId: "g1", studentId: "s1", fromDateKey: "2025-03-01" }, "enrollment:g1:s1"],
    ["payment.record", { studentId: "s1", amountPiasters: 100 }, "command:cmd_9"],
    ["not.a.type", { studentId: "s1" }, "command:cmd_9"],
  ])("keys %s %j as %s", (type, payload, key) => {
    // The fixed id `cmd_9` makes the source of a key visible. Where it appears, as in
    // `income:cmd_9`, repeating the payload under a new id gives a new key; where it does not, the
    // payload fields alone decide. Types without a key of their own, and unknown types, fall back
    // to `command:cmd_9`.
    expect(dedupeKey(command(type, payload), "cmd_9")).toBe(key);
  });

  // Compares pairs of commands instead of literal keys. The two late marks differ in note and
  // punctuality, yet both give `attendance:s:u:late:5`; the two schedules differ in time and
  // students but share group, day and kind. The money types must stay apart even with equal
  // payloads, since two equal sums can be two real events.
  it.each<readonly [label: string, shared: boolean, type: string, first: object, second: object]>([
    [
      "marks of one student and session with the same status and score",
      true,
      "attendance.mark",
      { sessionId: "s", studentId: "u", status: "late", score: 5, note: "a" },
      { sessionId: "s", studentId: "u", status: "late", score: 5, note: "b", punctuality: 2 },
    ],
    [
      "marks that differ in score",
      false,
      "attendance.mark",
      { sessionId: "s", studentId: "u", status: "present", score: 5 },
      { sessionId: "s", studentId: "u", status: "present", score: 6 },
    ],
    [
      "schedules of one group, day and kind at other times for other students",
      true,
      "session.schedule",
      {
        groupId: "individual",
        dateKey: "2025-03-01",
        kind: "class",
        plannedStart: "16:00",
        studentIds: ["a"],
      },
      {
        groupId: "individual",
        dateKey: "2025-03-01",
        kind: "class",
        plannedStart: "18:00",
        studentIds: ["b"],
      },
    ],
    ...(["income.record", "debt.settle", "loan.take", "loan.give"] as const).map(
      (type) => [`two ${type} of the same payload`, false, type, sameMoney, sameMoney] as const,
    ),
  ])("%s share a key: %s", (_label, shared, type, first, second) => {
    // The second command has its own id, as every run does.
    const keys = [dedupeKey(command(type, first), "cmd_1"), dedupeKey(command(type, second), "cmd_2")];
    // Because the ids differ, equal keys also prove that the id is not part of the key.
    expect(keys[0] === keys[1]).toBe(shared);
  });

  // Reading a field straight off null would throw. The expected key is the same one that an empty
  // payload gets in the table above.
  it("reads a payload that is not a record as one without fields", () => {
    const payload = null as unknown as UntypedCommand["payload"];
    expect(dedupeKey({ type: "points.refresh", payload }, "cmd_1")).toBe("points:all");
  });
});

// Untrusted JSON: records whose own keys shadow the ones that turn a value into text.
const hostile = '{"toString": 1, "valueOf": 1}';
/**
 * Turning such a record into text with `String` or a template throws a TypeError, because neither
 * `toString` nor `valueOf` is callable. The record is placed at the top level, one level down and
 * inside an array, to reach each way a value is read.
 */
const hostilePayload = JSON.parse(`{
  "label": ${hostile}, "name": ${hostile}, "title": ${hostile}, "dateKey": ${hostile}, "year": ${hostile},
  "status": ${hostile}, "source": ${hostile}, "newName": ${hostile}, "debtor": ${hostile}, "creditor": ${hostile},
  "question": {"text": ${hostile}}, "student": {"name": ${hostile}}, "video": {"title": ${hostile}},
  "sessionId": ${hostile}, "studentId": ${hostile}, "score": ${hostile}, "code": ${hostile},
  "studentCode": ${hostile}, "familyId": ${hostile}, "promoteStudentIds": [${hostile}, "s2"]
}`) as UntypedCommand["payload"];

describe("keys and descriptions of untrusted payloads", () => {
  it("never throw, whatever the payload's values hold", () => {
    // Covers each type, but only through the fields that `hostilePayload` sets. When a key or
    // description starts to read another field, add that field there too, or this loop sees it
    // merely as missing.
    for (const type of commandTypes) {
      expect(() => dedupeKey({ type, payload: hostilePayload }, "cmd_1")).not.toThrow();
      expect(() => describeCommand({ type, payload: hostilePayload })).not.toThrow();
    }
  });

  // The placeholder text goes through the same steps as a real value. The student code is
  // upper-cased, giving `[OBJECT OBJECT]`, while the family id is left as it is; the rollover
  // still counts two entries and joins them with a comma.
  it.each([
    ["family.linkStudent", "family-link:[object Object]:[OBJECT OBJECT]"],
    ["year.rollover", "year-rollover:2:[object Object],s2"],
  ])("writes a record in the key of %s as a record", (type, key) => {
    expect(dedupeKey({ type, payload: hostilePayload }, "cmd_1")).toBe(key);
  });
});

describe("describeCommand", () => {
  // The letter changes after 40 characters, so the expected question text shows exactly where the
  // cut falls: one character more would bring in the second letter.
  const longText = "ب".repeat(40) + "ت".repeat(60);

  it.each([
    ["platform.setAccess", { studentId: "s1", enabled: true }, "فتح منصة الطالب"],
    ["platform.setAccess", { studentId: "s1", enabled: false }, "قفل منصة الطالب"],
    ["blockedTime.add", { label: "المدرسة", days: [0] }, "وقت مقفول: المدرسة"],
    ["blockedTime.add", { label: "", days: [0] }, "وقت مقفول: بدون اسم"],
    ["blockedTime.add", { label: "   ", days: [0] }, "وقت مقفول: بدون اسم"],
    ["blockedTime.add", { days: [0] }, "وقت مقفول: بدون اسم"],
    ["question.create", { question: { text: longText } }, `إضافة سؤال للبنك: ${"ب".repeat(40)}`],
    ["question.create", { question: { text: "ناتج 7 × 8 =" } }, "إضافة سؤال للبنك: ناتج 7 × 8 ="],
    ["blockedTime.setException", { dateKey: "2025-03-01", blocked: true }, "شغل زيادة في يوم"],
    ["blockedTime.setException", { dateKey: "2025-03-01", blocked: false }, "أجازة في يوم"],
    ["book.create", { name: "كتاب المعاصر" }, "إضافة كتاب: كتاب المعاصر"],
    ["circle.create", { label: "جمعية البيت" }, "جمعية: جمعية البيت"],
    ["session.schedule", { groupId: "g1", dateKey: "2025-03-01" }, "جدولة حصة 2025-03-01"],
    ["session.setOnlineLink", { sessionId: "x", url: "https://meet.example/abc" }, "لينك الحصة الأونلاين"],
    ["session.setOnlineLink", { sessionId: "x", url: "" }, "شيل لينك الحصة"],
    ["session.setOnlineLink", { sessionId: "x", url: null }, "شيل لينك الحصة"],
    ["examPeriod.create", { name: "امتحان أكتوبر" }, "جدول امتحان: امتحان أكتوبر"],
    ["excuse.decide", { requestId: "r1", approve: true }, "قبول العذر"],
    ["excuse.decide", { requestId: "r1", approve: false }, "رفض العذر"],
    ["settings.setArrearsReminder", { enabled: true }, "تشغيل تنبيه المتأخرات"],
    ["settings.setArrearsReminder", { enabled: false }, "إيقاف تنبيه المتأخرات"],
    ["student.create", { student: { name: "أحمد محمد علي" } }, "إضافة طالب: أحمد محمد علي"],
    ["fiscalYear.open", { year: 2025 }, "فتح سنة 2025"],
    ["group.create", { name: "تالتة إعدادي" }, "إضافة مجموعة: تالتة إعدادي"],
    ["group.setStatus", { groupId: "g1", status: "archived" }, "تغيير حالة مجموعة إلى archived"],
    ["homework.create", { title: "تمارين الدرس" }, "إضافة واجب: تمارين الدرس"],
    ["income.record", { source: "درس خصوصي" }, "دخل تاني: درس خصوصي"],
    ["term.open", { name: "الترم الأول" }, "فتح ترم: الترم الأول"],
    ["term.rollover", { termId: "t1", newName: "الترم التاني" }, "نقل للترم التالي: الترم التاني"],
    ["loan.give", { debtor: "خالد" }, "سلفة لـخالد"],
    ["loan.take", { creditor: "خالد" }, "استلاف من خالد"],
    ["test.create", { title: "اختبار الوحدة" }, "إنشاء اختبار: اختبار الوحدة"],
    ["memo.publish", { title: "مذكرة الجبر" }, "نشر مذكرة: مذكرة الجبر"],
    ["transferProof.decide", { proofId: "p1", approve: true }, "تأكيد تحويل"],
    ["transferProof.decide", { proofId: "p1", approve: false }, "رفض تحويل"],
    ["video.add", { video: { title: "شرح الدرس الأول" } }, "فيديو للمنصة: شرح الدرس الأول"],
    ["payment.record", { studentId: "s1", amountPiasters: 100 }, "تسجيل دفعة"],
  ])("describes %s %j as %s", (type, payload, text) => {
    expect(describeCommand(command(type, payload))).toBe(text);
  });

  // Every field that some description reads, set so that it shows.
  const fullPayload = {
    enabled: true,
    blocked: true,
    approve: true,
    url: "https://meet.example/abc",
    label: "ل",
    name: "ن",
    title: "ع",
    dateKey: "2025-03-01",
    year: 2025,
    status: "closed",
    source: "م",
    newName: "ج",
    debtor: "د",
    creditor: "د",
    question: { text: "س" },
    student: { name: "ط" },
    video: { title: "ف" },
  };

  it("gives a text for every type, and only the payload-dependent types read the payload", () => {
    // A type depends on its payload when an empty one and a full one give different texts. The
    // flags in `fullPayload` are true because false could read the same as a missing flag and hide
    // the dependence.
    const dependent = commandTypes.filter((type) => {
      const bare = describeCommand(command(type, {}));
      const full = describeCommand(command(type, fullPayload));
      // Asks for at least one visible character even with no fields at all; undefined fails here
      // as well.
      expect(bare).toMatch(/\S/);
      return bare !== full;
    });
    // `filter` keeps the order of `commandTypes` and `toEqual` compares order, so a new entry goes
    // where that list has it. Its field must also be set in `fullPayload`, or the type will not
    // turn up here.
    expect(dependent).toEqual([
      "blockedTime.add",
      "blockedTime.setException",
      "book.create",
      "circle.create",
      "examPeriod.create",
      "excuse.decide",
      "fiscalYear.open",
      "group.create",
      "group.setStatus",
      "homework.create",
      "income.record",
      "loan.give",
      "loan.take",
      "memo.publish",
      "platform.setAccess",
      "question.create",
      "session.schedule",
      "session.setOnlineLink",
      "settings.setArrearsReminder",
      "student.create",
      "term.open",
      "term.rollover",
      "test.create",
      "transferProof.decide",
      "video.add",
    ]);
  });

  // Unlike `dedupeKey`, which still builds a key for an unknown type, the description is
  // undefined, so callers have to handle that case. The inherited name `constructor` must not find
  // an entry.
  it.each([
    ["not.a.type", {}],
    ["constructor", {}],
  ])("gives nothing for %s, which is outside the catalogue", (type, payload) => {
    expect(describeCommand(command(type, payload))).toBeUndefined();
  });

  it("reads a payload that is not a record as one without fields", () => {
    const payload = [] as unknown as UntypedCommand["payload"];
    // The name sits one level down, so the missing `student` must not throw either. The prefix
    // stays, with its trailing space and nothing after it.
    expect(describeCommand({ type: "student.create", payload })).toBe("إضافة طالب: ");
  });
});
