/*
 * Saves a student through the real form while the account is made on the authentication emulator
 * by cloudAccountCreator. Commands go to a StoringWriter, so the test can search them for the
 * password. The login and password are read from studentsState.accountHandoff and then used to
 * sign in from a second Firebase app. Emulator accounts are cleared before the test as well as
 * after the file, because the whole list of accounts is compared.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { afterAll, afterEach, describe, expect, inject, it } from "vitest";
import { storedGroup } from "../../core/testing/fixtures";
import { cloudAccountCreator, firebaseAuthentication, MemoryDatabase } from "../../engine";
import {
  clearEmulatorAccounts,
  emulatorAccounts,
  emulatorProjectId,
} from "../../scripts/testing/auth-emulator";
import { type Screen, setAccountCreator } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentsState } from "../students-state";
import { StoringWriter } from "../testing/storing-writer";
import { newStudentState, renderNewStudentForm } from ".";

const config = {
  apiKey: "emulator-api-key",
  authDomain: `${emulatorProjectId}.example.test`,
  projectId: emulatorProjectId,
  storageBucket: "",
  messagingSenderId: "",
  appId: "",
};
const domain = "students.example.test";
const formScreen: Screen = { id: "students", label: "الطلاب", icon: "☰", render: renderNewStudentForm };

const apps: FirebaseApp[] = [];
let mounted: MountedScreen | undefined;
const ui = driverOf(() => mounted as MountedScreen);

afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  setAccountCreator(null);
});
afterAll(async () => {
  // splice(0) empties the list while handing its apps over for deletion.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await clearEmulatorAccounts(inject("authEmulatorOrigin"));
});

/**
 * The name keeps the apps apart: initializeApp ties an app to its name, so the student's sign-in
 * runs on an app other than the teacher's.
 */
function authentication(name: string) {
  const app = initializeApp(config, name);
  apps.push(app);
  return firebaseAuthentication(app, config, { emulatorOrigin: inject("authEmulatorOrigin") });
}

describe("a new student's account on the authentication service", () => {
  it("is made under the generated login, and its password is handed over once and kept nowhere else", async () => {
    const origin = inject("authEmulatorOrigin");
    await clearEmulatorAccounts(origin);
    const database = new MemoryDatabase({ now: () => "2026-03-15T10:00:00.000Z" });
    setAccountCreator(
      cloudAccountCreator({
        authentication: await authentication("teacher-page"),
        database,
        deployment: { signInDomain: domain },
        now: () => "2026-03-15T10:00:00.000Z",
        actsForTeacher: () => true,
      }),
    );
    const writer = new StoringWriter([storedGroup("g1")]);
    mounted = mountScreen(formScreen, undefined, { writer });
    ui.type("ns-first", "محمد");
    ui.type("ns-father", "علي");
    ui.type("ns-grand", "حسن");
    ui.type("ns-guardian-phone", "01001234567");
    // An exam-only student has no subscription and no session, which leaves exactly two commands
    // to expect.
    ui.choose("ns-type", "exam-only");
    await ui.press("حفظ الطالب");
    // The account is made over real requests, so the test polls the saving flag instead of
    // counting promise turns.
    await expect.poll(() => newStudentState.saving).toBe(false);

    const handoff = studentsState.accountHandoff;
    expect(handoff?.error).toBeNull();
    const login = handoff?.login ?? "";
    const password = handoff?.password ?? "";
    expect(await emulatorAccounts(origin)).toEqual([`${login}@${domain}`]);
    expect(writer.commands.map((command) => command.type)).toEqual(["student.create", "student.account.set"]);
    expect(writer.commands[1]?.payload).toEqual({ studentId: "stu_1", login, status: "active" });
    // The password is searched for in the commands, the drafts and the rendered page; the handoff
    // is the one place it is read from.
    expect(JSON.stringify(writer.commands)).not.toContain(password);
    expect(JSON.stringify(mounted.context.drafts)).not.toContain(password);
    expect(mounted.root.textContent).not.toContain(password);

    // Signing in proves that the password handed over is the one the service stored for this
    // login.
    const student = await authentication("student-page");
    const user = await student.signIn(`${login}@${domain}`, password);
    expect(user.uid).not.toBe("");
  });
});
