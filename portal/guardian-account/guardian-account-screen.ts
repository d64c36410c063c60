/*
 * Draws the guardian's account page for the chosen child: a card of recent payments, with any
 * receipt pictures drawn so far, and a card of unpaid amounts. Figures are read from the snapshot
 * afresh on each render, while receipt pictures live in guardianAccountState because drawing one
 * is asynchronous and has to outlast the render in which it was pressed. A press runs showReceipt,
 * which pushes the finished picture into that state and asks for a rerender; paymentsCard then
 * shows it. paymentsCard also ties the state to the child on screen, which showReceipt relies on
 * when it finishes.
 */
import {
  arrears,
  arrearsReminderEnabled,
  countPhrase,
  formatDateTime,
  formatDayKey,
  formatKnownMoney,
  type PaymentRow,
  paymentHistory,
  paymentReceipt,
  sessionWords,
} from "../../core";
import {
  buildElement,
  button,
  card,
  list,
  moneyText,
  renderPaymentReceipt,
  row,
  type Screen,
  type ScreenContext,
  screenFor,
} from "../../shell";
import {
  type Child,
  type GuardianServices,
  guardianChildren,
  guardianScreenRoot,
  noChildCard,
  renderStudentPicker,
} from "../guardian-children";
import { guardianAccountState, type ShownReceipt } from "./guardian-account-state";

export const guardianAccountTexts = {
  payments: "الدفعات",
  noPayments: "مفيش دفعات مسجلة.",
  unknownClasses: "عدد الحصص مش معروف",
  receipt: "الإيصال",
  receiptAlt: "إيصال دفع",
  download: "نزّل الإيصال",
  noReceiptNumber: "رقم الإيصال مش معروف",
  arrears: "المتأخرات",
  noArrears: "مفيش متأخرات.",
  total: "الإجمالي",
  reminderOn: "تنبيه المتأخرات شغّال عند المدرس.",
  reminderOff: "تنبيه المتأخرات مقفول عند المدرس — مفيش تنبيهات بتتبعت.",
} as const;

const texts = guardianAccountTexts;
/**
 * Caps the payment rows, not the receipt pictures, which add up for as long as the same child is
 * shown.
 */
const paymentsShown = 10;

/**
 * The code goes into the name as it stands, so SMAAA1001 gives ايصال-SMAAA1001.png.
 */
export function receiptFileNameOf(studentCode: string): string {
  return `ايصال-${studentCode}.png`;
}

/**
 * Draws the payment's receipt and adds its picture under the payments, one more on each press; a
 * payment without a receipt record, or a picture that cannot be made, leaves the screen as it is.
 */
async function showReceipt(context: ScreenContext, child: Child, entryId: string): Promise<void> {
  const receipt = paymentReceipt(context.snapshot, entryId);
  if (!receipt) return;
  let url: string;
  try {
    url = await renderPaymentReceipt(receipt, context.platform.receipts);
  } catch {
    return;
  }
  const state = guardianAccountState;
  // The guardian may have switched child while the picture was being drawn. If paymentsCard has
  // since set the state to child B, a picture for child A is dropped here instead of landing among
  // B's payments.
  if (state.studentId !== child.id) return;
  state.receipts.push({ url, fileName: receiptFileNameOf(receipt.studentCode) });
  // Pushing into the state changes nothing on the page by itself; the new picture appears when
  // paymentsCard runs again.
  context.rerender();
}

function receiptCard(context: ScreenContext, shown: ShownReceipt): HTMLElement {
  return card(
    [
      buildElement("img", { class: "receipt-picture", src: shown.url, alt: texts.receiptAlt }),
      button(texts.download, () => context.platform.receipts.save(shown.url, shown.fileName), {
        kind: "work",
      }),
    ],
    { className: "receipt-card" },
  );
}

