/*
 * Draws the debts screen from the store's snapshot and from `debtsState`, which outlives each
 * render. A button that opens a form or changes direction doesn't edit the page: it changes that
 * state and then asks for a render, which builds everything again. With the record form open, the
 * reminders and cards give way to it; a payment form sits inside its debt's card, and a loan form
 * goes below the cards. Core works out the rows and reminders, while sibling modules supply the
 * forms and receipts.
 */
import {
  countPhrase,
  type DebtDirection,
  type DebtReminder,
  type DebtRow,
  dayWords,
  debtList,
  debtReminders,
  formatDate,
  formatDayKey,
  formatKnownMoney,
  formatMoney,
  walletLabel,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  card,
  chip,
  emptyState,
  type Screen,
  type ScreenContext,
  screenFor,
  segmented,
  viewHead,
} from "../../shell";
import { loanForm, openLoanForm, openPaymentForm, paymentForm } from "./debt-forms";
import { debtReceipt, receiptButtons } from "./debt-receipts";
import { ensureDebtsCss } from "./debts-css";
import { closeDebtsForm, debtsState } from "./debts-state";
import { openRecordForm, recordForm } from "./record-form";

const directionLabels: Readonly<Record<DebtDirection, string>> = {
  owedToMe: "ليه عند الناس",
  owedByMe: "عليه للناس",
};

const emptyTexts: Readonly<Record<DebtDirection, string>> = {
  owedToMe: "مفيش حد عليه فلوس ليه.",
  owedByMe: "مفيش حد هو مدين له.",
};

function actionsCard(context: ScreenContext): HTMLElement {
  const entry = (label: string, explanation: string, open: () => void) =>
    buildElement("div", { class: "debt-action" }, [
      button(
        label,
        () => {
          // The form has to be in the state before the render, because the render reads it to
          // decide what to draw.
          open();
          context.rerender();
        },
        { kind: "view" },
      ),
      buildElement("span", { class: "field-hint" }, [explanation]),
    ]);
  return card([
    entry("إضافة دين", "تسجيل دين قائم من غير حركة خزنة", () => openRecordForm(context)),
    entry("استلاف", "فلوس دخلت خزنتك", () => openLoanForm(context, "take")),
    entry("سلفة", "فلوس خرجت من خزنتك لحد", () => openLoanForm(context, "give")),
  ]);
}

function directionButtons(context: ScreenContext, rows: readonly DebtRow[]): HTMLElement {
  // Settled debts are counted too, so the number matches the cards listed under that direction.
  const count = (direction: DebtDirection) => rows.filter((row) => row.direction === direction).length;
  return segmented<DebtDirection>({
    name: "debts-direction",
    label: "الاتجاه",
    choices: (["owedToMe", "owedByMe"] as const).map((value) => ({
      value,
      label: `${directionLabels[value]} (${count(value)})`,
    })),
    chosen: debtsState.direction,
    kind: "view",
    onChoose: (value) => {
      debtsState.direction = value;
      // An open form may belong to a debt in the direction being left. Left open, it would come
      // back with its drafts when the user returned to that direction.
      closeDebtsForm();
      context.rerender();
    },
  });
}

/** "فات من يومين", "النهاردة" or "بعد 3 أيام". */
export function dueWhen(daysLeft: number): string {
  // The sign is dropped because the wording already says the day has passed: -3 reads as three
  // days ago and 2 as in two days.
  if (daysLeft < 0) return `فات من ${countPhrase(-daysLeft, dayWords)}`;
  if (daysLeft === 0) return "النهاردة";
  return `بعد ${countPhrase(daysLeft, dayWords)}`;
}

/**
 * Returns null when nothing is due soon, so no titled card stands empty. The reminders cover both
 * directions, whichever one the list shows.
 */
function remindersCard(reminders: readonly DebtReminder[]): HTMLElement | null {
  if (reminders.length === 0) return null;
  return card(
    [
      buildElement(
        "ul",
        { class: "list" },
        reminders.map((reminder) =>
          buildElement("li", { class: "row debt-reminder" }, [
            buildElement("strong", {}, [reminder.creditor || "من غير اسم"]),
            buildElement("span", {}, [
              `${formatDayKey(reminder.dueDateKey)} · ${dueWhen(reminder.daysLeft)}`,
            ]),
            buildElement("span", { class: "money" }, [formatKnownMoney(reminder.amount)]),
          ]),
        ),
      ),
    ],
    { title: "أقساط قربت" },
  );
}

