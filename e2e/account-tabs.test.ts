/*
 * Drives two pages of one browser context against an authentication emulator and checks that a
 * sign-in or sign-out in one changes the rights of the other. Setup starts the servers, bundles a
 * fixture and serves it in place of the app's entry script; the tests then reach the fixture's
 * global handle through `call`. The single test is one ordered story: the teacher signs in, a
 * student signs in on a second page, the teacher's page loses its rights, and the student signs
 * out. Each step relies on the session the one before it left behind.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningEmulator, startAuthEmulator } from "../scripts/testing/auth-emulator";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { bundleModule } from "../scripts/testing/bundle";
import { watchProblems } from "../scripts/testing/page-watch";
import { builtEntry } from "../scripts/testing/screen-page";
import type { AccountTabsHandle } from "./fixtures/account-tabs-fixture";

/**
 * Without these two data fields, what remains can be named and called through `call`.
 */
type Handle = Omit<AccountTabsHandle, "state" | "error">;

/**
 * The command that probes the teacher's tab: once the student has signed in elsewhere, it has to
 * come back rejected for lack of permission.
 */
const termOpen = {
  type: "term.open",
  payload: { name: "الترم الأول", fromDateKey: "2026-09-01", toDateKey: "2027-01-31" },
};

/** Makes an account on the emulator; gives its uid. */
async function account(origin: string, email: string, password: string): Promise<string> {
  // The account is made by a plain request from the test process, so no tab becomes signed in by
  // it.
  const answer = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=stand-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return String(((await answer.json()) as { localId?: string }).localId);
}

// Two tabs of the app on one origin, on the real authentication client: the user one signs in with
// is the other's too, and the other's rights follow it at once.
describe("the app's tabs when another tab signs in or out", () => {
  let harness: BrowserHarness;
  let emulator: RunningEmulator;
  let context: BrowserContext;

  beforeAll(async () => {
    let code: string;
    // The three run side by side, and the fields are assigned only when all have succeeded; if one
    // fails, none is set, hence the optional calls in `afterAll`.
    [harness, emulator, code] = await Promise.all([
      startHarness(),
      startAuthEmulator(),
      bundleModule("e2e/fixtures/account-tabs-fixture.ts"),
    ]);
    // Both tabs have to come from this one context, because pages of separate contexts share no
    // storage and could not see each other's sign-in. Service workers are blocked since requests
    // they handle would bypass the route below.
    context = await harness.browser.newContext({ serviceWorkers: "block" });
    const entry = builtEntry();
    // Only the entry script's path is replaced; the page and its other files still come from the
    // harness server.
    await context.route(
      (url) => url.pathname === entry,
      (route) => route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body: code }),
    );
  }, 120_000);
  afterAll(async () => {
    await harness?.close();
    emulator?.stop();
  });

  // Runs one member of the fixture's handle inside the page, with arguments and result typed from
  // that member. Name and arguments travel as one pair because `evaluate` passes a single
  // serialisable value, and it awaits a returned promise before answering.
  const call = <K extends keyof Handle>(page: Page, name: K, ...args: Parameters<Handle[K]>) =>
    page.evaluate(
      ([member, rest]) => {
        const api = (globalThis as unknown as { accountTabs: Record<string, (...a: unknown[]) => unknown> })
          .accountTabs;
        return api[member]?.(...rest);
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Handle[K]>>>;

  async function tab(role: "teacher" | "student"): Promise<Page> {
    const page = await context.newPage();
    await page.goto(
      `${harness.server.url}/?role=${role}&splash=off&auth=${encodeURIComponent(emulator.origin)}`,
    );
    // An error ends the wait as well as a state does, so a failed start does not have to run into
    // the timeout.
    await page.waitForFunction(() => {
      const handle = (globalThis as { accountTabs?: AccountTabsHandle }).accountTabs;
      return handle !== undefined && (handle.state !== undefined || handle.error !== undefined);
    });
    return page;
  }

  it("takes the teacher's rights away from the teacher's tab when a student signs in on another", async () => {
    const teacherUid = await account(emulator.origin, "teacher@nivara.app", "teach1234");
    const studentUid = await account(emulator.origin, "sara.1001@nivara.app", "secret123");
    const members = {
      [teacherUid]: { uid: teacherUid, role: "teacher", studentIds: [], familyId: null },
      [studentUid]: { uid: studentUid, role: "student", studentIds: ["stu_1"], familyId: null },
    };

    const teacher = await tab("teacher");
    const problems = watchProblems(teacher);
    // The teacher's tab is given both members, because it must later resolve the student's uid to
    // the student's rights.
    for (const [uid, member] of Object.entries(members)) await call(teacher, "setMember", uid, member);
    expect(await call(teacher, "signIn", "", "teacher@nivara.app", "teach1234")).toEqual({
      ok: true,
      message: "دخلت على حسابك",
    });
    // Polled, because the actor may follow the sign-in answer a moment later.
    await expect.poll(async () => (await call(teacher, "actor"))?.role).toBe("teacher");

    const student = await tab("student");
    for (const [uid, member] of Object.entries(members)) await call(student, "setMember", uid, member);
    // The student signs in with the part of the address before the @ as first argument; the
    // teacher gave the full address as the second.
    expect(await call(student, "signIn", "sara.1001", "", "secret123")).toEqual({
      ok: true,
      message: "دخلت على حسابك",
    });

    // Nothing was done on the teacher's tab since its own sign-in, so this change can only have
    // come from the other tab.
    await expect.poll(() => call(teacher, "actor"), { timeout: 10_000 }).toEqual(members[studentUid]);
    expect(await call(teacher, "execute", termOpen)).toMatchObject({
      status: "rejected",
      rejection: { code: "permission" },
    });

    // The student signs out there: this tab counts as signed out, with no rights.
    // Its page starts afresh at the end, which may end the call's page before it answers.
    await call(student, "signOut").catch((error: unknown) => {
      if (!String(error).includes("Execution context was destroyed")) throw error;
    });
    await expect.poll(() => call(teacher, "signedIn"), { timeout: 10_000 }).toBe(false);
    // Signed out still yields an actor object, with an empty uid and no students, rather than
    // null.
    expect(await call(teacher, "actor")).toMatchObject({ uid: "", studentIds: [] });
    expect(problems.messages).toEqual([]);
  }, 120_000);
});