function paymentLine(context: ScreenContext, child: Child, payment: PaymentRow): HTMLElement {
  // A count of zero is treated as not known and worded so, rather than as a payment for no
  // classes.
  const covered =
    payment.sessionsCovered > 0
      ? `عن ${countPhrase(payment.sessionsCovered, sessionWords)}`
      : texts.unknownClasses;
  // Tested against null and not for truthiness, so a receipt number of 0 would still be printed as
  // a number.
  const number = payment.receiptNo === null ? texts.noReceiptNumber : `إيصال رقم ${payment.receiptNo}`;
  return row(
    [
      buildElement("div", { class: "payment-head" }, [
        buildElement("span", { class: "date" }, [formatDateTime(payment.occurredAt)]),
        " ",
        moneyText(payment.amountPiasters),
        " ",
        buildElement("span", {}, [covered]),
        " ",
        button(texts.receipt, () => showReceipt(context, child, payment.receiptEntryId), {
          kind: "work",
        }),
      ]),
      buildElement("p", { class: "meta" }, [
        `${payment.walletLabel} · ${number}`,
        payment.receiptScope === "" ? "" : ` (${payment.receiptScope})`,
      ]),
    ],
    { class: "payment" },
  );
}

function paymentsCard(context: ScreenContext, child: Child): HTMLElement {
  const state = guardianAccountState;
  // Another child's pictures are not this one's.
  if (state.studentId !== child.id) {
    // Both fields change together and before state.receipts is read below, so the first render for
    // a new child already has an empty list. Going from A to B and back to A also starts empty:
    // the pictures are not kept per child.
    state.studentId = child.id;
    state.receipts = [];
  }
  // Takes the first ten in the order paymentHistory returns them; nothing is sorted here.
  const payments = paymentHistory(context.snapshot, child.id).payments.slice(0, paymentsShown);
  return card(
    [
      list(
        payments.map((payment) => paymentLine(context, child, payment)),
        texts.noPayments,
      ),
      ...state.receipts.map((shown) => receiptCard(context, shown)),
    ],
    { title: texts.payments, className: "guardian-payments" },
  );
}

function arrearsCard(context: ScreenContext, child: Child): HTMLElement {
  const owed = arrears(context.snapshot, child.id);
  // The reminder setting is read from the snapshot without a student id, so the wording does not
  // depend on which child is chosen, and it is shown even when nothing is owed.
  const reminder = arrearsReminderEnabled(context.snapshot) ? texts.reminderOn : texts.reminderOff;
  return card(
    [
      owed.lines.length === 0
        ? buildElement("p", {}, [texts.noArrears])
        : list(
            owed.lines.map((line) =>
              row([
                buildElement("span", { class: "date" }, [formatDayKey(line.dateKey)]),
                " ",
                moneyText(line.amount),
              ]),
            ),
          ),
      owed.lines.length === 0
        ? null
        : buildElement("p", { class: "pair" }, [texts.total, " ", formatKnownMoney(owed.total)]),
      buildElement("p", { class: "muted" }, [reminder]),
    ],
    { title: texts.arrears, className: "guardian-arrears" },
  );
}

export function renderGuardianAccount(context: ScreenContext, services: GuardianServices): HTMLElement {
  // The same result feeds both the picker and the cards, so the child marked as chosen and the
  // child whose figures are drawn come from a single lookup.
  const shown = guardianChildren(services, context.snapshot);
  const { child } = shown;
  // Never a blank screen: the guardian is told why there is nothing to show.
  if (!child) return guardianScreenRoot("guardian-account", [noChildCard()]);
  return guardianScreenRoot("guardian-account", [
    renderStudentPicker(services, shown),
    paymentsCard(context, child),
    arrearsCard(context, child),
  ]);
}

/**
 * The services are captured once, when the screen is made, while the context is handed in for each
 * render.
 */
export function makeGuardianAccountScreen(services: GuardianServices): Screen {
  return screenFor("guardian", "account", (context) => renderGuardianAccount(context, services));
}
