/*
 * Builds three quick-add sheets: a transfer between wallets, the month's salary, and income that
 * is no student's payment. Transfer and income follow one pattern: fields write into the shared
 * drafts, and `make` checks them on saving and returns a message or a command with its intent key.
 * Salary has no amount to check, so it calls the writer itself and handles refusal, failure and
 * closing on its own. In all three, the recorded time is the moment the sheet was drawn.
 */
import { commands, incomeSources, readDecimal, readPiasters, readPiastersOrZero } from "../../core";
import { buildElement, type ElementChild, field, type ScreenContext } from "../../shell";
import { closeQuickAdd, quickAddState } from "./quick-add-state";
import {
  actions,
  amountInput,
  choiceField,
  chosenValue,
  chosenWallet,
  plainButton,
  walletSelect,
} from "./sheet-inputs";
import { type Made, saveButton } from "./sheet-save";

/**
 * The names double as draft keys. `wallet` and `amount` are shared between sheets here, so they
 * point to the same draft entries.
 */
const names = {
  amount: "quick-add-amount",
  from: "quick-add-from-wallet",
  to: "quick-add-to-wallet",
  feeKind: "quick-add-fee-kind",
  fee: "quick-add-fee",
  wallet: "quick-add-wallet",
  source: "quick-add-source",
} as const;

/**
 * `transferFee` compares against the value "percent"; any other kind is read as a fixed amount in
 * pounds.
 */
const feeKinds = [
  { value: "amount", label: "مبلغ ثابت (ج.م)" },
  { value: "percent", label: "نسبة من المبلغ (%)" },
] as const;

export const feeMessage = "الرسوم لازم تكون رقم صحيح أو تسيبها فاضية";

/**
 * A null percent passes through, so the caller can tell unreadable text from a fee of 0. The
 * result is rounded to a whole piaster: 1.5% of 3333 is 49.995, which gives 50.
 */
function percentOf(amountPiasters: number, percent: number | null): number | null {
  return percent === null ? null : Math.round((amountPiasters * percent) / 100);
}

/** The fee in piasters, null for none (an empty field or 0), or the message when it is no number. */
export function transferFee(
  feeText: string | null | undefined,
  kind: string,
  amountPiasters: number,
): { readonly fee: number | null } | string {
  // The fee comes back inside an object so that "no fee" stays distinct from the message, which is
  // a plain string.
  const text = (feeText ?? "").trim();
  if (text === "") return { fee: null };
  // The same text means different things by kind. For a transfer of 20000 piasters, "2" is 400
  // piasters as a percent and 200 as a fixed amount, since the latter is read as pounds.
  const fee = kind === "percent" ? percentOf(amountPiasters, readDecimal(text)) : readPiastersOrZero(text);
  // A fixed fee has already passed the safe-integer test in its reader; here it matters for a huge
  // percent, whose product can go beyond that range.
  if (fee === null || !Number.isSafeInteger(fee)) return feeMessage;
  // A percent so small that it rounds to 0 also ends as no fee: 0.1% of 100 piasters gives null.
  return { fee: fee > 0 ? fee : null };
}

/** "تحويل بين الخزائن": money moved from one wallet to another, with the sender's fee. */
export function transferSheet(context: ScreenContext, cancel: HTMLElement): ElementChild[] {
  const { drafts } = quickAddState;
  // Taken once per drawing, so saving again from the same sheet sends the same time, while a
  // redraw takes a new one.
  const drawnAt = new Date().toISOString();
  // These two objects serve both to draw the selects and to read the choice in `make`, so what is
  // shown and what is sent use the same fallback wallet.
  const from = { name: names.from, label: "من خزنة", drafts, fallback: "cash" };
  const to = { name: names.to, label: "إلى خزنة", drafts, fallback: "instapay" };

  const make = (): Made => {
    // The amount has to be read before the fee, because a percentage fee is worked out from it.
    const amount = readPiasters(drafts[names.amount]);
    if (amount === null) return "اكتب مبلغ صحيح";
    const kind = chosenValue({ name: names.feeKind, choices: feeKinds, drafts });
    const fee = transferFee(drafts[names.fee], kind, amount);
    // A string here is the message about the fee, and returning it stops the command from being
    // built.
    if (typeof fee === "string") return fee;
    const intentKey = quickAddState.quickAddIntentKey;
    return {
      intentKey,
      // The rule refuses a transfer into the wallet it leaves.
      command: commands.transfer.record({
        fromWallet: chosenWallet(from),
        toWallet: chosenWallet(to),
        amountPiasters: amount,
        occurredAt: drawnAt,
        note: null,
        feePiasters: fee.fee,
        intentKey,
      }),
    };
  };

  return [
    amountInput({ name: names.amount, label: "المبلغ", drafts }),
    walletSelect(from),
    walletSelect(to),
    choiceField({ name: names.feeKind, label: "نوع الرسوم", choices: feeKinds, drafts }),
    amountInput({ name: names.fee, label: "الرسوم", placeholder: "الرسوم (اختياري)", drafts }),
    buildElement("p", { class: "sheet-note" }, [
      "التحويل مش دخل ولا مصروف — بيغيّر مكان الفلوس بس. الرسوم بتتسجل مصروف «مصاريف تحويل» على الخزنة اللي بتحوّل منها، والوجهة بتستلم المبلغ كامل.",
    ]),
    actions([cancel, saveButton("حوّل", context, "transfer", make)]),
  ];
}