function paymentsList(context: ScreenContext, row: DebtRow): HTMLElement | null {
  // A debt without payments gets no heading either.
  if (row.payments.length === 0) return null;
  return buildElement("div", { class: "debt-payments" }, [
    buildElement("h3", {}, ["الدفعات"]),
    buildElement(
      "ul",
      { class: "list" },
      row.payments.map((payment) =>
        buildElement("li", { class: "row debt-payment" }, [
          buildElement("span", {}, [formatDate(payment.at)]),
          buildElement("span", { class: "money" }, [formatMoney(payment.amountPiasters)]),
          buildElement("span", {}, [walletLabel(payment.wallet)]),
          actions(receiptButtons(context, debtReceipt(row, payment))),
        ]),
      ),
    ),
  ]);
}

/**
 * Builds one debt's card. The optional lines depend on the row: a total of 1,000 with two
 * installments of 300 shows 400 as unscheduled, while null or 0 there shows no line. An unsettled
 * debt has its payment buttons until its own form opens, which then takes their place; a settled
 * debt has none.
 */
function debtCard(context: ScreenContext, row: DebtRow): HTMLElement {
  const form = debtsState.form;
  // Matching the debt's id puts the form in one card only, and the check on `kind` gives
  // `paymentForm` the narrowed type.
  const paying = form?.kind === "pay" && form.debtId === row.id ? form : null;
  const next = row.nextInstallment;
  const open = row.status !== "settled";
  const line = (text: string) => buildElement("p", {}, [text]);
  return buildElement("section", { class: "card debt-card", "data-debt": row.id }, [
    buildElement("h2", { class: "card-title" }, [
      row.creditor || "من غير اسم",
      row.status === "settled" ? chip("متسدد", "done") : null,
    ]),
    buildElement("p", { class: "debt-remaining" }, [
      "فاضل ",
      buildElement("strong", { class: "money" }, [formatKnownMoney(row.remaining)]),
    ]),
    line(`الإجمالي ${formatKnownMoney(row.total)} · اتدفع ${formatKnownMoney(row.paid)}`),
    row.monthlyDay !== null ? line(`قسط يوم ${row.monthlyDay} من الشهر`) : null,
    next ? line(`القسط الجاي ${formatDayKey(next.dueDateKey)} · ${formatMoney(next.amountPiasters)}`) : null,
    row.unscheduledPiasters !== null && row.unscheduledPiasters > 0
      ? line(`فاضل ${formatMoney(row.unscheduledPiasters)} من غير موعد شهري — بيتسدد بأي دفعة.`)
      : null,
    paymentsList(context, row),
    open && !paying
      ? actions([
          next
            ? button(
                "دفع القسط",
                () => {
                  // Passes the next installment's amount so the field starts filled in.
                  openPaymentForm(context, row.id, next.amountPiasters);
                  context.rerender();
                },
                { kind: "view", tone: "primary" },
              )
            : null,
          button(
            "دفعة",
            () => {
              // Without an amount the field starts empty, for a payment of any size.
              openPaymentForm(context, row.id);
              context.rerender();
            },
            { kind: "view" },
          ),
        ])
      : null,
    paying ? paymentForm(context, paying) : null,
  ]);
}

/** The teacher's debts both ways, loans taken and given, plans, payments and their receipts. */
export const debtsScreen: Screen = screenFor("teacher", "debts", (context) => {
  ensureDebtsCss();
  const state = debtsState;
  const rows = debtList(context.snapshot);
  const form = state.form;
  const head = viewHead({
    title: "الديون",
    level: "h1",
    back: { label: "الرئيسية", onPress: () => context.navigate("home") },
  });
  // The three opening actions disappear while any form is open, but the direction buttons stay,
  // and pressing one closes the form.
  const top = [
    head,
    state.receiptNotice ? alertLine(state.receiptNotice) : null,
    form === null ? actionsCard(context) : null,
    directionButtons(context, rows),
  ];
  // Returning here leaves the reminders and cards out while a debt is being added.
  if (form?.kind === "record") {
    return buildElement("div", { class: "screen debts" }, [...top, recordForm(context, form)]);
  }
  // Only the cards follow the chosen direction; the reminders below are taken from the whole
  // snapshot.
  const shown = rows.filter((row) => row.direction === state.direction);
  return buildElement("div", { class: "screen debts" }, [
    ...top,
    remindersCard(debtReminders(context.snapshot, context.todayKey)),
    shown.length === 0 ? card([emptyState(emptyTexts[state.direction])]) : null,
    ...shown.map((row) => debtCard(context, row)),
    form?.kind === "take" || form?.kind === "give" ? loanForm(context, form) : null,
  ]);
});
