/*
 * Mounts the login screen against a scripted session and checks what it shows, what it sends and
 * what it leaves behind. The tests that act on it type into fields by name, press buttons by
 * label, and then read the session's recorded calls, the login state, the drafts or the page text.
 * Session and state are new for each mount, while the typed drafts belong to the module and
 * outlive a mount, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FirstTimeRequest, Session, SessionResult, SignInRequest } from "../engine";
import { loginDrafts, loginScreen, previousAccountLine } from "./login-screen";
import type { LoginState } from "./state";
import { mountScreen } from "./testing/screen-context";
import { flush } from "./testing/start-page";

/**
 * Each request is recorded before `hold` is awaited, so a test can see what was sent while the
 * answer is still outstanding.
 */
class FakeSession implements Session {
  readonly calls: Array<["signIn", SignInRequest] | ["firstTime", FirstTimeRequest]> = [];
  answer: SessionResult = { ok: true, message: "دخلت على حسابك" };
  /**
   * Already resolved by default, so answers come without a wait. A test that needs a request in
   * flight puts its own promise here before pressing.
   */
  hold: Promise<void> = Promise.resolve();

  async signIn(request: SignInRequest) {
    this.calls.push(["signIn", request]);
    await this.hold;
    return this.answer;
  }

  async firstTime(request: FirstTimeRequest) {
    this.calls.push(["firstTime", request]);
    await this.hold;
    return this.answer;
  }

  async signOut() {}
}

function mounted(role: "teacher" | "student" = "student", extra: Partial<LoginState> = {}) {
  const session = new FakeSession();
  // `extra` is spread last, so it replaces these defaults, for example the mode or the message.
  const state: LoginState = { mode: "signin", message: null, busy: false, ...extra };
  let completed = 0;
  const screen = mountScreen(loginScreen(session, state, () => (completed += 1), role));
  const type = (name: string, value: string) => {
    const input = screen.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!input) throw new Error(`no field ${name}`);
    input.value = value;
    // Setting `value` from script fires no event, so the one a real keystroke would cause is
    // dispatched by hand for the field to take up the text.
    input.dispatchEvent(new Event("input"));
  };
  const press = (label: string) => {
    // Searched anew at each press, because a mode switch changes the labels. The whole text must
    // match, and a missing button throws, so a wrong label cannot pass as a press without effect.
    const button = [...screen.root.querySelectorAll("button")].find(
      (candidate) => candidate.textContent === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
  };
  const texts = (selector: string) =>
    [...screen.root.querySelectorAll(selector)].map((node) => node.textContent);
  // `completed` is a function because the count changes after this return; a plain number would
  // stay 0 in the test.
  return { session, state, screen, type, press, texts, completed: () => completed };
}

afterEach(() => loginDrafts.reset());

