/*
 * Runs the repository's firestore.rules in the Firestore emulator and checks both which reads and
 * writes each role may make and whether the app's own commits get through. The first suite drives
 * a table of operations, each a function that waits for a database, so rows are declared at load
 * time and run later as their role. The second puts CommandEngine, FirestoreRemote and
 * claimInCloud on such role databases and inspects the outcome with the rules switched off. Both
 * start from the same small world, wiped and seeded again before each test, so one case's writes
 * cannot decide another's.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import * as sdk from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { createIds, type DocumentData, studentActor, teacherActor } from "../core";
import { testDeployment } from "../core/testing/deployment";
import { newStudentPayload } from "../core/testing/fixtures";
import { CommandEngine } from "../engine/command-engine";
import { FirestoreDatabase } from "../engine/database";
import { coreDecider } from "../engine/decider";
import { MemoryStore } from "../engine/memory-store";
import { Outbox } from "../engine/outbox";
import { FirestoreRemote } from "../engine/remotes/firestore-remote";
import { claimInCloud } from "../engine/sessions/cloud-claim";

/**
 * The address comes from the test run's setup through Vitest's inject, so the emulator must
 * already be running when this module loads.
 */
const { host, port } = inject("firestoreEmulator");
const rules = readFileSync(new URL("../firestore.rules", import.meta.url), "utf8");
/**
 * Assigned in beforeAll, so databaseOf works only inside hooks and tests, not while the case table
 * is being built.
 */
let environment: RulesTestEnvironment;

const at = "2026-03-01T08:00:00.000Z";
/**
 * The bookkeeping fields of a new record: revision 0, with the same uid as creator and updater.
 * The inquiry and attempt builders spread a case's own fields after it, so an override such as
 * updatedBy: "teacher" replaces the uid written here.
 */
const envelope = (uid: string, commandId = "cmd_1") => ({
  rev: 0,
  createdAt: at,
  updatedAt: at,
  createdBy: uid,
  updatedBy: uid,
  commandId,
  schema: 1,
});

/**
 * The world holds two verifications whose ids differ in form: this token, which a signed-out
 * visitor may read by id, and the student code S1003, which that visitor may not.
 */
const token = "ABCDEFGHJKLMNPQRSTUVWXYZ";

// Student stu_1 and stu_2 are the guardian's family fam_1; stu_3 is another family's.
const world: Record<string, DocumentData> = {
  "members/teacher": { uid: "teacher", role: "teacher", studentIds: [], familyId: null },
  "members/student": { uid: "student", role: "student", studentIds: ["stu_1"], familyId: null },
  "members/guardian": {
    uid: "guardian",
    role: "guardian",
    studentIds: ["stu_1", "stu_2"],
    familyId: "fam_1",
  },
  "students/stu_1": { name: "سارة", studentCode: "S1001", familyIds: ["fam_1"] },
  "students/stu_2": { name: "عمر", studentCode: "S1002", familyIds: ["fam_1"] },
  "students/stu_3": { name: "منى", studentCode: "S1003", familyIds: ["fam_2"] },
  "families/fam_1": { familyCode: "F1", studentIds: ["stu_1", "stu_2"], memberUids: ["guardian"] },
  "families/fam_2": { familyCode: "F2", studentIds: ["stu_3"], memberUids: [] },
  "ledger/led_1": { studentId: "stu_1", amountPiasters: 5000 },
  "ledger/led_3": { studentId: "stu_3", amountPiasters: 5000 },
  "ledger/led_rent": { type: "expense", amountPiasters: 90000, studentId: null },
  "sessions/ses_1": { audienceStudentIds: ["stu_1", "stu_3"] },
  "sessions/ses_3": { audienceStudentIds: ["stu_3"] },
  "attempts/att_1": { studentId: "stu_1", testId: "tst_1", score: null, submittedAt: null, voidedAt: null },
  "attempts/att_3": { studentId: "stu_3", testId: "tst_1", score: null, submittedAt: null, voidedAt: null },
  "settings/set_pay": { kind: "payment-details", instapay: "teacher@bank" },
  "settings/set_admin": { kind: "admin-endpoint", url: "https://script.example/exec" },
  "codes/S1003": { code: "S1003", role: "student", ownerId: "stu_3", disabled: false },
  "codes/482913": { code: "482913", role: "guardian", ownerId: "fam_2", disabled: false, issuedAt: at },
  // A record kept under a student code before records had tokens; the tokened one of a certificate.
  "verifications/S1003": { code: "S1003", name: "منى", studentId: "stu_3" },
  [`verifications/${token}`]: { code: "S1003", name: "منى", className: "prep/2" },
  // The key of a test nobody's result is out for yet, and of one released to stu_1 only.
  "testKeys/tst_1": { testId: "tst_1", correctIndexes: { q1: 2 }, studentIds: [] },
  "testKeys/tst_2": { testId: "tst_2", correctIndexes: { q1: 0 }, studentIds: ["stu_1"] },
  "testKeys/tst_3": { testId: "tst_3", correctIndexes: { q1: 1 }, studentIds: ["stu_3"] },
  "_meta/changes": { seq: 5 },
  "_changes/000000000005": { seq: 5, collection: "ledger", id: "led_1", rev: 1 },
};

