/*
 * Builds the login screen for sign-in and first-time activation and sends what was typed to the
 * session. The fields write to module-level drafts, while mode, message and busy flag live in the
 * login state passed in, so both survive a rerender. Pressing the main button runs the submission,
 * which checks the password on the device, calls the session and then either shows the refusal or
 * hands over to the completion callback.
 */
import type { Role } from "../core";
import { minPasswordLength, passwordProblem, type Session } from "../engine";
import type { Screen } from "./screens";
import type { LoginState } from "./state";
import { buildElement, button, card, field, screenState } from "./toolkit";

export const previousAccountLine =
  "الجهاز ده كان عليه حساب تاني: لو دخلت بحساب غيره، بياناته وأي حاجة لسه ماتبعتتش هتتمسح من الجهاز.";

/** What is typed into the login screen; kept in memory only, for this page. */
export const loginDrafts = screenState(() => ({
  identifier: null as string | null,
  code: null as string | null,
  password: null as string | null,
}));

/**
 * First-time mode takes its own line whatever the role; the other two apply to sign-in mode only.
 */
const helpLines = {
  firstTime: "اسم الدخول والباسورد بيجيبهم المدرس، وبتدخل بيهم على طول.",
  teacher: "الدخول بإيميل المدرس والباسورد.",
  others: "الدخول باسم الدخول والباسورد — مفيش دخول من غير باسورد.",
} as const;

function leftToRight(fieldElement: HTMLElement): HTMLElement {
  // Sets the direction on the input alone, so the label keeps the page's direction. A field
  // without an input comes back unchanged.
  fieldElement.querySelector("input")?.setAttribute("dir", "ltr");
  return fieldElement;
}

async function submit(
  session: Session,
  state: LoginState,
  completion: () => void,
  role: Role,
  rerender: () => void,
) {
  // The flag is tested and set with no await in between, so a second press during a request finds
  // it set and sends nothing.
  if (state.busy) return;
  state.busy = true;
  state.message = null;
  // A field never typed into is null in the drafts and is sent as an empty text.
  const identifier = loginDrafts.identifier ?? "";
  const password = loginDrafts.password ?? "";
  // Checked in both modes before the session is called. A seven-character password such as
  // "abcd123" ends here, with the flag released again so that the next press works.
  const problem = passwordProblem(password);
  if (problem) {
    state.message = problem;
    state.busy = false;
    rerender();
    return;
  }
  // Shows the busy state and removes the old message before the wait begins.
  rerender();
  const firstTime = state.mode === "first-time";
  let result: { readonly ok: boolean; readonly message: string };
  try {
    if (firstTime)
      result = await session.firstTime({ phone: identifier, password, code: loginDrafts.code ?? "" });
    else if (role === "teacher") result = await session.signIn({ phone: "", email: identifier, password });
    else result = await session.signIn({ phone: identifier, password });
  } catch {
    // A thrown failure is turned into an ordinary refusal, so the lines below still release `busy`
    // and show a message; otherwise the button would stay dead.
    result = { ok: false, message: "حصلت مشكلة في الدخول — جرّب تاني" };
  }
  state.busy = false;
  state.message = result.message;
  // The drafts are left alone on a refusal, so the user can correct one field and press again.
  if (!result.ok) {
    rerender();
    return;
  }
  // The password is not kept past the sign-in.
  loginDrafts.password = null;
  // The identifier stays in the drafts. Nothing is rerendered on success: what the page shows next
  // is up to `completion`.
  loginDrafts.code = null;
  completion();
}

/** Sign-in, or first-time activation with a code from the teacher. */
export function loginScreen(session: Session, state: LoginState, completion: () => void, role: Role): Screen {
  return {
    id: "login",
    label: "الدخول",
    icon: "⌂",
    tab: false,
    render(context) {
      const firstTime = state.mode === "first-time";
      const teacher = role === "teacher";
      const identifier = leftToRight(
        field({
          name: "login-identifier",
          label: teacher ? "إيميل المدرس" : "اسم الدخول",
          placeholder: teacher ? "الإيميل" : "اسم الدخول (زي ahmed.mohamed.1024)",
          type: teacher ? "email" : "text",
          inputMode: teacher ? "email" : "text",
          state: loginDrafts,
          key: "identifier",
        }),
      );
      // Null in sign-in mode, so no code field is shown; a code already typed stays in the drafts
      // and returns with the mode.
      const code = firstTime
        ? leftToRight(
            field({
              name: "login-code",
              label: "كود التفعيل من المدرس",
              placeholder: "كود التفعيل (6 أرقام)",
              inputMode: "numeric",
              state: loginDrafts,
              key: "code",
            }),
          )
        : null;
      const password = leftToRight(
        field({
          name: "login-password",
          label: "الباسورد",
          placeholder: `الباسورد (${minPasswordLength} حروف على الأقل)`,
          type: "password",
          state: loginDrafts,
          key: "password",
        }),
      );
      // Flips the mode this render was built for. The message goes because it belongs to the other
      // form, while the drafts stay, so identifier and password need not be typed twice.
      const switchMode = () => {
        state.mode = firstTime ? "signin" : "first-time";
        state.message = null;
        context.rerender();
      };
      // Null entries stand for parts that do not apply. The note on the previous account appears
      // in sign-in mode only.
      return card(
        [
          identifier,
          code,
          password,
          state.message ? buildElement("p", { class: "alert", role: "alert" }, [state.message]) : null,
          !firstTime && state.previousAccount
            ? buildElement("p", { class: "note" }, [previousAccountLine])
            : null,
          // The login's own busy state is the guard: the click guard would hold the button past the answer.
          button(
            firstTime ? "فعّل الحساب" : "دخول",
            () => submit(session, state, completion, role, () => context.rerender()),
            { kind: "sequence", tone: "primary", attributes: { "aria-busy": state.busy ? "true" : false } },
          ),
          button(firstTime ? "عندي حساب" : "أول مرة", switchMode, { kind: "view" }),
          buildElement("p", { class: "help" }, [
            firstTime ? helpLines.firstTime : teacher ? helpLines.teacher : helpLines.others,
          ]),
        ],
        { title: firstTime ? "أول دخول" : "الدخول", className: "login" },
      );
    },
  };
}
