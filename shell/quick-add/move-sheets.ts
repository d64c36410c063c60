/*
 * Builds three of the quick-add sheets: moving money between wallets, receiving the salary and
 * recording other income. Each builder returns the fields to draw and a saving button, and hands
 * that button a `make` closure that turns the drafts into a command or a rejection. The fields and
 * `make` share `quickAddState.drafts`, so the closure sees what was typed after the sheet was
 * drawn. Transfer and income also send the opening's intent key, which lets a repeated save count
 * as the same intent.
 */
import {
  type Command,
  commands,
  incomeSources,
  okResult,
  type Result,
  readDecimal,
  readPiastersOrZero,
  rejected,
} from "../../core";
import type { ScreenContext } from "../screens";
import { buildElement, button, choiceField, chosenValue, field, noticeFor } from "../toolkit";
import { quickAddState } from "./quick-add-state";
import { amountInput, chosenWallet, sheetAmount, typedAmount, walletSelect } from "./sheet-inputs";
import { type SheetParts, saveButton } from "./sheet-save";

/**
 * Each name serves both as the field's name and as its key in `drafts`; `names.fee` is also what a
 * rejection points at. Drawing and reading must therefore use the same entry.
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

const feeKinds = [
  { value: "amount", label: "مبلغ ثابت (ج.م)" },
  { value: "percent", label: "نسبة من المبلغ (%)" },
] as const;

export const feeMessage = "الرسوم لازم تكون رقم صحيح أو تسيبها فاضية";

/**
 * Passes null through so that an unreadable percentage reaches the caller's check. Rounding keeps
 * the fee in whole piasters: 2.5 % of 100000 is 2500.
 */
function percentOf(amountPiasters: number, percent: number | null): number | null {
  return percent === null ? null : Math.round((amountPiasters * percent) / 100);
}

/** The fee in piasters, null for none (an empty field or 0), or the message when it is no number. */
export function transferFee(
  feeText: string | null | undefined,
  kind: string,
  amountPiasters: number,
): Result<number | null> {
  const text = (feeText ?? "").trim();
  // A blank field means no fee whichever kind is chosen, so it is settled before any parsing.
  if (text === "") return okResult(null);
  // A percentage is a rate and is read as a plain decimal, while a fixed fee is converted to
  // piasters. Against an amount of 100000, "5" gives 5000 as a percentage and 500 as a fixed fee.
  const fee = kind === "percent" ? percentOf(amountPiasters, readDecimal(text)) : readPiastersOrZero(text);
  // Also stops a product too large to be held exactly as an integer. Naming the field lets
  // `noticeFor` place the message beside the fee input.
  if (fee === null || !Number.isSafeInteger(fee))
    return rejected("validation", feeMessage, { field: names.fee });
  // A percentage can round away to nothing: 1 % of 10 piasters is 0.1, which becomes 0 and is sent
  // as no fee.
  return okResult(fee > 0 ? fee : null);
}

