/*
 * Draws the password card and carries out the change. The fields write into
 * studentMoreState.password, and submitPasswordChange reads them from there, checks the new
 * password locally, and asks the service only when both checks pass. The outcome goes to the
 * shared state and to the status line together. The service is a parameter, so tests can replace
 * the shell's one.
 */
import type { PasswordChange, SessionResult } from "../../engine";
import { passwordProblem } from "../../engine";
import { buildElement, button, canChangePassword, card, changePassword, field } from "../../shell";
import { studentMoreState } from "./student-more-state";

/** The account's password change, as the card calls it. */
export interface PasswordService {
  canChange(): boolean;
  change(request: PasswordChange): Promise<SessionResult>;
}

export const pagePasswords: PasswordService = { canChange: canChangePassword, change: changePassword };

/** Writes only into the status line, without a render: the typed fields stay until the change succeeds. */
async function submitPasswordChange(
  passwords: PasswordService,
  status: HTMLElement,
  inputs: readonly HTMLElement[],
): Promise<void> {
  const state = studentMoreState;
  const { current, next, confirm } = state.password;
  // Both writes are needed: the element shows the text now, and the state lets the next render
  // show it again.
  const say = (text: string): void => {
    state.passwordStatus = text;
    status.textContent = text;
  };
  // The rule is checked before the confirmation, so "ab1" typed twice is refused for its length,
  // while "abcd1234" against "abcd12345" passes the rule and fails here on the comparison.
  const problem = passwordProblem(next ?? "");
  if (problem) return say(problem);
  if ((confirm ?? "") !== (next ?? "")) return say("الباسورد الجديد مش زي التأكيد");
  say("بيتغيّر…");
  const answer = await passwords.change({ currentPassword: current ?? "", newPassword: next ?? "" });
  say(answer.message);
  if (answer.ok) {
    state.password = { current: null, next: null, confirm: null };
    // The inputs are emptied by hand because no render is requested here; resetting the state
    // alone would leave the passwords on the page.
    for (const input of inputs) {
      const control = input.querySelector("input");
      if (control) control.value = "";
    }
  }
}

export function passwordCard(passwords: PasswordService): HTMLElement {
  // Without an account to change, the card holds one explaining line and no fields.
  if (!passwords.canChange()) {
    return card([buildElement("p", {}, ["تغيير الباسورد بيتاح لما تدخل بحسابك."])], {
      title: "الباسورد",
      className: "password",
    });
  }
  const state = studentMoreState;
  const status = buildElement("p", { class: "password-status", role: "status" }, [
    state.passwordStatus ?? "",
  ]);
  const inputs = [
    field({
      name: "password-current",
      label: "الباسورد الحالي",
      placeholder: "الباسورد الحالي",
      type: "password",
      state: state.password,
      key: "current",
    }),
    field({
      name: "password-new",
      label: "الباسورد الجديد",
      placeholder: "الباسورد الجديد (8 حروف على الأقل)",
      type: "password",
      state: state.password,
      key: "next",
    }),
    field({
      name: "password-confirm",
      label: "تأكيد الباسورد",
      placeholder: "الباسورد الجديد تاني",
      type: "password",
      state: state.password,
      key: "confirm",
    }),
  ];
  return card(
    [
      ...inputs,
      button("غيّر الباسورد", () => submitPasswordChange(passwords, status, inputs), {
        kind: "work",
        tone: "primary",
        busyLabel: "بيتغيّر…",
      }),
      status,
      buildElement("p", { class: "muted" }, [
        "الباسورد بيتخزن في حسابك بس — مفيش مكان في التطبيق بيعرضه، والمدرس مابيشوفهوش بعد ما تغيّره.",
      ]),
    ],
    { title: "الباسورد", className: "password" },
  );
}
