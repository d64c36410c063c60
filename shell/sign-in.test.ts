/*
 * Exercises sign-in and sign-out on a simulated cloud: what a page's engine may do, what stays in
 * its local store and which commands leave it as the signed-in user changes. Each scenario builds
 * an `origin`, opens a `tab` on it, then acts through the engine, the shared authentication object
 * or the page's sign-out handler. Because page and test hold the same authentication object,
 * signing in or out on it directly plays the part of another tab. The remote's `offline` switch
 * decides whether commands wait in the outbox, and its `sent` log shows what went out and under
 * which user. Much of the page's reaction runs in the background, so `settle` has to come before
 * checks on its final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Role } from "../core";
import {
  type Authentication,
  type CommandRecord,
  type CommitResult,
  docRef,
  MemoryAccounts,
  MemoryDatabase,
  OWNER_ID,
  type PullPage,
  type Remote,
  storeOwner,
} from "../engine";
import type { CloudConnection } from "./cloud";
import { unsentWarning } from "./sign-in";
import { fakeCloud, flush, startPage, withCloud } from "./testing/start-page";
import { enterPreviewView } from "./view-role";

/** A remote that notes, for every record it commits, whose credentials the call carried. */
class CredentialedRemote implements Remote {
  /**
   * Filled only by commits that get through: an offline commit throws before anything is noted, so
   * an empty list means no record reached the remote.
   */
  readonly sent: Array<{ readonly actorUid: string; readonly credentials: string | null }> = [];
  offline = false;

  constructor(readonly authentication: Authentication) {}

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    if (this.offline) throw new Error("offline");
    // Read at commit time, not when the command was made. A record made by t1 but sent after a
    // student signed in would show `actorUid` t1 beside the student's uid, which is the mismatch
    // the tests look for.
    const credentials = this.authentication.currentUser()?.uid ?? null;
    for (const record of records) this.sent.push({ actorUid: record.actorUid, credentials });
    return records.map((record) => ({ commandId: record.commandId, status: "confirmed" as const }));
  }

  /**
   * Hands the cursor back unchanged with no rows and `hasMore` false, so a pull ends at once and
   * adds nothing. Documents in a page's store therefore come from the member record, the page's
   * own commands or the test itself.
   */
  async pull(cursor: number): Promise<PullPage> {
    return { rows: [], docs: [], deleted: [], cursor, hasMore: false };
  }
}

const studentEmail = "123456@students.example.test";
const teacherMember = { uid: "t1", role: "teacher", studentIds: [], familyId: null };
/**
 * Linked to stu_1, the same student that `inquiry` names, so the inquiry falls within this
 * member's own student.
 */
const studentMember = (uid: string) => ({ uid, role: "student", studentIds: ["stu_1"], familyId: null });
const inquiry = { type: "inquiry.create", payload: { studentId: "stu_1", text: "امتى الامتحان؟" } };
/** A teacher's command, decided on an empty store. */
const termOpen = (name: string) => ({
  type: "term.open",
  payload: { name, fromDateKey: "2026-09-01", toDateKey: "2027-01-31" },
});

/** One origin's cloud: the accounts, the user its tabs share, the database, and its connection. */
async function origin(kept: { uid: string; member: Record<string, unknown> }) {
  const accounts = new MemoryAccounts();
  // The tabs of one origin share the signed-in user: one authentication object stands for it.
  const authentication = accounts.instance({ uid: kept.uid, email: null });
  const database = new MemoryDatabase();
  // The member record must be in the database before a tab opens: restoring the rights reads it
  // from there, and without it the actor would stay without rights.
  await database.set(docRef("members", kept.uid), kept.member);
  const remote = new CredentialedRemote(authentication);
  const clearCache = vi.fn(async () => {});
  // `clearCache` comes after the spread so that the spy replaces any the fake connection has;
  // tests count its calls or swap its behaviour.
  const connection: CloudConnection = { ...fakeCloud(remote, database, authentication), clearCache };
  return { accounts, authentication, database, remote, clearCache, connection };
}

type Origin = Awaited<ReturnType<typeof origin>>;

