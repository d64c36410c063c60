/*
 * Runs `checkPermission` over tables of principals, commands and expected refusals. Most rows go
 * through `expectDecision`, which wraps one shared snapshot in a read recorder, runs the check,
 * compares the whole result and then looks at which collections were touched. A row's last value
 * is the exact message of the refusal, or null when the command is let through. The tables go from
 * the command type alone, to the payload fields a student or guardian may name, to the stored
 * attempt behind a hand-in.
 */
import { describe, expect, it } from "vitest";
import type { BucketName, SnapshotReader, UntypedCommand } from "./documents";
import { guardianActor, type Principal, studentActor, teacherActor } from "./principal";
import { checkPermission } from "./rights";
import { createSnapshot } from "./snapshot";

/**
 * These texts repeat the constants of `rights.ts`, which are not exported, so rewording a message
 * there fails the matching rows until it is changed here too.
 */
const teacherOnly = "الصلاحية دي للمستر بس";
const readOnly = "ولي الأمر للقراءة فقط";
const otherCode = "مش مسموح تفتح حساب بكود حد تاني";
const otherDevice = "طلب تشغيل جهاز حساب تاني غير مسموح";
const otherStudent = "مش مسموح لك تشوف أو تسلّم باسم طالب تاني";
const notYours = "مش مسموح تبعت رسالة عن طالب مش بتاعك";
const otherFamily = "مش مسموح تربط طالب بحساب أسرة تاني";

/**
 * Student "s1" owns `att_own` and "s2" owns `att_other`, while `att_nameless` has no `studentId`.
 * The id "att_missing" used below must stay out of this snapshot, since its student row stands for
 * a failed lookup.
 */
const documents = createSnapshot({
  attempts: {
    att_own: { id: "att_own", studentId: "s1" },
    att_other: { id: "att_other", studentId: "s2" },
    att_nameless: { id: "att_nameless" },
  },
});

/** Records which collections the rights check reads. */
function watched(base: SnapshotReader): { snapshot: SnapshotReader; reads: BucketName[] } {
  // Created anew for each `watched` call, so reads never carry over between rows. The caller gets
  // this same array and sees it fill up while the check runs. Each method notes the collection
  // before it delegates, so a lookup that finds nothing still counts.
  const reads: BucketName[] = [];
  const snapshot: SnapshotReader = {
    get: (collection, id) => {
      reads.push(collection);
      return base.get(collection, id);
    },
    has: (collection, id) => {
      reads.push(collection);
      return base.has(collection, id);
    },
    list: (collection) => {
      reads.push(collection);
      return base.list(collection);
    },
  };
  return { snapshot, reads };
}

/** A payload that fails the test the moment anything looks inside it. */
const untouchable = new Proxy(
  {},
  {
    // The four traps cover reading a field, testing with `in`, listing keys and asking for an own
    // property. Passing the object along or taking its `typeof` triggers none of them. For
    // students and guardians `asPayload` runs before the type is checked, so it too must leave the
    // fields alone or the rows using this payload throw.
    get: () => {
      throw new Error("payload read");
    },
    has: () => {
      throw new Error("payload read");
    },
    ownKeys: () => {
      throw new Error("payload read");
    },
    getOwnPropertyDescriptor: () => {
      throw new Error("payload read");
    },
  },
);

/**
 * The principals overlap on purpose: "s1" belongs to both, "s3" to the guardian alone and "s2" to
 * neither, so "s2" serves as the foreign student throughout.
 */
const student = studentActor("u1", "s1");
const guardian = guardianActor("g1", ["s1", "s3"], "fam1");
const noStudents: Principal = { uid: "u0", role: "student", studentIds: [], familyId: null };
const noChildren: Principal = guardianActor("g0", []);
// Roles only come from stored member records, so an unexpected one can reach the check.
const stranger = { uid: "g1", role: "admin", studentIds: ["s1"], familyId: "fam1" } as unknown as Principal;

type Case = readonly [
  label: string,
  principal: Principal,
  type: string,
  payload: object,
  refusal: string | null,
];

/**
 * A null `refusal` expects a plain yes. Otherwise the code must be "permission" and the message
 * must match exactly; a rejection that also carried a filled `field` or `details` would fail the
 * comparison.
 */
function expectDecision(principal: Principal, command: UntypedCommand, refusal: string | null) {
  const { snapshot, reads } = watched(documents);
  const result = checkPermission(principal, command, snapshot);
  if (refusal === null) {
    expect(result).toEqual({ ok: true });
  } else {
    expect(result).toEqual({ ok: false, rejection: { code: "permission", message: refusal } });
  }
  // Only an "attempt.submit" needs the snapshot, to find whose attempt it is.
  if (command.type !== "attempt.submit") expect(reads).toEqual([]);
  // Handed back for "attempt.submit" rows, whose reads are not asserted here and are left to the
  // caller.
  return reads;
}

