/*
 * Runs whole pages through activation, sign-in, sign-out, account making and password change,
 * twice over: against the authentication emulator and against accounts in memory. A `Service`
 * hides which of the two is behind, and a `CloudWorld` holds the database that the pages of one
 * test share. `page` joins both into a started page, whose session the tests drive. They then look
 * at three places: the accounts of the service, the documents in the world and the rights the
 * page's engine holds. Accounts and world are renewed before each test, so none depends on
 * another.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { afterAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import type { Role } from "../core";
import { type Authentication, firebaseAuthentication, MemoryAccounts } from "../engine";
import { CloudWorld } from "../engine/testing/cloud-world";
import { clearEmulatorAccounts, emulatorAccounts, emulatorProjectId } from "../scripts/testing/auth-emulator";
import { changePassword, createStudentAccount } from "./account-providers";
import { ownDeviceKey } from "./devices/device-key";
import { flush, startPage, withCloud } from "./testing/start-page";

const config = {
  apiKey: "emulator-api-key",
  authDomain: `${emulatorProjectId}.example.test`,
  projectId: emulatorProjectId,
  storageBucket: "",
  messagingSenderId: "",
  appId: "",
};
/**
 * The usual cloud settings of the page tests, with the project swapped for the emulator's so that
 * pages and service mean the same one.
 */
const settings = { ...withCloud, cloudConfig: config };
/**
 * Logins are turned into addresses under this domain: the code 123456 becomes the account
 * `123456@` plus the domain.
 */
const domain = settings.deployment.signInDomain;
/**
 * One text for the three refusals below, so the answer does not tell an unknown code from a
 * claimed one or from one meant for another role.
 */
const claimRefused = "الكود مش مظبوط أو مستخدم قبل كده — اطلب كود جديد من المدرس";

interface Service {
  /** One app instance's authentication: one page. */
  instance(): Promise<Authentication>;
  /** The addresses that have accounts. */
  accounts(): Promise<string[]>;
  /**
   * Run before each test and once after the last; afterwards `accounts` must give an empty list.
   */
  reset(): Promise<void>;
}

function emulatorService(): Service {
  const origin = inject("authEmulatorOrigin");
  const apps: FirebaseApp[] = [];
  // Goes on counting across resets, so an app name is not used twice in a run. Firebase keeps apps
  // by name, and a separate app is what gives a page its own signed-in user.
  let count = 0;
  return {
    async instance() {
      count += 1;
      const app = initializeApp(config, `page-${count}`);
      apps.push(app);
      return firebaseAuthentication(app, config, { emulatorOrigin: origin });
    },
    accounts: () => emulatorAccounts(origin),
    async reset() {
      // `splice(0)` empties the list while handing over its apps, so the next reset does not
      // delete an app a second time. The apps are gone before the accounts are cleared.
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
      await clearEmulatorAccounts(origin);
    },
  };
}

function memoryService(): Service {
  // Reset replaces this object instead of emptying it. The functions below read the variable on
  // each call and so follow the replacement, while an instance handed out earlier stays with the
  // old accounts.
  let accounts = new MemoryAccounts();
  return {
    instance: async () => accounts.instance(),
    // Sorted, because the tests compare the lists with `toEqual`, which minds the order.
    accounts: async () => accounts.emails().sort(),
    async reset() {
      accounts = new MemoryAccounts();
    },
  };
}