/** "قبض المرتب": the month's salary as the settings hold it, into a wallet. */
export function salarySheet(context: ScreenContext, cancel: HTMLElement): ElementChild[] {
  const state = quickAddState;
  const drawnAt = new Date().toISOString();
  const wallet = { name: names.wallet, label: "الخزنة", drafts: state.drafts };
  // The command names the month, wallet and time but no amount, which comes from the salary
  // already recorded.
  const receive = async (): Promise<void> => {
    try {
      const outcome = await context.writer.execute(
        commands.salary.receive({
          monthKey: context.monthKey,
          wallet: chosenWallet(wallet),
          occurredAt: drawnAt,
        }),
      );
      // A refusal keeps the sheet open and puts its reason in the notice, or an empty text when
      // none is given. Any other outcome closes the sheet.
      if (outcome.status === "rejected") state.notice = outcome.rejection ?? "";
      else closeQuickAdd();
    } catch {
      // After a thrown error it is unknown whether the salary was booked, so the message asks the
      // teacher to look at the movements before trying again.
      state.notice = "مقدرناش نأكد قبض المرتب. راجع سجل الحركات قبل المحاولة تاني.";
    }
    // Runs after success, refusal and error alike, since each of them has changed the state the
    // screen is drawn from.
    context.rerender();
  };
  return [
    buildElement("p", {}, [`قبض مرتب شهر ${context.monthKey} بالمبلغ المسجل.`]),
    walletSelect(wallet),
    actions([
      cancel,
      buildElement("button", { type: "button", class: "primary", onclick: () => void receive() }, [
        "تم القبض",
      ]),
    ]),
  ];
}

/** "دخل تاني": money in that is no student's payment, under a source the teacher names. */
export function incomeSheet(context: ScreenContext, cancel: HTMLElement): ElementChild[] {
  const { drafts } = quickAddState;
  const drawnAt = new Date().toISOString();
  const wallet = { name: names.wallet, label: "من خزنة", drafts };
  const sources = incomeSources(context.snapshot).map((row) => row.source);
  // The id that ties the input's `list` attribute to the `datalist` below; the two must match for
  // the suggestions to appear.
  const suggestions = "quick-add-sources";

  const make = (): Made => {
    const amount = readPiasters(drafts[names.amount]);
    if (amount === null) return "اكتب مبلغ صحيح";
    // Trimmed before the check, so spaces alone count as no source and the recorded name has none
    // around it.
    const source = (drafts[names.source] ?? "").trim();
    if (source === "") return "اكتب مصدر الدخل";
    const intentKey = quickAddState.quickAddIntentKey;
    return {
      intentKey,
      command: commands.income.record({
        amountPiasters: amount,
        wallet: chosenWallet(wallet),
        source,
        occurredAt: drawnAt,
        note: null,
        intentKey,
      }),
    };
  };

  const sourceField = field({
    name: names.source,
    label: "المصدر",
    placeholder: "مصدر الدخل (اكتبه بنفسك)",
    state: drafts,
    key: names.source,
  });
  // The attribute is set on the finished field, on the input found inside it.
  sourceField.querySelector("input")?.setAttribute("list", suggestions);

  // The `datalist` offers all known sources while typing, but just the first six become chips.
  // With no sources yet, a hint takes the chips' place.
  return [
    amountInput({ name: names.amount, label: "المبلغ", drafts }),
    walletSelect(wallet),
    sourceField,
    buildElement(
      "datalist",
      { id: suggestions },
      sources.map((source) => buildElement("option", { value: source })),
    ),
    sources.length === 0
      ? buildElement("p", { class: "sheet-note" }, ["اكتب المصدر مرة واحدة، وبعدها هتلاقيه هنا بضغطة."])
      : buildElement(
          "div",
          { class: "chips" },
          sources.slice(0, 6).map((source) =>
            plainButton(
              source,
              () => {
                // A chip writes the same draft as typing does, replacing what was there; the
                // redraw then shows it in the field.
                drafts[names.source] = source;
                context.rerender();
              },
              "chip",
            ),
          ),
        ),
    actions([cancel, saveButton("سجّل الدخل", context, "income", make)]),
  ];
}
