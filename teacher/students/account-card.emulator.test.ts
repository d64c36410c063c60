import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { accountEmail } from "../../core";
import { snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { storedSetting } from "../../core/testing/ledger";
import { callAdminScript, cloudIdTokenSource, firebaseAuthentication } from "../../engine";
import {
  clearEmulatorAccounts,
  emulatorProjectId,
  type RunningEmulator,
  startAuthEmulator,
} from "../../scripts/testing/auth-emulator";
import { readShellSettings, setIdTokenSource } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { pageAccountTools } from "./account-tools";
import { makeStudentsScreen } from "./students-screen";
import { type AdminScriptStandIn, signsIn, signUp, startAdminScript } from "./testing/admin-script-stand-in";
import { previewServices } from "./testing/students-fixtures";

// The account card with the shell's own ID-token source on the real sign-in client, signed in as
// the teacher on the authentication emulator, and the admin script standing in on 127.0.0.1.

const config = {
  apiKey: "emulator-api-key",
  authDomain: `${emulatorProjectId}.example.test`,
  projectId: emulatorProjectId,
  storageBucket: "",
  messagingSenderId: "",
  appId: "",
};
const deployment = readShellSettings({}).deployment;
/**
 * Has to pass `validateAdminEndpoint`, or the card would draw the link form in place of the reset
 * and stop buttons. No request goes to it.
 */
const endpoint = "https://script.google.com/macros/s/AKfy-emulator/exec";
const login = "esraa.m";
const studentEmail = accountEmail(login, deployment);
const teacherEmail = `teacher@${deployment.signInDomain}`;

let origin: string;
let app: FirebaseApp;
let script: AdminScriptStandIn;
let mounted: MountedScreen | undefined;
/**
 * Takes a getter because `mounted` is still undefined here and is replaced whenever a test opens
 * the screen.
 */
const ui = driverOf(() => mounted as MountedScreen);

let emulator: RunningEmulator;
beforeAll(async () => {
  // An emulator of this file's own: the run's shared one is emptied by other files between their tests.
  emulator = await startAuthEmulator();
  origin = emulator.origin;
  script = await startAdminScript({
    emulatorOrigin: origin,
    teacherEmail,
    signInDomain: deployment.signInDomain,
  });
});
// The optional calls let the teardown run when `beforeAll` failed halfway: an emulator that did
// start is stopped even if the script did not.
afterAll(async () => {
  await script?.close();
  emulator?.stop();
});
// The order matters: old accounts go first so the same emails can sign up again, and the teacher
// must exist before signing in.
beforeEach(async () => {
  await clearEmulatorAccounts(origin);
  await signUp(origin, studentEmail, "old-pass-1");
  await signUp(origin, teacherEmail, "teacher-pass-1");
  app = initializeApp(config, `students-${Date.now()}`);
  const authentication = await firebaseAuthentication(app, config, { emulatorOrigin: origin });
  await authentication.signIn(teacherEmail, "teacher-pass-1");
  setIdTokenSource(cloudIdTokenSource(authentication));
});
afterEach(async () => {
  mounted?.remove();
  mounted = undefined;
  // The token source is shared by the shell and outlives a test, so it is dropped before the app
  // behind it is deleted.
  setIdTokenSource(null);
  await deleteApp(app);
});

function openStudent(accountStatus = "active"): MountedScreen {
  const tools = {
    ...pageAccountTools(),
    // The script's address passes the check; the request itself goes to the stand-in.
    callAdmin: (call: Parameters<typeof callAdminScript>[0], hosts: Parameters<typeof callAdminScript>[1]) =>
      callAdminScript(call, hosts, (_url, init) => fetch(script.url, init)),
  };
  mounted = mountScreen(
    makeStudentsScreen(previewServices().services, tools),
    snapshotOf(
      storedStudent("s1", { name: "إسراء", studentCode: "SMAAA1001", login, accountStatus }),
      storedSetting("set_admin", "admin-endpoint", { endpoint }),
    ),
    { params: { student: "s1" } },
  );
  return mounted;
}

describe("the account card against the authentication emulator", () => {
  it("resets the password with the teacher's own ID token: the handoff's password is the account's", async () => {
    openStudent();
    await ui.press("صفّر الباسورد");
    await vi.waitFor(() => expect(ui.texts(".handoff-password")).toHaveLength(1), { timeout: 10_000 });
    const password = ui.texts(".handoff-password")[0] ?? "";
    expect([
      await signsIn(origin, studentEmail, password),
      await signsIn(origin, studentEmail, "old-pass-1"),
    ]).toEqual([true, false]);
    // With no request received, the fallback `{}` makes this a failed match instead of a parsing
    // error.
    expect(JSON.parse(script.received[script.received.length - 1] ?? "{}")).toMatchObject({
      action: "resetPassword",
      login,
      newPassword: password,
    });
  });

  it("stops the account on the service, then records it on the student", async () => {
    openStudent();
    await ui.press("أوقفه من الحساب نهائي");
    // The card issues this command after the script has answered yes, so its arrival also means
    // the service step is over.
    await vi.waitFor(() => expect(mounted?.writer.commands).toHaveLength(1), { timeout: 10_000 });
    expect(mounted?.writer.commands[0]).toEqual({
      type: "student.account.status",
      payload: { studentId: "s1", status: "disabled" },
    });
    expect(await signsIn(origin, studentEmail, "old-pass-1")).toBe(false);
  });

  it("sends an empty token when nobody is signed in, and shows the script's refusal", async () => {
    setIdTokenSource(null);
    openStudent();
    await ui.press("صفّر الباسورد");
    await vi.waitFor(() => expect(ui.texts(".account-message")).toEqual(["التوكن مش صالح"]), {
      timeout: 10_000,
    });
    // The refusal must leave the account alone: no handoff is drawn and the old password still
    // signs in.
    expect([ui.texts(".handoff-password"), await signsIn(origin, studentEmail, "old-pass-1")]).toEqual([
      [],
      true,
    ]);
  });
});