describe.each([
  ["the authentication emulator", emulatorService],
  ["the in-memory stand-in", memoryService],
])("sign-in against %s", (_name, makeService) => {
  const service = makeService();
  let world: CloudWorld;

  beforeEach(async () => {
    await service.reset();
    world = new CloudWorld();
  });
  // `beforeEach` clears what the previous test left, but nothing would clear up after the last
  // one.
  afterAll(() => service.reset());

  /** A page of the role on its own device, connected to the world's database. */
  async function page(role: Role, stored: Record<string, string> = {}, authentication?: Authentication) {
    // Passing an authentication lets a test create accounts on it before the page starts, or keep
    // hold of the one that several accounts use in turn. Otherwise the page gets an instance with
    // nobody signed in.
    const auth = authentication ?? (await service.instance());
    // Every page has its own connection to the same world: what one writes another can read, and a
    // test can take a page offline through the `database` returned below.
    const connection = world.connection();
    const started = await startPage({
      url: `http://app.test/?role=${role}`,
      stored,
      options: {
        settings,
        // Takes the place of the real connecting, so the page runs on the world's database and the
        // chosen authentication. There is no Firebase app to give, even when the emulator is
        // behind the authentication.
        connectCloud: async () => ({
          ...connection,
          authentication: auth,
          app: null,
          persistentCache: false,
        }),
      },
    });
    // A student's or guardian's sign-out starts the page afresh; here the same page goes on.
    vi.spyOn(started.view.location, "reload").mockImplementation(() => {});
    // Lets the start-up work that is still pending finish before the session is read from the
    // state.
    await flush();
    const { state } = started;
    const session = state.session;
    if (!session) throw new Error("no session");
    return { ...started, session, auth, database: connection.database };
  }

  it("activates a student with the code: its rights, the claimed code and a pending request of this device", async () => {
    const studentId = await world.student("سارة", "123456");
    const { state, session, auth, view } = await page("student");
    // The code is typed with Arabic-Indic digits and spaces around it; the account below is still
    // `123456@…`, so it is normalised before use. The phone stays empty because the code serves as
    // the login.
    const answer = await session.firstTime({ phone: "", password: "secret123", code: " ١٢٣٤٥٦ " });
    expect(answer).toEqual({ ok: true, message: "تم التفعيل — جهازك مستني موافقة المستر" });
    const uid = auth.currentUser()?.uid ?? "";
    expect(await service.accounts()).toEqual([`123456@${domain}`]);
    // The rights must match exactly, with no family for a student. The stored records below are
    // compared with `toMatchObject`, which lets them carry further fields.
    expect(state.engine.currentActor()).toEqual({
      uid,
      role: "student",
      studentIds: [studentId],
      familyId: null,
    });
    expect(state.viewRole.studentId).toBe(studentId);
    expect(await world.stored("members", uid)).toMatchObject({
      uid,
      role: "student",
      studentIds: [studentId],
    });
    // A student's code is claimed but not disabled, unlike a family's code in the next test.
    expect(await world.stored("codes", "123456")).toMatchObject({ claimedBy: uid, disabled: false });
    // Device requests are stored under the account's uid. The expected key is obtained from this
    // page's own storage, which ties the request to this device and not just to the account.
    expect(await world.stored("devices", uid)).toMatchObject({
      memberUid: uid,
      deviceKey: ownDeviceKey(view.localStorage, Math.random),
      status: "pending",
      studentId,
    });
    // What the activation wrote is on the device already: the gate tells it is waiting.
    expect((await state.store.get("devices", uid))?.status).toBe("pending");
  });

  it("activates a guardian: the family's students and id from the family record, and the code spent", async () => {
    const first = await world.student("سارة", "");
    const second = await world.student("عمر", "");
    // The family has two students, so the test can tell the account's rights, which cover both,
    // from the one student the app shows.
    const { familyId, code } = await world.familyCode("F1", [first, second]);
    const { state, session, auth } = await page("guardian");
    expect(await session.firstTime({ phone: "", password: "secret123", code })).toMatchObject({ ok: true });
    const uid = auth.currentUser()?.uid ?? "";
    expect(state.engine.currentActor()).toEqual({
      uid,
      role: "guardian",
      studentIds: [first, second],
      familyId,
    });
    // The rights list both children, and the view starts with the first of them.
    expect(state.viewRole).toMatchObject({ familyId, studentId: first });
    // Claiming a family's code also disables it, where a student's stays enabled.
    expect(await world.stored("codes", code)).toMatchObject({ claimedBy: uid, disabled: true });
    // The link is kept on both sides: the member knows the family's id, and the family lists the
    // member.
    expect((await world.stored("families", familyId))?.memberUids).toEqual([uid]);
  });

  it.each([
    ["a code claimed by another account", "student", true],
    ["a student's code in the guardian app", "guardian", false],
    ["a code nobody issued", "student", false],
  ] as const)(
    "refuses %s, signed out and with no account left behind",
    async (_case, role, claimedBefore) => {
      // The case's name decides the setup: for the code nobody issued there is no student, so the
      // world holds no record of it.
      if (_case !== "a code nobody issued") await world.student("سارة", "123456");
      // Claimed by an account that is gone from the service since: its address is free, its claim stays.
      if (claimedBefore) {
        // Written straight to the database, as no page made this claim. `merge` keeps the other
        // fields of the code, so the claim is what gets it refused and not a record with missing
        // parts.
        await world.database.set(
          { collection: "codes", id: "123456" },
          { claimedBy: "gone-account" },
          { merge: true },
        );
      }
      // Taken before the attempt, so the comparison below would show an account that the refused
      // activation created and did not remove.
      const before = await service.accounts();
      const code = _case === "a code nobody issued" ? "999999" : "123456";
      const { state, session, auth } = await page(role);
      const answer = await session.firstTime({ phone: "", password: "second123", code });
      expect(answer).toEqual({ ok: false, message: claimRefused });
      // Both the service's user and the page's own flag are checked, since either could be left
      // set when an activation is undone halfway.
      expect(auth.currentUser()).toBeNull();
      expect(state.signedIn).toBe(false);
      // The address is free again, or still the first account's: signing in with the new password fails.
      expect(await service.accounts()).toEqual(before);
      // The code stands in the `phone` field because sign-in takes the login there.
      expect(await session.signIn({ phone: code, password: "second123" })).toEqual({
        ok: false,
        message: "اسم الدخول أو الباسورد مش مظبوط",
      });
    },
  );

  it("signs in with the code and the password, and out again with no rights left", async () => {
    const studentId = await world.student("سارة", "123456");
    const first = await page("student");
    await first.session.firstTime({ phone: "", password: "secret123", code: "123456" });
    // Signing out must clear two things: the user in the authentication and the rights in the
    // engine. The rights are what commands are checked by, so the student ids have to go too.
    await first.state.signOutHandler();
    expect(first.auth.currentUser()).toBeNull();
    expect(first.state.engine.currentActor().studentIds).toEqual([]);

    // A new page with its own authentication instance: the account is known from the service, not
    // from anything the first page remembers.
    const { state, session, auth } = await page("student");
    // The same message as for a login without an account, seen in the refusals above, so the
    // answer does not reveal which of the two was wrong.
    expect(await session.signIn({ phone: "123456", password: "wrong1234" })).toEqual({
      ok: false,
      message: "اسم الدخول أو الباسورد مش مظبوط",
    });
    // Arabic-Indic digits with a space in the middle lead to the same login as plain 123456.
    expect(await session.signIn({ phone: "١٢٣ ٤٥٦", password: "secret123" })).toEqual({
      ok: true,
      message: "دخلت على حسابك",
    });
    const uid = auth.currentUser()?.uid ?? "";
    // The answer comes before the rights are in place: they come from the member record, which has
    // to be read first.
    await flush();
    expect(state.engine.currentActor()).toEqual({
      uid,
      role: "student",
      studentIds: [studentId],
      familyId: null,
    });
    await state.signOutHandler();
    expect(auth.currentUser()).toBeNull();
    expect(state.signedIn).toBe(false);
    // The role stays, because it belongs to the page's app; the student ids are what sign-out
    // takes away.
    expect(state.engine.currentActor()).toMatchObject({ role: "student", studentIds: [] });
  });

  it("clears one account's documents and unsent records before another account on the same device gets its data", async () => {
    await world.student("سارة", "123456");
    const otherId = await world.student("عمر", "");
    // One authentication for the whole test, as two accounts take turns on a single device.
    const shared = await service.instance();
    // Creating a user also signs it in, hence the sign-out that follows: the page must start with
    // nobody signed in.
    const otherUid = (await shared.createUser(`omar.1@${domain}`, "omar1234")).uid;
    await shared.signOut();
    // This account did not go through activation, so its member record is written by hand. Without
    // it the account could sign in but would have no students.
    await world.database.set(
      { collection: "members", id: otherUid },
      { uid: otherUid, role: "student", studentIds: [otherId], familyId: null, login: "omar.1" },
    );
    const device = await page("student", {}, shared);
    // Leaves the first account's member and device records on the device, which gives the sign-out
    // below something to clear.
    await device.session.firstTime({ phone: "", password: "secret123", code: "123456" });
    const firstUid = shared.currentUser()?.uid ?? "";
    // A record the first account never got to send.
    await device.state.outbox.append({
      commandId: "left-behind",
      dedupeKey: "command:left-behind",
      type: "inquiry.create",
      payload: { type: "inquiry.create", payload: { studentId: "x", text: "?" } },
      actorUid: firstUid,
      deviceId: "d",
      clientTs: "2026-03-01T10:00:00.000Z",
      attempt: 0,
      expectedRevs: {},
      effects: [{ op: "put", collection: "inquiries", id: "q1", doc: { id: "q1", text: "?" } }],
      status: "pending",
    });
    // Offline: sign-out's one flush cannot send it, and nothing is pulled meanwhile.
    device.database.goOffline();
    // Cleaning the device must not wait for a successful send, otherwise an offline sign-out would
    // leave the record to the next account.
    await device.state.signOutHandler();
    // The sign-out took the account's data off the device, the record it never sent among it.
    expect(await device.state.store.all("members")).toEqual([]);
    // The unsent record is given up, not kept for the first account's return: had it stayed, it
    // could go out under the second account.
    expect(await device.state.outbox.all()).toEqual([]);

    // Signing in works while the database is offline, because the authentication is a service of
    // its own.
    expect(await device.session.signIn({ phone: "omar.1", password: "omar1234" })).toMatchObject({
      ok: true,
    });
    await flush();
    // A snapshot lays pending commands over the stored documents, so this one look covers both
    // places where the first account's data could survive.
    const seen = await device.state.engine.snapshot();
    expect(seen.get("members", firstUid)).toBeUndefined();
    expect(seen.get("devices", firstUid)).toBeUndefined();
    expect(seen.get("inquiries", "q1")).toBeUndefined();
    expect(await device.state.outbox.all()).toEqual([]);
    // No rights of the first account, and none at all until this account's record is read.
    expect(device.state.engine.currentActor()).toEqual({
      uid: otherUid,
      role: "student",
      studentIds: [],
      familyId: null,
    });

    // Back online, the same account signs in again. Now its member record can be read, and the
    // student id missing above arrives, which shows that the empty rights came from being offline.
    device.database.goOnline();
    await device.state.signOutHandler();
    await device.session.signIn({ phone: "omar.1", password: "omar1234" });
    await flush();
    expect(device.state.engine.currentActor()).toEqual({
      uid: otherUid,
      role: "student",
      studentIds: [otherId],
      familyId: null,
    });
  });

  it("lets the teacher make a student's account and stay signed in; the new login then signs in", async () => {
    const studentId = await world.student("سارة", "");
    // Kept in a variable so that the test can ask later who is signed in on the teacher's page.
    const teacherAuth = await service.instance();
    // The teacher's account is prepared as the second student's was: created, signed out, then
    // given its member record before the page starts.
    const teacherUid = (await teacherAuth.createUser("teacher@school.example.test", "teach1234")).uid;
    await teacherAuth.signOut();
    await world.database.set(
      { collection: "members", id: teacherUid },
      { uid: teacherUid, role: "teacher", studentIds: [], familyId: null },
    );
    const teacher = await page("teacher", {}, teacherAuth);
    // A teacher signs in by email and leaves `phone` empty. The leading space and the capitals do
    // not matter: the account was created in lower case.
    expect(
      await teacher.session.signIn({
        phone: "",
        email: " Teacher@School.example.test",
        password: "teach1234",
      }),
    ).toMatchObject({ ok: true });
    await flush();
    expect(teacher.state.engine.currentActor()).toEqual({
      uid: teacherUid,
      role: "teacher",
      studentIds: [],
      familyId: null,
    });
    // The teacher's device is approved at once, where a student's first request waits as pending.
    expect(await world.stored("devices", teacherUid)).toMatchObject({ status: "approved", revokedAt: null });

    const made = await createStudentAccount({ login: "sara.mohamed.1001", password: "pass1234", studentId });
    expect(made).toMatchObject({ ok: true, error: null });
    // Firebase signs in a user it creates, so making the account on the teacher's own instance
    // would have replaced the teacher. The uid must be unchanged.
    expect(teacherAuth.currentUser()?.uid).toBe(teacherUid);
    // The member record ties the new account to the existing student, so no code and no activation
    // are needed before its first sign-in.
    expect(await world.stored("members", made.uid ?? "")).toMatchObject({
      role: "student",
      studentIds: [studentId],
      familyId: null,
      login: "sara.mohamed.1001",
    });
    // The login is taken now, although student and password are the same. The failure comes as an
    // answer with a null uid, not as a thrown error.
    expect(
      await createStudentAccount({ login: "sara.mohamed.1001", password: "pass1234", studentId }),
    ).toEqual({
      ok: false,
      uid: null,
      error: "اسم الدخول ده مستخدم قبل كده",
    });

    // A separate page for the student. Capitals and the trailing space in the login are ignored,
    // as with the teacher's email.
    const student = await page("student");
    expect(await student.session.signIn({ phone: "Sara.Mohamed.1001 ", password: "pass1234" })).toMatchObject(
      { ok: true },
    );
  });

  it("changes the own password after proving the current one", async () => {
    await world.student("سارة", "123456");
    const { session, state } = await page("student");
    await session.firstTime({ phone: "", password: "secret123", code: "123456" });
    expect(state.signedIn).toBe(true);
    // A wrong current password changes nothing: the next call still succeeds with the old one.
    expect(await changePassword({ currentPassword: "wrong1234", newPassword: "better123" })).toEqual({
      ok: false,
      message: "الباسورد الحالي مش مظبوط",
    });
    expect(await changePassword({ currentPassword: "secret123", newPassword: "better123" })).toEqual({
      ok: true,
      message: "اتغيّر الباسورد. المدرس مابيشوفهوش.",
    });
    await state.signOutHandler();
    const again = await page("student");
    // The old password is tried first, so the success after it shows both that the change took
    // effect and that a failed attempt does not block the page's next one.
    expect((await again.session.signIn({ phone: "123456", password: "secret123" })).ok).toBe(false);
    expect((await again.session.signIn({ phone: "123456", password: "better123" })).ok).toBe(true);
  });
});
