/*
 * Runs the password card against a live authentication emulator instead of a fake service. The
 * setup creates one account and installs a cloud password changer in the shell, which the card
 * then uses through its default service. The case tries a wrong current password, then the right
 * one, and finally signs in directly to confirm that the account itself has changed. The steps
 * depend on each other and must stay in this order.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { type Authentication, cloudPasswordChanger, firebaseAuthentication } from "../../engine";
import { clearEmulatorAccounts, emulatorProjectId } from "../../scripts/testing/auth-emulator";
import { setPasswordChanger } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentChoice } from "../testing/student-choice";
import { makeStudentMoreScreen } from "./student-more-screen";

const config = {
  apiKey: "emulator-api-key",
  authDomain: `${emulatorProjectId}.example.test`,
  projectId: emulatorProjectId,
  storageBucket: "",
  messagingSenderId: "",
  appId: "",
};
const email = "student.password@students.example.test";

describe("the password card against the authentication emulator", () => {
  const origin = inject("authEmulatorOrigin");
  let app: FirebaseApp;
  let authentication: Authentication;
  let mounted: MountedScreen | undefined;
  const ui = driverOf(() => mounted as MountedScreen);

  // Accounts are cleared first, because creating the same address again would fail after an
  // interrupted run. The case never signs in before its first change, so it relies on createUser
  // leaving the account signed in.
  beforeAll(async () => {
    await clearEmulatorAccounts(origin);
    app = initializeApp(config, "password-card");
    authentication = await firebaseAuthentication(app, config, { emulatorOrigin: origin });
    await authentication.createUser(email, "first-pass1");
    setPasswordChanger(cloudPasswordChanger(authentication));
  });
  afterEach(() => {
    mounted?.remove();
    mounted = undefined;
  });
  afterAll(async () => {
    // The changer is set for the whole shell, so it is taken out before the app it depends on is
    // deleted.
    setPasswordChanger(null);
    await deleteApp(app);
    await clearEmulatorAccounts(origin);
  });

  /** Presses the change and waits until the status line holds an answer, not the waiting text. */
  async function change(current: string, next: string): Promise<string> {
    ui.type("password-current", current);
    ui.type("password-new", next);
    ui.type("password-confirm", next);
    const root = (mounted as MountedScreen).root;
    for (const button of root.querySelectorAll("button"))
      if (button.textContent === "غيّر الباسورد") button.click();
    const status = () => root.querySelector(".password-status")?.textContent ?? "";
    // The card writes the waiting text before its first await, so an answer left from an earlier
    // call is already replaced when polling starts. Otherwise the second change could return the
    // first one's message.
    await expect.poll(status, { timeout: 15_000 }).not.toBe("بيتغيّر…");
    return status();
  }

  it("re-authenticates, changes the password and says each outcome in its status line", async () => {
    mounted = mountScreen(
      // The page's own account providers, as the shell fills them once the cloud is connected.
      makeStudentMoreScreen({ ...studentChoice(["s1"]), signOut: async () => {} }),
      snapshotOf(storedStudent("s1")),
    );
    expect(await change("wrong-pass1", "second-pass2")).toBe("الباسورد الحالي مش مظبوط");
    // A failed change leaves the typed text in place, so the student can correct it.
    expect(ui.field("password-current").value).toBe("wrong-pass1");
    expect(await change("first-pass1", "second-pass2")).toBe("اتغيّر الباسورد. المدرس مابيشوفهوش.");
    expect(ui.field("password-new").value).toBe("");
    await authentication.signOut();
    // The old password must fail and the new one must work; the card's message alone would not
    // prove that the account changed.
    await expect(authentication.signIn(email, "first-pass1")).rejects.toThrow();
    await authentication.signIn(email, "second-pass2");
    expect(authentication.currentUser()?.email).toBe(email);
  });
});
