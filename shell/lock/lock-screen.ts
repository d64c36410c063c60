import type { Screen } from "../screens";
import { buildElement, card, field, screenState } from "../toolkit";
import { lockWaitText } from "./lock-wait";
import type { TeacherLock } from "./teacher-lock";

export const lockScreenTexts = {
  title: "التطبيق مقفول",
  line: "اكتب باسورد القفل اللي اخترته، أو افتح ببصمتك.",
  label: "الباسورد",
  placeholder: "باسورد القفل",
  open: "افتح",
  fingerprint: "افتح بالبصمة",
  wrong: "الباسورد غلط. جرّب تاني",
  warning: " — خد بالك، بعد ٥ محاولات فيه انتظار",
  fingerprintRefused: "البصمة ماتقبلتش. جرّب الباسورد.",
} as const;

/** From this many failures in a row, a wrong password also warns of the wait to come. */
const warnFromFailures = 3;

/** The typed password between renders; emptied after every try, and never stored. */
export const lockScreenState = screenState(() => ({ password: "" as string | null }));

/** The lock screen, alone in front of the teacher's screens; `onUnlock` runs once the lock has opened. */
export function lockScreen(lock: TeacherLock, onUnlock: () => void): Screen {
  return {
    id: "lock",
    label: "القفل",
    icon: "lock",
    tab: false,
    render() {
      const state = lockScreenState;
      const wait = lock.currentWaitMs();
      const message = buildElement("p", { class: "lock-message", role: "status" }, [
        wait > 0 ? lockWaitText(wait) : "",
      ]);
      const passwordField = field({
        name: "lock-password",
        label: lockScreenTexts.label,
        placeholder: lockScreenTexts.placeholder,
        type: "password",
        state,
        key: "password",
      });
      const input = passwordField.querySelector("input") as HTMLInputElement;
      input.dir = "ltr";
      input.autocomplete = "current-password";

      const tryPassword = async (): Promise<void> => {
        const waiting = lock.currentWaitMs();
        if (waiting > 0) {
          message.textContent = lockWaitText(waiting);
          return;
        }
        const typed = input.value;
        state.password = "";
        const outcome = await lock.tryUnlock(typed);
        if (outcome === "ok") {
          onUnlock();
          return;
        }
        message.textContent =
          outcome === "wait"
            ? lockWaitText(lock.currentWaitMs())
            : lockScreenTexts.wrong +
              (lock.attempts().failures >= warnFromFailures ? lockScreenTexts.warning : "");
        input.value = "";
        input.focus();
      };
      input.addEventListener("keydown", (event) => {
        if (event.key !== "Enter") return;
        event.preventDefault();
        void tryPassword();
      });

      const fingerprint = lock.record()?.fingerprintCredentialId
        ? buildElement(
            "button",
            {
              type: "button",
              class: "secondary",
              "data-guard": "off",
              onclick: async () => {
                if (await lock.unlockWithFingerprint()) onUnlock();
                else message.textContent = lockScreenTexts.fingerprintRefused;
              },
            },
            [lockScreenTexts.fingerprint],
          )
        : null;

      return card(
        [
          buildElement("p", {}, [lockScreenTexts.line]),
          passwordField,
          message,
          buildElement("div", { class: "actions" }, [
            // No command: the lock takes tries one at a time itself, and a wrong one must not leave
            // the button held for the click guard's seconds.
            buildElement(
              "button",
              { type: "button", "data-guard": "off", onclick: () => void tryPassword() },
              [lockScreenTexts.open],
            ),
            fingerprint,
          ]),
        ],
        { title: lockScreenTexts.title, className: "lock-screen" },
      );
    },
  };
}
