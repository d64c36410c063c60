/*
 * Draws the teacher's lock card from the lock's current record: without one, a single button that
 * sets a password; with one, the buttons to change the password, manage the fingerprint, lock at
 * once or remove the lock. Each action asks its questions through the given dialogs, calls the
 * lock, and tells the outcome by an alert where there is something to say. The card keeps no state
 * of its own, so an action that may have changed the lock ends by asking the context to render
 * again.
 */
import type { ScreenContext } from "../screens";
import { buildElement, card, button as kitButton } from "../toolkit";
import { lockMinLength } from "./lock-record";
import type { TeacherLock } from "./teacher-lock";

/** The dialogs the card asks and tells through; a real window satisfies it. */
export type LockDialogs = Pick<Window, "prompt" | "alert">;

/**
 * The minimum of four characters is written out in enablePrompt, tooShort and newPrompt, so a
 * change to lockMinLength has to be made in these texts too.
 */
export const lockCardTexts = {
  title: "قفل الدخول",
  offLine: "باسورد تختاره إنت، ويتطلب قبل ما التطبيق يفتح. الباسورد نفسه مايتخزنش — بيتخزن مشتقه بس.",
  onLine: "القفل شغال. بيتطلب أول ما تفتح التطبيق، وبيرجع يقفل لما تسيبه.",
  enable: "شغّل القفل",
  enablePrompt: "اكتب باسورد القفل (٤ حروف على الأقل)",
  tooShort: "الباسورد لازم ٤ حروف على الأقل",
  confirmPrompt: "اكتبه تاني للتأكيد",
  mismatch: "الكتابتين مش زي بعض",
  enabled: "اتقفل. المرة الجاية اللي تفتح التطبيق هيتطلب الباسورد.",
  change: "غيّر الباسورد",
  currentPrompt: "الباسورد الحالي",
  newPrompt: "الباسورد الجديد (٤ حروف على الأقل)",
  changed: "اتغيّر الباسورد.",
  currentWrong: "الباسورد الحالي غلط",
  addFingerprint: "ضيف بصمة",
  anotherFingerprint: "بصمة تانية",
  noFingerprint: "الجهاز أو المتصفح ده مابيدعمش بصمة. الباسورد لوحده شغال.",
  fingerprintName: "مستر فاروز",
  fingerprintFailed: "تسجيل البصمة ماتمّش.",
  fingerprintAdded: "اتسجلت البصمة.",
  removeFingerprint: "شيل البصمة",
  lockNow: "اقفل دلوقتي",
  disable: "شيل القفل",
  disablePrompt: "الباسورد الحالي عشان تقفل القفل خالص",
  disableWrong: "الباسورد غلط",
  disabled: "اتشال القفل.",
} as const;

/**
 * The lock card of the teacher's hub: switches the lock on and off and manages its password and
 * fingerprint. Its own password questions count no failed attempts: it shows only while the lock is open.
 */
export function lockCard(
  lock: TeacherLock,
  context: Pick<ScreenContext, "dialogs" | "now" | "rerender">,
  dialogs: LockDialogs = context.dialogs,
): HTMLElement {
  const texts = lockCardTexts;
  const button = (label: string, action: () => void | Promise<void>): HTMLElement =>
    kitButton(label, action, { kind: "work" });
  // Read once per drawing. The buttons below follow this record, so they stay as they are until a
  // rerender builds the card anew.
  const record = lock.record();

  if (!record) {
    return card(
      [
        buildElement("p", {}, [texts.offLine]),
        button(texts.enable, async () => {
          const first = dialogs.prompt(texts.enablePrompt);
          // A null answer is a cancel and ends the action without a word; an empty text is an
          // answer and goes on to the length check.
          if (first === null) return;
          // Checked before the second question, so nobody confirms a password that would be
          // refused. The trimmed length counts: "  ab  " has six characters but is taken as two.
          if (first.trim().length < lockMinLength) {
            dialogs.alert(texts.tooShort);
            return;
          }
          const second = dialogs.prompt(texts.confirmPrompt);
          if (second === null) return;
          // Compares the texts exactly as typed, so "1234" and "1234 " do not match even though
          // trimming would make them equal.
          if (second !== first) {
            dialogs.alert(texts.mismatch);
            return;
          }
          // Only the trimmed password is handed over, and the context's clock gives the record its
          // time.
          const enabled = await lock.enable(first.trim(), context.now());
          dialogs.alert(enabled.ok ? texts.enabled : enabled.rejection.message);
          context.rerender();
        }),
      ],
      { title: texts.title, className: "lock-card" },
    );
  }

  const hasFingerprint = record.fingerprintCredentialId !== null;
  return card(
    [
      buildElement("p", {}, [texts.onLine]),
      buildElement("div", { class: "actions" }, [
        button(texts.change, async () => {
          const current = dialogs.prompt(texts.currentPrompt);
          if (current === null) return;
          const next = dialogs.prompt(texts.newPrompt);
          if (next === null) return;
          // The new password's length is not checked here. A refusal comes back as a rejection,
          // which the alert below turns into words.
          const changed = await lock.changePassword(current, next.trim(), context.now());
          if (changed.ok) dialogs.alert(texts.changed);
          else
            dialogs.alert(
              changed.rejection.code === "permission" ? texts.currentWrong : changed.rejection.message,
            );
          context.rerender();
        }),
        button(hasFingerprint ? texts.anotherFingerprint : texts.addFingerprint, async () => {
          // Asked first, so that a device without a fingerprint gets its own explanation and not
          // the general failure text.
          if (!(await lock.fingerprintAvailable())) {
            dialogs.alert(texts.noFingerprint);
            return;
          }
          // Null means that no credential was registered. The buttons are then still right, so the
          // action ends without a rerender.
          if ((await lock.registerFingerprint(texts.fingerprintName)) === null) {
            dialogs.alert(texts.fingerprintFailed);
            return;
          }
          dialogs.alert(texts.fingerprintAdded);
          context.rerender();
        }),
        hasFingerprint
          ? button(texts.removeFingerprint, () => {
              lock.removeFingerprint();
              context.rerender();
            })
          : null,
        button(texts.lockNow, () => {
          lock.lockNow();
          context.rerender();
        }),
        button(texts.disable, async () => {
          const current = dialogs.prompt(texts.disablePrompt);
          if (current === null) return;
          // disable() is given no password, so this check is all that stands between the button
          // and removing the lock. A wrong answer must return before it.
          if (!(await lock.checkPassword(current))) {
            dialogs.alert(texts.disableWrong);
            return;
          }
          lock.disable();
          dialogs.alert(texts.disabled);
          context.rerender();
        }),
      ]),
    ],
    { title: texts.title, className: "lock-card" },
  );
}
