/*
 * Builds the guardian's secondary screen: child picker, sign-out, payment data with copy buttons,
 * links to other screens, notices and a closing note. Children are resolved first, and without one
 * the screen shrinks to the reason and the sign-out. Copying a wallet number is the one
 * asynchronous path: its outcome goes into a shared state object and a rerender displays it. The
 * page's clipboard can be replaced through the options.
 */
import { unknownText } from "../../core";
import {
  buildElement,
  button,
  card,
  copyToClipboard,
  ensureStylesheet,
  ltrText,
  notificationsCard,
  type Screen,
  type ScreenContext,
  type ScreenServices,
  screenFor,
  webLink,
} from "../../shell";
import {
  type GuardianServices,
  guardianChildren,
  guardianPayment,
  guardianScreenRoot,
  noChildCard,
  renderStudentPicker,
} from "../guardian-children";
import { breakableElement } from "./breakable";
import { guardianMoreState } from "./guardian-more-state";

export const guardianMoreTexts = {
  signOut: "تسجيل خروج",
  certificates: "شهادات الطالب",
  paymentData: "بيانات الدفع",
  instapay: "إنستاباي",
  transfer: "حوّل على إنستاباي",
  noLink: "رابط التحويل مش متسجل",
  copy: "انسخ",
  copyFailed: "النسخ مش متاح — اكتب الرقم بإيدك.",
  name: "الاسم",
  notRecorded: "مش متسجل",
  install: "تثبيت التطبيق",
  installLine: "أيقونة على جهازك تفتح نفس التطبيق بنفس البيانات.",
  openInstall: "افتح التثبيت",
  note: "ملاحظة",
  readOnly: "الشاشة دي بتقرأ بس. لو فيه حاجة غلط، كلّم المدرس وهو اللي بيصحح.",
  unknownAmount: `رصيد غير معروف يعني مش متسجل — مش صفر (${unknownText}).`,
} as const;

const texts = guardianMoreTexts;

/**
 * Stops the browser from splitting inside a word, which leaves the wbr elements of a breakable
 * address as its places to wrap.
 */
const breakableCss = ".breakable { word-break: keep-all; overflow-wrap: normal; }";

/** What the more screen needs of the page beside the view: the sign-out and the clipboard. */
export type GuardianMoreServices = GuardianServices & Pick<ScreenServices, "signOut">;

export interface GuardianMoreOptions {
  /** The page's clipboard unless given. */
  readonly copy?: (text: string) => Promise<boolean>;
}

/**
 * Copies the number, stores a note about the result, then renders again. The note has to be stored
 * before the rerender, because the payment card reads it while being built. A rejected promise
 * counts as a failed copy, so the guardian is told to type the number instead of getting no
 * answer.
 */
async function copyNumber(context: ScreenContext, number: string, copy: (text: string) => Promise<boolean>) {
  const copied = await copy(number).catch(() => false);
  guardianMoreState.copyNote = copied ? `اتنسخ: ${number}` : texts.copyFailed;
  context.rerender();
}

function paymentCard(context: ScreenContext, copy: (text: string) => Promise<boolean>): HTMLElement {
  const payment = guardianPayment(context.snapshot, context.settings);
  let link: HTMLElement;
  // Null covers both a missing link and one that is not an InstaPay address, and either way a
  // muted sentence takes the button's place.
  if (payment.payLink === null) {
    link = buildElement("p", { class: "muted" }, [texts.noLink]);
  } else {
    link = webLink(payment.payLink, [texts.transfer]);
    link.classList.add("button", "button-primary");
  }
  // Null until a copy has been tried; afterwards it holds the latest result, so a second copy
  // replaces the first note. The status role lets screen readers announce it.
  const note = guardianMoreState.copyNote;
  return card(
    [
      buildElement("div", { class: "pair" }, [
        buildElement("span", { class: "pair-label" }, [texts.instapay]),
        " ",
        breakableElement("code", payment.instapay ?? "", "instapay-address"),
      ]),
      link,
      ...payment.wallets.map((wallet) =>
        buildElement("div", { class: "pair wallet" }, [
          buildElement("span", { class: "pair-label" }, [wallet.label]),
          " ",
          ltrText(wallet.number),
          " ",
          button(texts.copy, () => copyNumber(context, wallet.number, copy), { kind: "work" }),
        ]),
      ),
      note === null ? null : buildElement("p", { class: "copy-note", role: "status" }, [note]),
      buildElement("p", { class: "pair" }, [
        texts.name,
        " ",
        payment.details?.walletName ?? texts.notRecorded,
      ]),
    ],
    { title: texts.paymentData, className: "payment-data" },
  );
}

/**
 * Puts the whole screen together. The picked child affects the picker alone: payment data belongs
 * to the teacher, and notices cover all of the guardian's children, so with s1 shown a notice
 * about sister s2 is listed too.
 */
export function renderGuardianMore(
  context: ScreenContext,
  services: GuardianMoreServices,
  options: GuardianMoreOptions = {},
): HTMLElement {
  ensureStylesheet("guardian-more-css", breakableCss);
  const copy = options.copy ?? ((text: string) => copyToClipboard(text));
  const shown = guardianChildren(services, context.snapshot);
  // Built before the child check because both outcomes include it; an account linked to no student
  // must still be able to leave.
  const signOut = card([button(texts.signOut, () => services.signOut(), { kind: "work" })], {
    className: "sign-out",
  });
  // In the picker's place, why there is nothing to show; the sign-out stays the way out.
  if (!shown.child) return guardianScreenRoot("guardian-more", [noChildCard(), signOut]);
  // The array sets the order on screen, with the picker first as on the other guardian screen.
  return guardianScreenRoot("guardian-more", [
    renderStudentPicker(services, shown),
    signOut,
    card(
      [
        button(texts.certificates, () => context.navigate("guardian-certificates"), {
          kind: "view",
        }),
      ],
      { className: "to-certificates" },
    ),
    paymentCard(context, copy),
    card(
      [
        buildElement("p", {}, [texts.installLine]),
        button(texts.openInstall, () => context.navigate("install"), { kind: "view" }),
      ],
      { title: texts.install, className: "install-card" },
    ),
    // Only the notices about this guardian's own children, never another family's.
    notificationsCard(context, "guardian", {
      studentIds: shown.children.map((child) => child.id),
      now: context.now(),
    }),
    card([buildElement("p", {}, [texts.readOnly]), buildElement("p", {}, [texts.unknownAmount])], {
      title: texts.note,
      className: "read-only-note",
    }),
  ]);
}

/**
 * Services and options are fixed when the screen is made. Leaving the options out passes undefined
 * on, which the renderer's default turns into an empty object and so the page's own clipboard.
 */
export function makeGuardianMoreScreen(
  services: GuardianMoreServices,
  options?: GuardianMoreOptions,
): Screen {
  return screenFor("guardian", "more", (context) => renderGuardianMore(context, services, options));
}