/**
 * The type the modular SDK functions take. The test contexts return a differently typed handle,
 * hence the casts through unknown wherever one is opened.
 */
type Database = sdk.Firestore;

/** A domain document as the teacher's commands commit it, in its envelope; the sync road's own as they are. */
function asCommitted(path: string, data: DocumentData): DocumentData {
  const [collection = "", id = ""] = path.split("/");
  // Rows of `_meta` and `_changes` have a shape of their own, such as a bare seq of 5, so they get
  // no id or envelope.
  if (collection.startsWith("_")) return data;
  // The order matters: rev comes after the envelope to replace its 0. "students/stu_1" is stored
  // with id "stu_1", commandId "cmd_seed" and rev 1.
  return { ...data, id, ...envelope("teacher", "cmd_seed"), rev: 1 };
}
/**
 * Takes the database late because the table is built before the emulator environment exists; the
 * running test supplies the handle of the row's role.
 */
type Operation = (db: Database) => Promise<unknown>;
/**
 * The first three double as the uid the role signs in with and as the id of its seeded member
 * record, so the uid "student" belongs to `members/student`.
 */
type Role = "teacher" | "student" | "guardian" | "signed-out";

const get =
  (path: string): Operation =>
  (db) =>
    sdk.getDoc(sdk.doc(db, path));
/**
 * A query with no filter. Firestore judges a query by what it could return and does not drop the
 * unreadable results, so a student's list of the whole ledger is refused outright although led_1
 * alone is readable.
 */
const list =
  (collection: string): Operation =>
  (db) =>
    sdk.getDocs(sdk.collection(db, collection));
/**
 * Narrowing the query to one owner lets the rules accept it as a whole: the same student who may
 * not list the ledger may list it where studentId is "stu_1".
 */
const listOwn =
  (collection: string, studentId: string): Operation =>
  (db) =>
    sdk.getDocs(sdk.query(sdk.collection(db, collection), sdk.where("studentId", "==", studentId)));
/**
 * Without a merge option the data becomes the whole document. On a seeded path such as
 * `members/student` the rules judge this as an update, on a new one such as `ledger/led_9` as a
 * create.
 */
const set =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    sdk.setDoc(sdk.doc(db, path), data);
/**
 * Changes just the named fields and needs an existing document, so a path given here has to be in
 * the seed, as att_1, att_3, tst_1, S1003 and fam_2 are.
 */
const update =
  (path: string, data: DocumentData): Operation =>
  (db) =>
    sdk.updateDoc(sdk.doc(db, path), data);
const remove =
  (path: string): Operation =>
  (db) =>
    sdk.deleteDoc(sdk.doc(db, path));
/** Several writes that must be judged together, as one commit is. */
const batch =
  (writes: ReadonlyArray<readonly [string, DocumentData]>): Operation =>
  (db) => {
    // A batch lands whole or not at all, and Firestore lets a rule look at the state it would
    // leave behind. That is how moving the counter to 6 can be refused alone yet allowed together
    // with the question and its change row.
    const written = sdk.writeBatch(db);
    for (const [path, data] of writes) written.set(sdk.doc(db, path), data);
    return written.commit();
  };

/**
 * Dedupe markers are filed under the SHA-256 hex of their key, which gives an id of fixed length
 * with no slash in it. One case hashes stu_3's key for the id but writes stu_1's key inside, and
 * expects a refusal although the student may use the inner key.
 */
