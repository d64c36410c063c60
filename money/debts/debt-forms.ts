/*
 * Builds the debt payment form and the form for taking or giving a loan. An opener puts a new form
 * object, with its intent key and drafts, into debtsState; the builders draw that object and read
 * its drafts on saving. Each make function checks the input and returns either a command or a
 * rejection naming the field at fault. Rejections land in debtsState.notice, from which the
 * builders show them beside the field and in an alert line. An accepted save or a cancel closes
 * the form.
 */
import {
  type Command,
  commands,
  okResult,
  parsePaymentDate,
  type Result,
  readCount,
  readPiasters,
  rejected,
  toAsciiDigits,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  closeButton,
  field,
  issueCommand,
  noticeFor,
  type ScreenContext,
} from "../../shell";
import { amountInput, chosenWallet, plainPounds, walletSelect } from "../../shell/quick-add";
import { closeDebtsForm, type DebtsForm, debtsState } from "./debts-state";

/** "15-03-2026" for the date key "2026-03-15": the form the payment date is typed in. */
export function typedDayOfKey(dateKey: string): string {
  // Missing pieces become empty strings, so a malformed key yields odd text instead of the word
  // undefined.
  const [year = "", month = "", day = ""] = dateKey.split("-");
  return `${day}-${month}-${year}`;
}

/** The form closes on an accepted save only while it is still the one open. */
function closeIfOpen(form: DebtsForm): void {
  // Compared by object identity, since each opening assigns a new object, even for the same debt.
  // A save that finishes late therefore cannot close a form opened after it.
  if (debtsState.form === form) closeDebtsForm();
}

/**
 * Used as control names, as draft keys and as the field in a rejection; an error finds its input
 * only while all three agree.
 */
const pay = { amount: "debt-pay-amount", wallet: "debt-pay-wallet", date: "debt-pay-date" } as const;

/** Opens a debt's payment form, prefilled with the installment's amount when given and with today. */
export function openPaymentForm(
  context: Pick<ScreenContext, "newIntentKey" | "todayKey">,
  debtId: string,
  prefillPiasters?: number,
): void {
  // Only undefined counts as no prefill, so an amount of 0 would still be written into the field.
  // With 35_000 piasters on 2026-03-15 the drafts start as "350" and "15-03-2026".
  debtsState.form = {
    kind: "pay",
    debtId,
    ...(prefillPiasters === undefined ? {} : { prefillPiasters }),
    intentKey: context.newIntentKey(),
    drafts: {
      [pay.amount]: prefillPiasters === undefined ? "" : plainPounds(prefillPiasters),
      [pay.date]: typedDayOfKey(context.todayKey),
    },
  };
  // Both notices are cleared so that a message about the previous form or receipt does not appear
  // with the new one.
  debtsState.notice = null;
  debtsState.receiptNotice = null;
}

/** The payment form inside a debt's card. */
export function paymentForm(context: ScreenContext, form: Extract<DebtsForm, { kind: "pay" }>): HTMLElement {
  const { drafts } = form;
  const notice = debtsState.notice;
  const wallet = { name: pay.wallet, label: "من خزنة", drafts };
  // Checks run in order and stop at the first failure, so a bad amount is reported before a bad
  // date.
  const make = (): Result<Command> => {
    const amount = readPiasters(drafts[pay.amount]);
    if (amount === null) return rejected("validation", "اكتب مبلغ صحيح", { field: pay.amount });
    // Digits are converted first, so a date typed in Arabic numerals reaches the parser in the
    // ASCII form.
    const occurredAt = parsePaymentDate(toAsciiDigits(drafts[pay.date] ?? ""), context.todayKey);
    // The parser's message is kept, but the rejection is rebuilt to name the date field, which
    // places the error beside that input.
    if (!occurredAt.ok) return rejected("validation", occurredAt.rejection.message, { field: pay.date });
    return okResult(
      commands.debt.settle({
        debtId: form.debtId,
        amountPiasters: amount,
        wallet: chosenWallet(wallet),
        occurredAt: occurredAt.value,
        note: null,
        intentKey: form.intentKey,
      }),
    );
  };
  // Here debtsState itself receives the notice, so errors stay attached to the form instead of
  // going to a separate result line.
  const save = () =>
    issueCommand(context, debtsState, make, {
      texts: { duplicate: "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني.", refused: "الدفعة ماتسجلتش" },
      onAccepted: () => closeIfOpen(form),
    });
  return buildElement("div", { class: "debt-form", "data-form": "pay" }, [
    amountInput({
      name: pay.amount,
      label: "المبلغ",
      placeholder: "مبلغ الدفعة",
      drafts,
      error: noticeFor(notice, pay.amount),
    }),
    walletSelect(wallet),
    field({
      name: pay.date,
      label: "تاريخ الدفعة",
      placeholder: "DD-MM-YYYY",
      state: drafts,
      key: pay.date,
      dir: "ltr",
      inputMode: "numeric",
      error: noticeFor(notice, pay.date),
    }),
    buildElement("p", { class: "field-hint" }, [
      "أي مبلغ في أي وقت — ولو دافع قبل كده اكتب تاريخ الدفعة الحقيقي. لو أكتر من الباقي، الزيادة تبقى رصيد للطرف التاني.",
    ]),
    notice ? alertLine(notice) : null,
    actions([
      closeButton("إلغاء", () => {
        // Cancelling only changes state; without the render that follows, the form would stay on
        // the page.
        closeIfOpen(form);
        context.rerender();
      }),
      button("سجّل الدفعة", save, { kind: "command", tone: "primary" }),
    ]),
  ]);
}

