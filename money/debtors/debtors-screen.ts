/*
 * Renders the list of students in arrears from the current snapshot and lets a payment or a
 * guardian reminder be sent from a student's card. The card buttons change debtorsState and ask
 * for a new render, which draws the open form inside the matching card. Field text lives in the
 * state's drafts, and a form's make function turns it into a command when saving. Outcomes come
 * back through resultLine or an onAccepted callback, both of which write the single note shown
 * above the list.
 */
import {
  arrearsMessage,
  type Command,
  commands,
  countPhraseOrNone,
  type DebtorRow,
  debtorList,
  formatDayKey,
  formatKnownMoney,
  formatMoney,
  lastPaymentDate,
  okResult,
  type Result,
  readPiasters,
  rejected,
  sessionWords,
  studentWords,
} from "../../core";
import {
  actions,
  buildElement,
  button,
  card,
  emptyState,
  failedText,
  field,
  issueCommand,
  type Notice,
  type NoticeState,
  type Screen,
  type ScreenContext,
  screenFor,
  selectStudent,
  viewHead,
} from "../../shell";
import { amountInput, chosenWallet, plainPounds, walletSelect } from "../../shell/quick-add";
import { ensureDebtorsCss } from "./debtors-css";
import { closeDebtorForms, debtorsState } from "./debtors-state";

/**
 * Each value is both the control's name and its key in drafts, so the openers must prefill under
 * the same constants that the forms read.
 */
const names = {
  amount: "debtor-pay-amount",
  wallet: "debtor-pay-wallet",
  body: "debtor-reminder-body",
} as const;

export const debtorTexts = {
  typeAmount: "اكتب مبلغ صحيح",
  paidAgain: "السداد ده متسجل بالفعل — مفيش تسجيل تاني.",
  notPaid: "الدفعة ماتسجلتش — جرّب تاني.",
  sent: "التنبيه اتبعت لولي الأمر.",
  notSent: "التنبيه ماتبعتش — جرّب تاني.",
} as const;

const paid = (piasters: number) => `اتسجل سداد ${formatMoney(piasters)} — القايمة اتحدثت.`;

/**
 * Where the command path leaves what went wrong: the screen's result line. A check made before
 * sending and a lost outcome keep their own words; a refusal says it was not recorded, in the
 * form's words; a repeat says it is already recorded and closes the form, since it was.
 */
function resultLine(refused: string, duplicate?: string): NoticeState {
  return {
    // Reads as null because this screen shows outcomes in its own line; the object exists to
    // receive notices, not to hold one.
    get notice(): Notice | null {
      return null;
    },
    set notice(notice: Notice | null) {
      // Clearing is ignored, so a null assignment cannot wipe a result already on the line.
      if (notice === null) return;
      if (typeof notice !== "string") {
        // A rejection from make, such as the one for an unreadable amount, brings its own message;
        // the form's refusal text stands in when there is none.
        debtorsState.note = notice.message ?? refused;
      } else if (notice === duplicate) {
        // Reached only if the caller gave a duplicate text. The reminder gives none, and no string
        // equals undefined.
        debtorsState.note = notice;
        closeDebtorForms();
      } else {
        // A lost outcome keeps its own words, since saying the payment was refused could be
        // untrue.
        debtorsState.note = notice === failedText ? failedText : refused;
      }
    },
  };
}

function openPayment(context: ScreenContext, row: DebtorRow): void {
  // Must be read before the forms are closed, because closing clears payingFor. If this student's
  // form was open, the press ends there and acts as a toggle.
  const wasOpen = debtorsState.payingFor === row.studentId;
  closeDebtorForms();
  if (wasOpen) return;
  debtorsState.payingFor = row.studentId;
  debtorsState.payIntentKey = context.newIntentKey();
  // An amount of 35_000 piasters is prefilled as "350". When the amount is not known the field
  // starts at "0", which does not pass the amount check, so a real figure has to be typed.
  debtorsState.drafts = { [names.amount]: row.amount.known ? plainPounds(row.amount.value) : "0" };
}

function openReminder(context: ScreenContext, row: DebtorRow): void {
  const wasOpen = debtorsState.remindingFor === row.studentId;
  closeDebtorForms();
  if (wasOpen) return;
  debtorsState.remindingFor = row.studentId;
  // The message is generated once, on opening. Later renders show the draft, so edits are not
  // overwritten when the snapshot changes.
  debtorsState.drafts = { [names.body]: arrearsMessage(context.snapshot, row.studentId).body };
}

function paymentForm(context: ScreenContext, row: DebtorRow): HTMLElement {
  // The form keeps the drafts object and intent key of its own render. Closing replaces the
  // state's object instead of emptying this one, so a save already under way still has its values.
  const { drafts } = debtorsState;
  const intentKey = debtorsState.payIntentKey;
  // The same description goes to the select and to chosenWallet, so the choice read on saving
  // follows the options that were offered.
  const wallet = { name: names.wallet, label: "الخزنة", drafts, spendableOnly: true };
  const make = (): Result<Command> => {
    const amount = readPiasters(drafts[names.amount]);
    if (amount === null) return rejected("validation", debtorTexts.typeAmount, { field: names.amount });
    // The time is taken when the command is built, not when the form opened; the intent key, by
    // contrast, dates from the opening and stays the same across retries.
    return okResult(
      commands.payment.record({
        studentId: row.studentId,
        amountPiasters: amount,
        wallet: chosenWallet(wallet),
        monthKey: context.monthKey,
        groupId: null,
        note: "سداد من قايمة المتأخرين",
        occurredAt: context.now(),
        intentKey,
      }),
    );
  };
  const save = () => {
    // Taken at the press, because the success line needs the amount after the form has closed. The
    // fallback of 0 covers text that make rejects, so it does not reach that line.
    const amount = readPiasters(drafts[names.amount]) ?? 0;
    // The duplicate text is passed twice on purpose: resultLine recognises a repeat by comparing
    // the notice with this same string.
    return issueCommand(context, resultLine(debtorTexts.notPaid, debtorTexts.paidAgain), make, {
      texts: { duplicate: debtorTexts.paidAgain },
      // Closing resets the form fields of the state but not the note, so the result outlives the
      // form.
      onAccepted: () => {
        closeDebtorForms();
        debtorsState.note = paid(amount);
      },
    });
  };
  return buildElement("div", { class: "debtor-form", "data-form": "pay" }, [
    amountInput({ name: names.amount, label: "المبلغ", drafts }),
    walletSelect(wallet),
    actions([button("سجّل السداد", save, { kind: "command", tone: "primary" })]),
  ]);
}