const markerId = (key: string) => createHash("sha256").update(key).digest("hex");
/**
 * The uid is the actor the row claims, not the one signed in: the student's cases pass "teacher"
 * to try a forged row, and "student" where the marker beside it is what is being tested.
 */
const commandRow = (uid: string, commandId = "cmd_1") => ({
  commandId,
  dedupeKey: `command:${commandId}`,
  type: "inquiry.create",
  actorUid: uid,
  deviceId: "device",
  clientTs: at,
  serverTs: at,
});
/**
 * An unanswered question, accepted as it stands for the student's own stu_1. The overrides come
 * last so that a case can spoil one field of an otherwise acceptable document, which ties the
 * refusal to that field.
 */
const inquiry = (uid: string, studentId: string, fields: DocumentData = {}) => ({
  studentId,
  from: "student",
  text: "سؤال",
  answer: null,
  answeredAt: null,
  ...envelope(uid),
  ...fields,
});
/**
 * The accepted form of a newly started attempt: not submitted, scored, released or voided. An
 * override may replace a field, as score: 100 does, or add one the form lacks, as correctCount: 1
 * does; the rules must refuse both.
 */
const newAttempt = (uid: string, studentId: string, fields: DocumentData = {}) => ({
  testId: "tst_1",
  studentId,
  startedAt: at,
  questionOrder: ["q1"],
  answers: {},
  submittedAt: null,
  score: null,
  totalMarks: 10,
  resultReleasedAt: null,
  voidedAt: null,
  ...envelope(uid),
  ...fields,
});
/**
 * The child and the status are what the cases vary: for stu_2 a guardian's "pending" request is
 * allowed and an "approved" one refused, and for stu_3, a child of another family, even "pending"
 * is refused.
 */
const excuse = (uid: string, studentId: string, status: string) => ({
  sessionId: "ses_1",
  studentId,
  reason: "عيان",
  status,
  late: false,
  decidedAt: null,
  teacherNote: null,
  ...envelope(uid),
});

/**
 * Each row gives the role, the wording of the test's name, the operation and whether the rules
 * must allow it. Many refusals have a nearly identical allowed row, which shows that the
 * document's shape is not what gets refused; keep such pairs together when changing one. The
 * seeded counter stands at 5, so a student's next change row has seq 6 and the id 000000000006,
 * padded to twelve digits; the same seq under an id ending in 99 is refused.
 */