/** "تحويل بين الخزائن": money moved from one wallet to another, with the sender's fee. */
export function transferSheet(context: ScreenContext): SheetParts {
  // Opening or closing a sheet replaces the drafts object, so the builder has to run again at the
  // next render to pick up the new one.
  const { drafts } = quickAddState;
  const from = { name: names.from, label: "من خزنة", drafts, fallback: "cash" };
  const to = { name: names.to, label: "إلى خزنة", drafts, fallback: "instapay" };

  const make = (): Result<Command> => {
    // The amount is settled first because a percentage fee is worked out from it; when both are
    // wrong, the amount's message is the one shown.
    const typed = typedAmount(drafts);
    if (!typed.ok) return typed;
    const amount = typed.value;
    const kind = chosenValue(feeKinds, drafts[names.feeKind]);
    const fee = transferFee(drafts[names.fee], kind, amount);
    if (!fee.ok) return fee;
    // The rule refuses a transfer into the wallet it leaves.
    return okResult(
      commands.transfer.record({
        fromWallet: chosenWallet(from),
        toWallet: chosenWallet(to),
        amountPiasters: amount,
        occurredAt: context.now(),
        note: null,
        feePiasters: fee.value,
        intentKey: quickAddState.quickAddIntentKey,
      }),
    );
  };

  const body = [
    sheetAmount(drafts),
    walletSelect(from),
    walletSelect(to),
    choiceField({
      name: names.feeKind,
      label: "نوع الرسوم",
      choices: feeKinds,
      state: drafts,
      key: names.feeKind,
    }),
    amountInput({
      name: names.fee,
      label: "الرسوم",
      placeholder: "الرسوم (اختياري)",
      drafts,
      error: noticeFor(quickAddState.notice, names.fee),
    }),
    buildElement("p", { class: "sheet-note" }, [
      "التحويل مش دخل ولا مصروف — بيغيّر مكان الفلوس بس. الرسوم بتتسجل مصروف «مصاريف تحويل» على الخزنة اللي بتحوّل منها، والوجهة بتستلم المبلغ كامل.",
    ]),
  ];
  return { body, save: saveButton("حوّل", context, "transfer", make) };
}

/** "قبض المرتب": the month's salary as the settings hold it, into a wallet. */
export function salarySheet(context: ScreenContext): SheetParts {
  const wallet = { name: names.wallet, label: "الخزنة", drafts: quickAddState.drafts };
  // Nothing here can be refused: the command carries the month but no amount and no intent key.
  const make = (): Result<Command> =>
    okResult(
      commands.salary.receive({
        monthKey: context.monthKey,
        wallet: chosenWallet(wallet),
        occurredAt: context.now(),
      }),
    );
  return {
    body: [buildElement("p", {}, [`قبض مرتب شهر ${context.monthKey} بالمبلغ المسجل.`]), walletSelect(wallet)],
    save: saveButton("تم القبض", context, "salary", make),
  };
}

/** "دخل تاني": money in that is no student's payment, under a source the teacher names. */
export function incomeSheet(context: ScreenContext): SheetParts {
  const { drafts } = quickAddState;
  const wallet = { name: names.wallet, label: "من خزنة", drafts };
  // The full list feeds the field's suggestions, and its first six entries become chips, so the
  // order `incomeSources` gives decides which ones get a chip.
  const sources = incomeSources(context.snapshot).map((row) => row.source);
  const suggestions = "quick-add-sources";

  const make = (): Result<Command> => {
    const typed = typedAmount(drafts);
    if (!typed.ok) return typed;
    const amount = typed.value;
    // Trimming comes before the check, so a source of spaces counts as missing and the recorded
    // one has no stray edges.
    const source = (drafts[names.source] ?? "").trim();
    if (source === "") return rejected("validation", "اكتب مصدر الدخل");
    return okResult(
      commands.income.record({
        amountPiasters: amount,
        wallet: chosenWallet(wallet),
        source,
        occurredAt: context.now(),
        note: null,
        intentKey: quickAddState.quickAddIntentKey,
      }),
    );
  };

  const body = [
    sheetAmount(drafts),
    walletSelect(wallet),
    field({
      name: names.source,
      label: "المصدر",
      placeholder: "مصدر الدخل (اكتبه بنفسك)",
      state: drafts,
      key: names.source,
      list: { id: suggestions, options: sources },
    }),
    sources.length === 0
      ? buildElement("p", { class: "sheet-note" }, ["اكتب المصدر مرة واحدة، وبعدها هتلاقيه هنا بضغطة."])
      : buildElement(
          "div",
          { class: "chips" },
          sources.slice(0, 6).map((source) =>
            button(
              source,
              () => {
                // Writes the draft the text field draws from; the render then shows it, and the
                // other drafts stay as typed.
                drafts[names.source] = source;
                context.rerender();
              },
              { kind: "view", attributes: { class: "chip" } },
            ),
          ),
        ),
  ];
  return { body, save: saveButton("سجّل الدخل", context, "income", make) };
}