function reminderForm(context: ScreenContext, row: DebtorRow): HTMLElement {
  const { drafts } = debtorsState;
  // Worked out again on each render: the title and the list of missing values follow the current
  // snapshot, while the body sent is the draft.
  const message = arrearsMessage(context.snapshot, row.studentId);
  const make = (): Result<Command> =>
    okResult(
      commands.notification.queue({
        audience: "guardian",
        studentIds: [row.studentId],
        kind: "payment-due",
        title: message.title,
        body: drafts[names.body] ?? "",
        scheduledAt: context.now(),
      }),
    );
  const send = () =>
    issueCommand(context, resultLine(debtorTexts.notSent), make, {
      onAccepted: () => {
        closeDebtorForms();
        debtorsState.note = debtorTexts.sent;
      },
    });
  return buildElement("div", { class: "debtor-form", "data-form": "remind" }, [
    buildElement("h3", {}, ["تنبيه لولي الأمر"]),
    field({ name: names.body, label: "نص التنبيه", state: drafts, key: names.body, multiline: true }),
    buildElement("p", { class: "field-hint" }, [
      message.missing.length > 0 ? `ناقص في النص: ${message.missing.join(" · ")}` : "النص كامل وجاهز.",
    ]),
    actions([button("ابعت التنبيه", send, { kind: "command", tone: "primary" })]),
  ]);
}

/** "كود … · حصتين · من … · آخر دفعة …", and whether the student is archived. */
export function debtorLine(row: DebtorRow, lastPayment: string | null): string {
  // Optional parts carry their own leading separator, so leaving one out leaves no stray dot. For
  // two classes since 2026-03-02, no payment and an archived student, the result is "كود SMAAA1002
  // · حصتين · من 2 مارس 2026 · مفيش دفعة مسجلة · مؤرشف".
  return [
    `كود ${row.studentCode} · ${countPhraseOrNone(row.classes, sessionWords)}`,
    row.sinceDateKey ? ` · من ${formatDayKey(row.sinceDateKey)}` : "",
    lastPayment ? ` · آخر دفعة ${lastPayment}` : " · مفيش دفعة مسجلة",
    row.status === "archived" ? " · مؤرشف" : "",
  ].join("");
}

function debtorCard(context: ScreenContext, row: DebtorRow): HTMLElement {
  const state = debtorsState;
  // The openers only change state, so the wrapper adds the render that makes the form appear or
  // vanish.
  const press = (open: () => void) => () => {
    open();
    context.rerender();
  };
  return buildElement("section", { class: "card debtor-card", "data-student": row.studentId }, [
    buildElement("div", { class: "debtor-head" }, [
      buildElement("h2", { class: "card-title" }, [row.name || "من غير اسم"]),
      buildElement("strong", { class: "money" }, [formatKnownMoney(row.amount)]),
    ]),
    buildElement("p", { class: "debtor-line" }, [
      debtorLine(row, lastPaymentDate(context.snapshot, row.studentId)),
    ]),
    actions([
      button(
        "سداد",
        press(() => openPayment(context, row)),
        { kind: "view" },
      ),
      button(
        "تنبيه",
        press(() => openReminder(context, row)),
        { kind: "view" },
      ),
      button("افتح الطالب", () => selectStudent(context, row.studentId), { kind: "view" }),
    ]),
    state.payingFor === row.studentId ? paymentForm(context, row) : null,
    state.remindingFor === row.studentId ? reminderForm(context, row) : null,
  ]);
}

/** The students behind on their payments, with a payment and a reminder to the guardian from the list. */
export const debtorsScreen: Screen = screenFor("teacher", "debtors", (context) => {
  ensureDebtorsCss();
  // The list is derived from the snapshot on each render and not stored, so balances change as
  // soon as a new snapshot is drawn.
  const { rows, total } = debtorList(context.snapshot);
  const note = debtorsState.note;
  return buildElement("div", { class: "screen debtors" }, [
    viewHead({ title: "المتأخرين", level: "h1" }),
    card([
      buildElement("p", { class: "debtors-count" }, [
        `${countPhraseOrNone(rows.length, studentWords)} · ${formatKnownMoney(total)}`,
      ]),
      buildElement("p", { class: "field-hint" }, [
        "القايمة بتتحسب من الأرقام الحقيقية: الرسوم ناقص المدفوع.",
      ]),
      note ? buildElement("p", { class: "alert", role: "status" }, [note]) : null,
    ]),
    rows.length === 0 ? card([emptyState("مفيش متأخرات — كله مسدد.")]) : null,
    ...rows.map((row) => debtorCard(context, row)),
  ]);
});