const loan = { name: "loan-name", amount: "loan-amount", wallet: "loan-wallet", day: "loan-day" } as const;

/** Opens a loan form: taking shows what the teacher owes, giving what the teacher is owed. */
export function openLoanForm(
  context: Pick<ScreenContext, "newIntentKey" | "now">,
  kind: "take" | "give",
): void {
  // The loan is recorded at the time its form opened, whatever renders come between.
  debtsState.form = { kind, intentKey: context.newIntentKey(), occurredAt: context.now(), drafts: {} };
  // Taking a loan selects "owedByMe" and giving one selects "owedToMe", so the side shown matches
  // the entry about to be made.
  debtsState.direction = kind === "take" ? "owedByMe" : "owedToMe";
  debtsState.notice = null;
  debtsState.receiptNotice = null;
}

/**
 * The keys match the two form kinds, which lets loanForm pick its wording by indexing with
 * form.kind.
 */
const loanTexts = {
  take: {
    title: "استلاف",
    namePlaceholder: "اسم اللي بتستلف منه",
    wallet: "دخل خزنة",
    line: "الاستلاف بيدخّل الفلوس الخزنة وبيزوّد «عليه للناس» بنفس المبلغ.",
    save: "سجّل الاستلاف",
    refused: "الاستلاف ماتسجلش",
  },
  give: {
    title: "سلفة",
    namePlaceholder: "اسم اللي بتسلّفه",
    wallet: "خرج من خزنة",
    line: "السلفة بتطلّع الفلوس من الخزنة وبتزوّد «ليه عند الناس» بنفس المبلغ.",
    save: "سجّل السلفة",
    refused: "السلفة ماتسجلتش",
  },
} as const;

/** The pay day a loan form was given: none when left empty, else a whole number from 1 to 31. */
function loanDay(text: string | null | undefined): Result<number | null> {
  // Blank text has to be handled before readCount, whose null means unreadable. So "  " gives an
  // accepted null, "31" gives 31, and "32" is rejected.
  if ((text ?? "").trim() === "") return okResult(null);
  const day = readCount(text);
  return day !== null && day >= 1 && day <= 31
    ? okResult(day)
    : rejected("validation", "يوم القسط لازم يكون من 1 لـ 31", { field: loan.day });
}

/** The loan form, taking or giving; it stays open with what was typed until a save is accepted. */
export function loanForm(
  context: ScreenContext,
  form: Extract<DebtsForm, { kind: "take" | "give" }>,
): HTMLElement {
  const { drafts } = form;
  const texts = loanTexts[form.kind];
  const notice = debtsState.notice;
  const wallet = { name: loan.wallet, label: texts.wallet, drafts };
  const make = (): Result<Command> => {
    // The amount is checked before the name although the name field comes first on screen; with
    // both wrong, the amount's error is the one shown.
    const amount = readPiasters(drafts[loan.amount]);
    if (amount === null) return rejected("validation", "اكتب مبلغ صحيح", { field: loan.amount });
    // Trimming makes a name of spaces count as empty, and the trimmed form is what goes into the
    // command.
    const name = (drafts[loan.name] ?? "").trim();
    if (name === "") return rejected("validation", "اكتب اسم الطرف التاني", { field: loan.name });
    const day = loanDay(drafts[loan.day]);
    // Returned unchanged because loanDay already names its field.
    if (!day.ok) return day;
    // Everything the two commands share. Only the other party's key differs: creditor when taking,
    // debtor when giving.
    const fields = {
      amountPiasters: amount,
      wallet: chosenWallet(wallet),
      occurredAt: form.occurredAt,
      monthlyDay: day.value,
      note: null,
      intentKey: form.intentKey,
    };
    return okResult(
      form.kind === "take"
        ? commands.loan.take({ creditor: name, ...fields })
        : commands.loan.give({ debtor: name, ...fields }),
    );
  };
  // Both kinds go through the same path with their own refusal text. The intent key belongs to the
  // form object, so pressing again after a failure repeats it.
  const save = () =>
    issueCommand(context, debtsState, make, {
      texts: { refused: texts.refused },
      onAccepted: () => closeIfOpen(form),
    });
  return buildElement("section", { class: "card debt-form", "data-form": form.kind }, [
    buildElement("h2", { class: "card-title" }, [texts.title]),
    field({
      name: loan.name,
      label: "الطرف التاني",
      placeholder: texts.namePlaceholder,
      state: drafts,
      key: loan.name,
      error: noticeFor(notice, loan.name),
    }),
    amountInput({ name: loan.amount, label: "المبلغ", drafts, error: noticeFor(notice, loan.amount) }),
    walletSelect(wallet),
    field({
      name: loan.day,
      label: "يوم القسط",
      placeholder: "يوم القسط في الشهر (اختياري)",
      state: drafts,
      key: loan.day,
      dir: "ltr",
      inputMode: "numeric",
      error: noticeFor(notice, loan.day),
    }),
    buildElement("p", { class: "field-hint" }, [texts.line]),
    notice ? alertLine(notice) : null,
    actions([
      closeButton("إلغاء", () => {
        // Goes through the identity check too, so this button can close only the form it was drawn
        // for.
        closeIfOpen(form);
        context.rerender();
      }),
      button(texts.save, save, { kind: "command", tone: "primary" }),
    ]),
  ]);
}