describe("the login screen", () => {
  it.each([
    [
      "student",
      "signin",
      ["الدخول"],
      ["اسم الدخول", "الباسورد"],
      ["اسم الدخول (زي ahmed.mohamed.1024)", "الباسورد (8 حروف على الأقل)"],
      ["دخول", "أول مرة"],
      "الدخول باسم الدخول والباسورد — مفيش دخول من غير باسورد.",
    ],
    [
      "student",
      "first-time",
      ["أول دخول"],
      ["اسم الدخول", "كود التفعيل من المدرس", "الباسورد"],
      ["اسم الدخول (زي ahmed.mohamed.1024)", "كود التفعيل (6 أرقام)", "الباسورد (8 حروف على الأقل)"],
      ["فعّل الحساب", "عندي حساب"],
      "اسم الدخول والباسورد بيجيبهم المدرس، وبتدخل بيهم على طول.",
    ],
    [
      "teacher",
      "signin",
      ["الدخول"],
      ["إيميل المدرس", "الباسورد"],
      ["الإيميل", "الباسورد (8 حروف على الأقل)"],
      ["دخول", "أول مرة"],
      "الدخول بإيميل المدرس والباسورد.",
    ],
  ] as const)("shows the %s app's %s mode", (role, mode, heading, labels, placeholders, buttons, help) => {
    const { screen, texts } = mounted(role, { mode });
    expect(texts("h2")).toEqual(heading);
    expect(texts(".field-label")).toEqual(labels);
    expect([...screen.root.querySelectorAll("input")].map((input) => input.placeholder)).toEqual(
      placeholders,
    );
    expect([...screen.root.querySelectorAll("input")].every((input) => input.dir === "ltr")).toBe(true);
    expect(texts("button")).toEqual(buttons);
    expect(texts(".help")).toEqual([help]);
    screen.remove();
  });

  it("switches the mode, clearing the message, and keeps what was typed", async () => {
    const { screen, state, type, press, texts } = mounted("student", { message: "قديمة" });
    type("login-identifier", "ahmed.1");
    press("أول مرة");
    expect(state).toMatchObject({ mode: "first-time", message: null });
    expect(texts("h2")).toEqual(["أول دخول"]);
    // Queried again after the switch, since the rerender may have built a new input; the value
    // then has to come from the drafts.
    expect(screen.root.querySelector<HTMLInputElement>('input[name="login-identifier"]')?.value).toBe(
      "ahmed.1",
    );
    press("عندي حساب");
    expect(state.mode).toBe("signin");
    screen.remove();
  });

  it("refuses a seven-character password before the service is asked, in sign-in mode too", async () => {
    const { screen, session, type, press, texts, state } = mounted();
    type("login-identifier", "ahmed.1");
    // Seven characters, one below the minimum of eight.
    type("login-password", "abcd123");
    press("دخول");
    await flush();
    expect(session.calls).toEqual([]);
    expect(texts(".alert")).toEqual(["الباسورد لازم 8 حروف على الأقل"]);
    expect(state.busy).toBe(false);
    screen.remove();
  });

  it("signs a student in with the identifier as phone, ignores presses while busy, then completes", async () => {
    const { screen, session, type, press, state, completed } = mounted();
    let release = () => {};
    // The request stays open until `release` is called, which keeps the screen busy for the checks
    // in between.
    session.hold = new Promise((done) => {
      release = done;
    });
    type("login-identifier", "ahmed.1");
    type("login-password", "secret123");
    press("دخول");
    // The first press sets `busy` before its first await, so this one returns early and one call
    // is recorded, not two.
    press("دخول");
    await flush();
    expect(state.busy).toBe(true);
    expect(session.calls).toEqual([["signIn", { phone: "ahmed.1", password: "secret123" }]]);
    release();
    await flush();
    expect(state).toMatchObject({ busy: false, message: "دخلت على حسابك" });
    expect(completed()).toBe(1);
    expect(loginDrafts.password).toBeNull();
    screen.remove();
  });

  it("sends the teacher's e-mail as email, and a first-time activation with its code", async () => {
    const teacher = mounted("teacher");
    teacher.type("login-identifier", "t@x.test");
    teacher.type("login-password", "secret123");
    teacher.press("دخول");
    await flush();
    expect(teacher.session.calls).toEqual([
      ["signIn", { phone: "", email: "t@x.test", password: "secret123" }],
    ]);
    teacher.screen.remove();

    const student = mounted("student", { mode: "first-time" });
    // The drafts still hold the teacher's e-mail, because a successful sign-in clears the password
    // and the code but not the identifier. Typing an empty text overwrites it, hence the empty
    // `phone` expected below.
    student.type("login-identifier", "");
    student.type("login-code", "123456");
    student.type("login-password", "secret123");
    student.press("فعّل الحساب");
    await flush();
    expect(student.session.calls).toEqual([
      ["firstTime", { phone: "", password: "secret123", code: "123456" }],
    ]);
    student.screen.remove();
  });

  it("shows a refusal as text and stays, and says when another account's data is on the device", async () => {
    const { screen, session, type, press, texts, completed } = mounted("student", { previousAccount: true });
    expect(texts(".note")).toEqual([previousAccountLine]);
    session.answer = { ok: false, message: "<b>اسم الدخول أو الباسورد مش مظبوط</b>" };
    // No identifier is typed: the screen checks the password alone, so the request still goes out
    // and the session's answer decides.
    type("login-password", "secret123");
    press("دخول");
    await flush();
    expect(texts(".alert")).toEqual(["<b>اسم الدخول أو الباسورد مش مظبوط</b>"]);
    // The message must end up as text: its markup shows literally and creates no element.
    expect(screen.root.querySelector(".alert b")).toBeNull();
    expect(completed()).toBe(0);
    screen.remove();
  });
});