const cases: ReadonlyArray<readonly [Role, string, Operation, boolean]> = [
  ["teacher", "reads another family's payment", get("ledger/led_3"), true],
  ["teacher", "lists the codes", list("codes"), true],
  [
    "teacher",
    "writes a ledger entry",
    set("ledger/led_9", { amountPiasters: 100, ...envelope("teacher") }),
    true,
  ],
  ["teacher", "reads the change log", list("_changes"), true],

  ["student", "reads the own student", get("students/stu_1"), true],
  ["student", "reads another student", get("students/stu_3"), false],
  ["student", "reads an own payment", get("ledger/led_1"), true],
  ["student", "lists the own payments by owner", listOwn("ledger", "stu_1"), true],
  ["student", "reads another family's payment", get("ledger/led_3"), false],
  ["student", "reads the teacher's expense", get("ledger/led_rent"), false],
  ["student", "lists the whole ledger", list("ledger"), false],
  ["student", "reads a session whose audience names the student", get("sessions/ses_1"), true],
  ["student", "reads another group's session", get("sessions/ses_3"), false],
  ["student", "reads the payment details", get("settings/set_pay"), true],
  ["student", "reads another setting", get("settings/set_admin"), false],
  ["student", "reads the own member record", get("members/student"), true],
  ["student", "reads another member record", get("members/guardian"), false],
  ["student", "lists the codes", list("codes"), false],
  ["student", "reads another student's public code", get("codes/S1003"), false],
  ["student", "lists the verifications", list("verifications"), false],
  ["student", "reads the change log", list("_changes"), false],
  [
    "student",
    "asks a question about the own student",
    set("inquiries/inq_1", inquiry("student", "stu_1")),
    true,
  ],
  ["student", "asks in another student's name", set("inquiries/inq_1", inquiry("student", "stu_3")), false],
  [
    "student",
    "signs a write with the teacher's uid",
    set("inquiries/inq_1", inquiry("student", "stu_1", { updatedBy: "teacher" })),
    false,
  ],
  [
    "student",
    "writes an answer to the own question",
    set("inquiries/inq_1", inquiry("student", "stu_1", { answer: "تمام" })),
    false,
  ],
  ["student", "starts an own attempt", set("attempts/att_9", newAttempt("student", "stu_1")), true],
  [
    "student",
    "starts an attempt scored 100",
    set("attempts/att_9", newAttempt("student", "stu_1", { score: 100 })),
    false,
  ],
  [
    "student",
    "scores the own attempt",
    update("attempts/att_1", { score: 100, updatedBy: "student" }),
    false,
  ],
  [
    "student",
    "hands in the own answers",
    update("attempts/att_1", { answers: { q1: 2 }, submittedAt: at, updatedBy: "student" }),
    true,
  ],
  [
    "student",
    "hands in another student's attempt",
    update("attempts/att_3", { answers: {}, updatedBy: "student" }),
    false,
  ],
  ["student", "reads the key of a test before its result is out", get("testKeys/tst_1"), false],
  ["student", "reads the key of a test once the own result is out", get("testKeys/tst_2"), true],
  ["student", "reads a key released to another student", get("testKeys/tst_3"), false],
  ["student", "lists the keys", list("testKeys"), false],
  [
    "student",
    "lists the keys released to the own student",
    (db) =>
      sdk.getDocs(
        sdk.query(sdk.collection(db, "testKeys"), sdk.where("studentIds", "array-contains", "stu_1")),
      ),
    true,
  ],
  [
    "student",
    "releases a key to itself",
    update("testKeys/tst_1", { studentIds: ["stu_1"], updatedBy: "student" }),
    false,
  ],
  [
    "student",
    "hands in with its own count of right answers",
    update("attempts/att_1", { answers: { q1: 2 }, submittedAt: at, correctCount: 1, updatedBy: "student" }),
    false,
  ],
  [
    "student",
    "hands in with its own count of questions",
    update("attempts/att_1", { answers: { q1: 2 }, submittedAt: at, questionCount: 1, updatedBy: "student" }),
    false,
  ],
  [
    "student",
    "starts an attempt with its right answers counted",
    set("attempts/att_9", newAttempt("student", "stu_1", { correctCount: 1 })),
    false,
  ],
  ["student", "reads a verification by a student code", get("verifications/S1003"), false],
  ["student", "writes a payment", set("ledger/led_9", { studentId: "stu_1", ...envelope("student") }), false],
  [
    "student",
    "names itself another student in its member record",
    set("members/student", {
      uid: "student",
      role: "student",
      studentIds: ["stu_3"],
      familyId: null,
      ...envelope("student"),
    }),
    false,
  ],
  [
    "student",
    "claims another student's public code",
    update("codes/S1003", { claimedBy: "student", claimedAt: at, updatedBy: "student" }),
    false,
  ],
  [
    "student",
    "asks for approval of its own device",
    set("devices/student", {
      memberUid: "student",
      deviceKey: "key",
      label: "موبايل",
      studentId: "stu_1",
      familyId: null,
      status: "pending",
      requestedAt: at,
      approvedAt: null,
      revokedAt: null,
      ...envelope("student"),
    }),
    true,
  ],
  [
    "student",
    "approves its own device",
    set("devices/student", {
      memberUid: "student",
      status: "approved",
      approvedAt: at,
      ...envelope("student"),
    }),
    false,
  ],
  ["student", "sets the change counter back", set("_meta/changes", { seq: 1 }), false],
  ["student", "moves the change counter past every row", set("_meta/changes", { seq: 6 }), false],
  [
    "student",
    "logs its own question and moves the counter to it",
    batch([
      ["inquiries/inq_1", inquiry("student", "stu_1")],
      ["_changes/000000000006", { seq: 6, collection: "inquiries", id: "inq_1", rev: 0, at }],
      ["_meta/changes", { seq: 6 }],
    ]),
    true,
  ],
  [
    "student",
    "logs a change of another family's payment",
    batch([
      ["_changes/000000000006", { seq: 6, collection: "ledger", id: "led_3", rev: 1, at }],
      ["_meta/changes", { seq: 6 }],
    ]),
    false,
  ],
  [
    "student",
    "logs a row under an id out of its sequence",
    batch([
      ["inquiries/inq_1", inquiry("student", "stu_1")],
      ["_changes/000000000099", { seq: 6, collection: "inquiries", id: "inq_1", rev: 0, at }],
    ]),
    false,
  ],
  [
    "student",
    "rewrites a change row",
    set("_changes/000000000005", { seq: 5, collection: "ledger", id: "led_3", rev: 9 }),
    false,
  ],
  ["student", "deletes a change row", remove("_changes/000000000005"), false],
  [
    "student",
    "writes a command row in the teacher's name",
    set("_commands/cmd_1", commandRow("teacher")),
    false,
  ],
  [
    "student",
    "takes another student's attempt key",
    batch([
      ["_commands/cmd_1", commandRow("student")],
      [
        `_dedupe/${markerId("attempt:tst_1:stu_3")}`,
        { commandId: "cmd_1", key: "attempt:tst_1:stu_3", expectedRevs: {}, at },
      ],
    ]),
    false,
  ],
  [
    "student",
    "marks its own attempt key",
    batch([
      ["_commands/cmd_1", commandRow("student")],
      [
        `_dedupe/${markerId("attempt:tst_1:stu_1")}`,
        { commandId: "cmd_1", key: "attempt:tst_1:stu_1", expectedRevs: {}, at },
      ],
    ]),
    true,
  ],
  [
    "student",
    "files a marker under another key's name",
    batch([
      ["_commands/cmd_1", commandRow("student")],
      [
        `_dedupe/${markerId("attempt:tst_1:stu_3")}`,
        { commandId: "cmd_1", key: "attempt:tst_1:stu_1", expectedRevs: {}, at },
      ],
    ]),
    false,
  ],

  ["guardian", "reads a child of the family", get("students/stu_2"), true],
  ["guardian", "reads the own family", get("families/fam_1"), true],
  ["guardian", "reads another family", get("families/fam_2"), false],
  ["guardian", "reads another family's student", get("students/stu_3"), false],
  [
    "guardian",
    "asks for an excuse for a child",
    set("excuseRequests/exc_1", excuse("guardian", "stu_2", "pending")),
    true,
  ],
  [
    "guardian",
    "approves its own excuse",
    set("excuseRequests/exc_1", excuse("guardian", "stu_2", "approved")),
    false,
  ],
  [
    "guardian",
    "asks for an excuse for another family's child",
    set("excuseRequests/exc_1", excuse("guardian", "stu_3", "pending")),
    false,
  ],
  [
    "guardian",
    "starts an attempt for a child",
    set("attempts/att_9", newAttempt("guardian", "stu_1")),
    false,
  ],
  ["guardian", "reads the key of a test once a child's result is out", get("testKeys/tst_2"), true],
  ["guardian", "reads the key of a test before a child's result is out", get("testKeys/tst_1"), false],
  [
    "guardian",
    "adds itself to another family",
    update("families/fam_2", { memberUids: ["guardian"], updatedBy: "guardian" }),
    false,
  ],

  ["signed-out", "reads a student", get("students/stu_1"), false],
  ["signed-out", "reads the payment details", get("settings/set_pay"), false],
  ["signed-out", "reads the change counter", get("_meta/changes"), false],
  ["signed-out", "reads an activation code", get("codes/482913"), false],
  ["signed-out", "reads one verification by its token", get(`verifications/${token}`), true],
  ["signed-out", "reads a verification by a student code", get("verifications/S1003"), false],
  ["signed-out", "reads a test's key", get("testKeys/tst_2"), false],
  ["signed-out", "lists the verifications", list("verifications"), false],
  [
    "signed-out",
    "writes an audit record",
    set("audit/audit_cmd_1", { actorUid: "x", commandId: "cmd_1" }),
    false,
  ],
];