/** A tab of the role on the origin, signed in before as the kept user, its rights restored. */
async function tab(cloud: Origin, role: Role, uid: string) {
  // Both stored keys are needed. On the first authentication report the page restores the account
  // only if the role's flag is "1" and the stored uid equals the reported one.
  const page = await startPage({
    url: `http://app.test/?role=${role}`,
    stored: { [`nivara-signed-in:${role}`]: "1", "nivara-uid": uid },
    options: { settings: withCloud, connectCloud: async () => cloud.connection },
  });
  // Replaced so that a reload is only counted: the page object stays alive and its state can still
  // be checked afterwards.
  const reload = vi.spyOn(page.view.location, "reload").mockImplementation(() => {});
  // The page's own dialog, which happy-dom lacks: it goes on unless a test answers otherwise.
  const confirm = vi.fn((_message: string) => true);
  Object.defineProperty(page.view, "confirm", { value: confirm, configurable: true });
  await settle();
  return { ...page, reload, confirm };
}

/**
 * Lets background work finish. The member step does not wait for its database read, so rights may
 * arrive after the call that started them has returned. Advancing by 0 ms runs the timers already
 * due without moving the clock, and the second flush covers what those timers started.
 */
async function settle(): Promise<void> {
  await flush();
  await vi.advanceTimersByTimeAsync(0);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a page whose signed-in user changes in another tab", () => {
  it("drops the teacher's rights when a student signs in, and never sends the teacher's records under the student's credentials", async () => {
    const cloud = await origin({ uid: "t1", member: teacherMember });
    const teacher = await tab(cloud, "teacher", "t1");
    expect(teacher.state.engine.currentActor()).toMatchObject({ uid: "t1", role: "teacher" });

    // Made while the database cannot be reached: it waits in the outbox.
    cloud.remote.offline = true;
    expect((await teacher.state.engine.execute(termOpen("الترم الأول"))).status).toBe("pending");

    const student = await cloud.accounts.add(studentEmail, "secret123");
    await cloud.database.set(docRef("members", student.uid), studentMember(student.uid));
    // The page's observer runs `followUser`, which sets an actor without rights before its first
    // asynchronous step; hence the next check comes before `settle`.
    await cloud.authentication.signIn(studentEmail, "secret123");
    // At once, before any member record is read: no teacher's rights.
    expect(teacher.state.engine.currentActor().role).not.toBe("teacher");
    await settle();
    // By now the store has been taken over for the student and the member record read from the
    // database, so the actor holds exactly that record's rights.
    expect(teacher.state.engine.currentActor()).toEqual(studentMember(student.uid));

    cloud.remote.offline = false;
    const refused = await teacher.state.engine.execute(termOpen("الترم التاني"));
    expect(refused).toMatchObject({ status: "rejected", rejection: { code: "permission" } });
    await teacher.state.engine.sync.flush();
    // Covers both commands: the teacher's waiting record went when the store changed hands, and
    // the student's attempt was rejected.
    expect(cloud.remote.sent).toEqual([]);
  });

  it("holds the records of the account that was signed in while another one is", async () => {
    const cloud = await origin({ uid: "t1", member: teacherMember });
    const teacher = await tab(cloud, "teacher", "t1");
    cloud.remote.offline = true;
    await teacher.state.engine.execute(termOpen("الترم الأول"));
    const student = await cloud.accounts.add(studentEmail, "secret123");
    await cloud.authentication.signIn(studentEmail, "secret123");
    // The network returns before this page has made the store the new account's.
    cloud.remote.offline = false;
    await teacher.state.engine.sync.flush();
    expect(cloud.remote.sent).toEqual([]);
    await settle();
    // Compares each record's author with the credentials it travelled under, so a t1 record sent
    // as the student would fail here.
    expect(cloud.remote.sent.filter((sent) => sent.credentials !== sent.actorUid)).toEqual([]);
    expect(cloud.authentication.currentUser()?.uid).toBe(student.uid);
  });

  // The flag is whether a reload is expected. `followUser` reloads on a later report for a student
  // or guardian, but only renders again for a teacher, whose data stays on the device.
  it.each<[Role, boolean]>([
    ["student", true],
    ["guardian", true],
    ["teacher", false],
  ])(
    "counts the %s's page signed out with no rights when the user signs out elsewhere",
    async (role, reloads) => {
      const member = role === "teacher" ? teacherMember : { ...studentMember("u1"), role };
      const cloud = await origin({ uid: role === "teacher" ? "t1" : "u1", member });
      const page = await tab(cloud, role, role === "teacher" ? "t1" : "u1");
      expect(page.state.signedIn).toBe(true);
      await cloud.authentication.signOut();
      await settle();
      expect(page.state.signedIn).toBe(false);
      expect(page.state.engine.currentActor()).toMatchObject({ uid: "", studentIds: [] });
      expect(page.state.engine.currentActor().role).not.toBe("teacher");
      expect(page.view.localStorage.getItem(`nivara-signed-in:${role}`)).toBeNull();
      // A student's or guardian's page starts afresh: the other tab took that account's data away.
      expect(page.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it("starts signed out when the service has nobody signed in, whatever the flag kept", async () => {
    const cloud = await origin({ uid: "u1", member: studentMember("u1") });
    // Signed out before the page opens, so the page's first report already carries no user. The
    // kept flag still makes it start as signed in, and `followUser` then corrects that by
    // rendering again; it reloads only on later reports.
    await cloud.authentication.signOut();
    const page = await tab(cloud, "student", "u1");
    expect(page.state.signedIn).toBe(false);
    expect(page.state.engine.currentActor()).toMatchObject({ studentIds: [] });
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe("a student's sign-out on the cloud", () => {
  async function signedInStudent() {
    const cloud = await origin({ uid: "u1", member: studentMember("u1") });
    const page = await tab(cloud, "student", "u1");
    // Written straight into the store to stand for data pulled earlier, in two buckets so that the
    // clearing is checked beyond one of them.
    await page.state.store.set("students", "stu_1", { id: "stu_1", name: "سارة", rev: 1 });
    await page.state.store.set("ledger", "led_1", { id: "led_1", studentId: "stu_1", rev: 1 });
    return { cloud, ...page };
  }

  it("sends what it can, then takes the account's documents, records and the library's cache off the device", async () => {
    const { cloud, state, view, reload, confirm } = await signedInStudent();
    cloud.remote.offline = true;
    expect((await state.engine.execute(inquiry)).status).toBe("pending");
    cloud.remote.offline = false;
    await state.signOutHandler();

    // Sign-out flushes before it looks for unsent records. With the network back the inquiry goes
    // out, nothing is left to warn about, and the user is not asked.
    expect(confirm).not.toHaveBeenCalled();
    expect(cloud.remote.sent).toEqual([{ actorUid: "u1", credentials: "u1" }]);
    for (const bucket of ["students", "ledger", "members", "inquiries", "_outbox"]) {
      expect(await state.store.all(bucket)).toEqual([]);
    }
    expect(await storeOwner(state.store)).toBeNull();
    expect(await state.store.get("_meta", OWNER_ID)).toBeUndefined();
    expect(cloud.clearCache).toHaveBeenCalledTimes(1);
    expect(cloud.authentication.currentUser()).toBeNull();
    expect(state.signedIn).toBe(false);
    expect(state.engine.currentActor()).toMatchObject({ uid: "", studentIds: [] });
    expect(view.localStorage.getItem("nivara-signed-in:student")).toBeNull();
    expect(view.localStorage.getItem("nivara-uid")).toBeNull();
    // Exactly one: ending the session also reaches the page's own observer, which returns early
    // while `signingOut` is set. Without that guard `followUser` would reload a second time.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("names what could not be sent, and stays signed in with it when the user chooses to", async () => {
    const { cloud, state, reload, confirm } = await signedInStudent();
    cloud.remote.offline = true;
    const outcome = await state.engine.execute(inquiry);
    // Refusing makes `leaveDevice` return before it changes anything, so the actor, store, cache
    // and session all stay as they were.
    confirm.mockReturnValueOnce(false);
    await state.signOutHandler();

    expect(confirm).toHaveBeenCalledWith(
      "فيه عملية لسه ماتبعتتش للسيرفر: سؤال من الطالب. لو خرجت دلوقتي هتتمسح من الجهاز ومش هتتبعت. تخرج برضه؟",
    );
    expect(state.signedIn).toBe(true);
    expect(cloud.authentication.currentUser()?.uid).toBe("u1");
    expect((await state.outbox.pending()).map((record) => record.commandId)).toEqual([outcome.commandId]);
    expect(await state.store.get("students", "stu_1")).toBeDefined();
    expect(cloud.clearCache).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();

    // Still offline, so the flush fails again and the same question comes up; this time the record
    // is given up.
    confirm.mockReturnValueOnce(true);
    await state.signOutHandler();
    expect(await state.outbox.all()).toEqual([]);
    expect(await state.store.all("students")).toEqual([]);
    expect(cloud.clearCache).toHaveBeenCalledTimes(1);
    expect(cloud.authentication.currentUser()).toBeNull();
    expect(cloud.remote.sent).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("stops and clears the library's cache first, then the store, then ends the session", async () => {
    const { cloud, state } = await signedInStudent();
    const order: string[] = [];
    // Captures the state at the moment of the call: a user of u1 and one student show that neither
    // the session nor the store has been touched yet.
    cloud.clearCache.mockImplementation(async () => {
      const students = (await state.store.all("students")).length;
      order.push(
        `cache cleared, user ${cloud.authentication.currentUser()?.uid ?? "none"}, students ${students}`,
      );
    });
    cloud.authentication.observe((user) => order.push(`user ${user?.uid ?? "none"}`));
    await flush();
    // Drops whatever subscribing itself reported, so the list holds only what the sign-out causes.
    order.length = 0;
    await state.signOutHandler();
    // The client stops before the store is emptied: nothing it still brings can land after.
    expect(order).toEqual(["cache cleared, user u1, students 1", "user none"]);
    expect(await state.store.all("students")).toEqual([]);
  });
});

describe("a sign-out pressed in the teacher's preview of a student's app", () => {
  it("signs the teacher out as the teacher: the teacher's flag goes and the device keeps its data", async () => {
    const cloud = await origin({ uid: "t1", member: teacherMember });
    const { state, view, reload } = await tab(cloud, "teacher", "t1");
    await state.store.set("students", "stu_1", { id: "stu_1", name: "سارة", rev: 1 });
    // Sign-out goes by `shell.query.role`, which the preview leaves as teacher. Going by the
    // previewed role would take the student's path and empty the teacher's device.
    enterPreviewView(state.viewRole, "student", "stu_1");
    await state.signOutHandler();
    expect(view.localStorage.getItem("nivara-signed-in:teacher")).toBeNull();
    expect(state.signedIn).toBe(false);
    expect(await state.store.get("students", "stu_1")).toBeDefined();
    expect(cloud.clearCache).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("unsentWarning", () => {
  // Two records use the Arabic dual without a numeral, while three give "3 عمليات". The single
  // form is covered by the full message in the refused sign-out above.
  it.each([
    [["تسليم اختبار", "تسليم واجب"], "فيه عمليتين لسه ماتبعتتش للسيرفر: تسليم اختبار، تسليم واجب."],
    [["أ", "ب", "ج"], "فيه 3 عمليات لسه ماتبعتتش للسيرفر: أ، ب، ج."],
  ])("names %j", (descriptions, start) => {
    expect(unsentWarning(descriptions)).toBe(
      `${start} لو خرجت دلوقتي هتتمسح من الجهاز ومش هتتبعت. تخرج برضه؟`,
    );
  });
});

describe("the teacher's sign-out on the cloud", () => {
  it("keeps the device's data and unsent records for the teacher's next sign-in, with no rights meanwhile", async () => {
    const cloud = await origin({ uid: "t1", member: teacherMember });
    const { state, reload } = await tab(cloud, "teacher", "t1");
    cloud.remote.offline = true;
    const outcome = await state.engine.execute(termOpen("الترم الأول"));
    await state.signOutHandler();
    expect(state.signedIn).toBe(false);
    expect(state.engine.currentActor().role).not.toBe("teacher");
    expect((await state.outbox.pending()).map((record) => record.commandId)).toEqual([outcome.commandId]);
    // The owner mark outlives the sign-out, so the next sign-in can tell whether the kept data
    // belongs to the same account or must go first.
    expect(await storeOwner(state.store)).toBe("t1");
    expect(cloud.clearCache).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // Nobody signed in: nothing goes, whatever the network.
    cloud.remote.offline = false;
    await state.engine.sync.flush();
    expect(cloud.remote.sent).toEqual([]);
  });
});