describe("checkPermission", () => {
  it.each([
    ["payment.record", {}],
    ["year.rollover", { promoteStudentIds: ["s9"] }],
    ["attempt.submit", { attemptId: "att_missing" }],
    ["not.a.type", untouchable],
  ] as const)("lets the teacher ask for %s without reading anything", (type, payload) => {
    // The teacher branch returns before the catalogue or the payload is consulted, which is why
    // even an unknown type with the untouchable payload is accepted.
    expectDecision(teacherActor("teacher-uid"), { type, payload }, null);
  });

  it.each<readonly [string, string, Principal, string]>([
    ["a student", "payment.record", student, teacherOnly],
    ["a student", "excuse.request", student, teacherOnly],
    ["a student", "guardian.claimAccount", student, teacherOnly],
    ["a student", "not.a.type", student, teacherOnly],
    ["a student", "constructor", student, teacherOnly],
    ["a guardian", "attendance.mark", guardian, readOnly],
    ["a guardian", "attempt.start", guardian, readOnly],
    ["a guardian", "student.claimAccount", guardian, readOnly],
    ["a guardian", "not.a.type", guardian, readOnly],
    ["an unknown role", "video.play", stranger, readOnly],
  ])(
    "refuses %s a type outside its rights (%s) before reading the payload",
    (_who, type, principal, message) => {
      // An unknown type has no catalogue entry and so counts as outside the rights. "constructor"
      // guards the lookup against inherited object members: finding one would give an entry
      // without `rights`. The unknown role falls through to the guardian's rules, hence its
      // read-only message.
      expectDecision(principal, { type, payload: untouchable }, message);
    },
  );

  it.each<Case>([
    ["claims with the own uid", student, "student.claimAccount", { code: "AB12", uid: "u1" }, null],
    ["claims with another uid", student, "student.claimAccount", { code: "AB12", uid: "u2" }, otherCode],
    ["claims without a uid", student, "student.claimAccount", { code: "AB12" }, otherCode],
    ["asks for the own device", student, "device.request", { memberUid: "u1", deviceKey: "k" }, null],
    [
      "asks for another's device",
      student,
      "device.request",
      { memberUid: "u2", deviceKey: "k" },
      otherDevice,
    ],
    ["starts an own test", student, "attempt.start", { testId: "t1", studentId: "s1" }, null],
    ["starts a test as another", student, "attempt.start", { testId: "t1", studentId: "s2" }, otherStudent],
    ["starts a test naming nobody", student, "attempt.start", { testId: "t1" }, null],
    [
      "hands in as another",
      student,
      "submission.create",
      { homeworkId: "h1", studentId: "s2" },
      otherStudent,
    ],
    ["asks as another", student, "inquiry.create", { studentId: "s2", text: "?" }, otherStudent],
    ["asks naming nobody", student, "inquiry.create", { text: "?" }, null],
    ["plays an own video", student, "video.play", { videoId: "v1", studentId: "s1" }, null],
    ["plays as another", student, "video.play", { videoId: "v1", studentId: "s2" }, otherStudent],
    ["sends an own proof", student, "transferProof.submit", { studentId: "s1" }, null],
    ["sends a proof as another", student, "transferProof.submit", { studentId: "s2" }, otherStudent],
    ["names a student by a number", student, "video.play", { videoId: "v1", studentId: 1 }, otherStudent],
    ["has no students at all", noStudents, "video.play", { videoId: "v1", studentId: "s1" }, otherStudent],
  ])("a student who %s", (_label, principal, type, payload, refusal) => {
    // The cast changes types and not values, so odd input arrives as written. A `studentId` of 1
    // is present but not text, so it is refused, while a missing one is let through for the types
    // that name a student.
    expectDecision(principal, { type, payload: payload as UntypedCommand["payload"] }, refusal);
  });

  it.each<readonly [string, object, string | null]>([
    ["an own attempt", { attemptId: "att_own", answers: {} }, null],
    ["another student's attempt", { attemptId: "att_other", answers: {} }, otherStudent],
    ["an attempt the snapshot lacks", { attemptId: "att_missing", answers: {} }, otherStudent],
    ["an attempt without a student", { attemptId: "att_nameless" }, otherStudent],
    ["no attempt id", { answers: {} }, otherStudent],
    ["an attempt id that is not text", { attemptId: ["att_own"] }, otherStudent],
  ])("a student submitting %s is judged by the stored attempt", (_label, payload, refusal) => {
    // Ownership comes from the stored record: "att_other" leads to "s2", which is not among the
    // student's ["s1"], so it is refused. The array ["att_own"] must be turned down before the
    // lookup, because as an object key it would become "att_own".
    const reads = expectDecision(
      student,
      { type: "attempt.submit", payload: payload as UntypedCommand["payload"] },
      refusal,
    );
    // `every` holds for an empty list, so the two rows without a text id, which look nothing up,
    // pass as well.
    expect(reads.every((collection) => collection === "attempts")).toBe(true);
  });

  it.each<Case>([
    ["asks for the own device", guardian, "device.request", { memberUid: "g1", deviceKey: "k" }, null],
    [
      "asks for another's device",
      guardian,
      "device.request",
      { memberUid: "u1", deviceKey: "k" },
      otherDevice,
    ],
    ["claims with the own uid", guardian, "guardian.claimAccount", { code: "123456", uid: "g1" }, null],
    ["claims with another uid", guardian, "guardian.claimAccount", { code: "123456", uid: "g2" }, otherCode],
    ["asks about an own child", guardian, "inquiry.create", { studentId: "s3", text: "?" }, null],
    ["asks about another student", guardian, "inquiry.create", { studentId: "s2", text: "?" }, notYours],
    ["asks naming nobody", guardian, "inquiry.create", { text: "?" }, notYours],
    [
      "excuses an own child",
      guardian,
      "excuse.request",
      { sessionId: "x", studentId: "s1", reason: "r" },
      null,
    ],
    [
      "excuses another student",
      guardian,
      "excuse.request",
      { sessionId: "x", studentId: "s2", reason: "r" },
      notYours,
    ],
    ["excuses naming nobody", guardian, "excuse.request", { sessionId: "x", reason: "r" }, notYours],
    ["has no children at all", noChildren, "excuse.request", { sessionId: "x", studentId: "s1" }, notYours],
    [
      "links into the own family",
      guardian,
      "family.linkStudent",
      { familyId: "fam1", studentCode: "S1" },
      null,
    ],
    [
      "links into another family",
      guardian,
      "family.linkStudent",
      { familyId: "fam2", studentCode: "S1" },
      otherFamily,
    ],
    ["links naming no family", guardian, "family.linkStudent", { studentCode: "S1" }, otherFamily],
    [
      "of an unknown role links",
      stranger,
      "family.linkStudent",
      { familyId: "fam1", studentCode: "S1" },
      null,
    ],
    ["of an unknown role asks wrongly", stranger, "inquiry.create", { studentId: "s2" }, notYours],
  ])("a guardian who %s", (_label, principal, type, payload, refusal) => {
    // Unlike a student, a guardian who names nobody in an inquiry or excuse is refused, because
    // the missing id goes straight to the ownership test. A missing `familyId` likewise fails to
    // equal "fam1".
    expectDecision(principal, { type, payload: payload as UntypedCommand["payload"] }, refusal);
  });

  // The gate sends the account's own student and family, or null where it has none.
  it.each<readonly [string, Principal, object, string | null]>([
    ["a student for the own student", student, { studentId: "s1", familyId: null }, null],
    ["a student for another student", student, { studentId: "s2", familyId: null }, otherDevice],
    ["a student naming a family", student, { studentId: "s1", familyId: "fam1" }, otherDevice],
    ["a student naming a student by a number", student, { studentId: 1 }, otherDevice],
    ["a guardian for an own child and the family", guardian, { studentId: "s3", familyId: "fam1" }, null],
    ["a guardian for the family alone", guardian, { studentId: null, familyId: "fam1" }, null],
    ["a guardian for another student", guardian, { studentId: "s2", familyId: "fam1" }, otherDevice],
    ["a guardian for another family", guardian, { studentId: "s1", familyId: "fam2" }, otherDevice],
    ["a guardian without a family naming one", noChildren, { familyId: "fam1" }, otherDevice],
    ["a guardian naming an empty family id", guardian, { familyId: "" }, otherDevice],
  ])("a device request by %s", (_label, principal, names, refusal) => {
    // The uid is the principal's own in each row, so a refusal here must come from the named
    // student or family. Null and absent both count as not named, but an empty family id counts as
    // named and is compared with "fam1".
    const payload = { memberUid: principal.uid, deviceKey: "k", label: "l", ...names };
    expectDecision(principal, { type: "device.request", payload }, refusal);
  });

  it("reads a payload that is not a record as one without fields", () => {
    const payload = null as unknown as UntypedCommand["payload"];
    // The same null payload gives opposite answers: the student may leave out the student id, the
    // guardian may not.
    expectDecision(student, { type: "inquiry.create", payload }, null);
    expectDecision(guardian, { type: "inquiry.create", payload }, notYours);
  });
});