/**
 * Signs in with the given string as the uid, so a role's name becomes that seeded member. The role
 * is not checked at run time, which lets the claim tests pass a uid that has no member record yet.
 */
function databaseOf(role: Role, email?: string): Database {
  // An email, when given, goes into the token's claims; the table's cases and the engines sign in
  // without one.
  const context =
    role === "signed-out"
      ? environment.unauthenticatedContext()
      : environment.authenticatedContext(role, email === undefined ? {} : { email });
  return context.firestore() as unknown as Database;
}

beforeAll(async () => {
  // Loads the rules once for the whole file; rules that do not compile make this reject, so no
  // case runs against them. Firebase's emulators treat a project id starting with "demo-" as one
  // without live resources.
  environment = await initializeTestEnvironment({
    projectId: "demo-nivara-rules",
    firestore: { host, port, rules },
  });
});

afterAll(() => environment.cleanup());

beforeEach(async () => {
  // Seeding again would overwrite the seeded paths but leave records that earlier tests created,
  // such as `members/new-guardian` or a fourth student, and the counts below would then be off.
  await environment.clearFirestore();
  // The seed bypasses the rules, so the starting state does not depend on the very rules being
  // tested.
  await environment.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Database;
    // The writes can run side by side because, with the rules off, none of them needs another to
    // be there first.
    await Promise.all(
      Object.entries(world).map(([path, data]) => sdk.setDoc(sdk.doc(db, path), asCommitted(path, data))),
    );
  });
});

describe("the access rules", () => {
  // The columns are reordered so that the verdict is the third value the name prints, as in
  // "student reads another student: allowed false".
  it.each(cases.map(([role, what, operation, allowed]) => [role, what, allowed, operation] as const))(
    "%s %s: allowed %s",
    async (role, _what, allowed, operation) => {
      // Not awaited here: a refusal has to reach the assertion as a rejected promise rather than
      // end the test.
      const attempt = operation(databaseOf(role));
      if (allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    },
  );
});

/**
 * Real time, unlike the fixed instant of the seed, so the hand-in test can check submittedAt only
 * for being a string.
 */
const now = () => new Date().toISOString();

/**
 * Builds the app's engine over a connection signed in as the role, so its commits are judged by
 * the rules. A caller may pass a store it has already filled with the records a command needs; the
 * outbox shares that store. Without one the engine starts with an empty local store, as the
 * teacher's does.
 */
function engineOf(role: "teacher" | "student", store = new MemoryStore()): CommandEngine {
  // The uid signed in here and the actor given below are the same string, "teacher" or "student".
  // They have to agree, since the table expects a student's write signed with another uid to be
  // refused.
  const database = new FirestoreDatabase(sdk, databaseOf(role));
  return new CommandEngine({
    store,
    outbox: new Outbox(store),
    remote: new FirestoreRemote(database, { now }),
    actor: role === "teacher" ? teacherActor("teacher") : studentActor("student", "stu_1"),
    deviceId: `${role}-device`,
    ids: createIds(Math.random),
    now,
    seal: testDeployment,
  });
}

/**
 * Reads what the emulator holds with the rules off, so a check does not depend on any role's read
 * access. The data leaves through an outer variable because withSecurityRulesDisabled hands back
 * no result. A missing document gives undefined, which the refused claim's checks rely on.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await environment.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Database;
    data = (await sdk.getDoc(sdk.doc(db, path))).data();
  });
  return data;
}

// The table judges documents written out by hand; here the app's own code composes them, so a rule
// and the code that has to satisfy it cannot drift apart unnoticed.
describe("real commits under the rules", () => {
  const claim = (uid: string, code: string, role: "student" | "guardian") => {
    // The cast only satisfies the type, since the uid is new to the world. The email's local part
    // is the code in lower case, so S1003 signs in with "s1003" before the at sign.
    const database = new FirestoreDatabase(
      sdk,
      databaseOf(uid as Role, `${code.toLowerCase()}@accounts.test`),
    );
    return claimInCloud({
      database,
      remote: new FirestoreRemote(database, { now }),
      decider: coreDecider,
      ids: createIds(Math.random),
      now,
      deviceId: "new-device",
      uid,
      role,
      code,
      deviceKey: "key",
      deviceLabel: "موبايل",
    });
  };

  // The expected values follow from the seed: code 482913 belongs to fam_2, whose one child is
  // stu_3, so the new member gets that family and that child. The claim also turns the code's
  // disabled from false to true, and the device stays "pending" until someone approves it.
  it("lands a guardian's claim of an issued code: the family, the member record and the device request", async () => {
    expect(await claim("new-guardian", "482913", "guardian")).toBeDefined();
    expect(await stored("members/new-guardian")).toMatchObject({
      role: "guardian",
      familyId: "fam_2",
      studentIds: ["stu_3"],
      updatedBy: "new-guardian",
    });
    expect(await stored("codes/482913")).toMatchObject({ claimedBy: "new-guardian", disabled: true });
    // The seeded list is empty, so the exact match also shows that nobody else was added.
    expect((await stored("families/fam_2"))?.memberUids).toEqual(["new-guardian"]);
    expect(await stored("devices/new-guardian")).toMatchObject({ status: "pending", familyId: "fam_2" });
  });

  it("opens no account with a student's public code", async () => {
    // Its read of the code is refused, or the claim's rules refuse it: either way nothing is claimed.
    expect(await claim("new-student", "S1003", "student").catch(() => undefined)).toBeUndefined();
    // The catch above hides why the claim failed, so these two reads carry the proof: no member
    // record was made, and the code still lacks the claimedBy field that the seed leaves out.
    expect(await stored("members/new-student")).toBeUndefined();
    expect((await stored("codes/S1003"))?.claimedBy).toBeUndefined();
  });

  it("lands the teacher's commands through the cloud remote", async () => {
    const teacher = engineOf("teacher");
    const outcome = await teacher.execute({
      type: "student.create",
      payload: newStudentPayload("هادي", "01001234567", ""),
    });
    expect(outcome.status).toBe("confirmed");
    await environment.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Database;
      const counter = (await sdk.getDoc(sdk.doc(db, "_meta/changes"))).data();
      // The seed leaves the counter at 5, so a higher value shows that the commit logged its
      // changes; how far it moves is left open.
      expect(counter?.seq).toBeGreaterThan(5);
      const students = await sdk.getDocs(sdk.collection(db, "students"));
      // Three students are seeded, so a fourth is the created one. Its id is generated, which is
      // why the test counts the documents instead of naming one.
      expect(students.docs.map((doc) => doc.id)).toHaveLength(4);
    });
  });

  // Worked out on the student's device, a score would be the student's word: the rules refuse one.
  it("lands a student's hand-in of the answers, with no score", async () => {
    const store = new MemoryStore();
    // This test is put in the student's local store only: the seeded cloud has no `tests`
    // collection. Its question names no right answer, so nothing here offers a key to score
    // against.
    const test = {
      id: "tst_1",
      title: "اختبار",
      questions: [{ id: "q1", kind: "mcq", text: "؟", options: ["أ", "ب", "ج"], difficulty: "easy" }],
      ...envelope("teacher"),
      rev: 1,
    };
    await store.set("tests", "tst_1", test);
    // Going through asCommitted gives the local attempt the same envelope and rev 1 as the one
    // seeded in the cloud, so both sides agree on the revision before the hand-in.
    await store.set("attempts", "att_1", asCommitted("attempts/att_1", world["attempts/att_1"] ?? {}));
    const student = engineOf("student", store);
    const outcome = await student.execute({
      type: "attempt.submit",
      payload: { attemptId: "att_1", answers: { q1: 2 } },
    });
    expect(outcome.status).toBe("confirmed");
    const handedIn = await stored("attempts/att_1");
    expect(handedIn).toMatchObject({ answers: { q1: 2 }, score: null, updatedBy: "student" });
    expect(handedIn?.submittedAt).toEqual(expect.any(String));
    // toMatchObject ignores extra fields, so the absence of a count needs its own check; the table
    // shows that the rules refuse a hand-in carrying one.
    expect(handedIn).not.toHaveProperty("correctCount");
  });

  it("lands a student's question about the own student, signed by the student", async () => {
    const store = new MemoryStore();
    // Puts the student into the local store with the cloud copy's fields and rev 1, since an
    // engine's store does not start out with the emulator's seed.
    await store.set("students", "stu_1", {
      ...world["students/stu_1"],
      id: "stu_1",
      ...envelope("teacher"),
      rev: 1,
    });
    const student = engineOf("student", store);
    const outcome = await student.execute({
      type: "inquiry.create",
      payload: { studentId: "stu_1", text: "سؤال" },
    });
    expect(outcome.status).toBe("confirmed");
    // The question's id is generated, so the test has no path to read and takes the whole
    // collection with the rules off.
    await environment.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Database;
      const asked = await sdk.getDocs(sdk.collection(db, "inquiries"));
      // The array match fixes the number as well: the seed holds no inquiries, so there must be
      // exactly one, unanswered and signed by the student.
      expect(asked.docs.map((doc) => doc.data())).toEqual([
        expect.objectContaining({ studentId: "stu_1", updatedBy: "student", answer: null }),
      ]);
    });
  });
});
