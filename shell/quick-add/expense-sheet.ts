/*
 * Builds the sheet that records an expense, paid from one wallet or split over several. The fields
 * work on the shared drafts; expenseSheet derives the category, the bill question and the split
 * area from them, and make reads the rest when it runs and returns a command or a rejection.
 * Changing the category or the split switch renders again, because both decide which fields exist.
 */
import {
  billKinds,
  type Command,
  commands,
  type ExpenseScope,
  expenseCategories,
  okResult,
  type Result,
  readPiasters,
  rejected,
  walletNames,
} from "../../core";
import type { ScreenContext } from "../screens";
import { buildElement, button, choiceField, chosenValue } from "../toolkit";
import { plainPounds } from "./amounts";
import { quickAddState } from "./quick-add-state";
import {
  amountInput,
  chosenWallet,
  sheetAmount,
  spendableWallets,
  typedAmount,
  walletSelect,
} from "./sheet-inputs";
import { type SheetParts, saveButton } from "./sheet-save";

/**
 * Compared with the chosen category's name, so it must equal that entry of expenseCategories
 * exactly or the bill kind is never asked.
 */
const billsCategory = "فواتير";

const expenseScopeChoices: readonly { readonly value: ExpenseScope; readonly label: string }[] = [
  { value: "school", label: "مدرسة" },
  { value: "personal", label: "شخصي" },
  { value: "cost", label: "تكلفة الطلاب" },
];

const names = {
  amount: "quick-add-amount",
  category: "quick-add-category",
  billKind: "quick-add-bill-kind",
  wallet: "quick-add-wallet",
  scope: "quick-add-scope",
} as const;

/**
 * One draft key per wallet, shared by the field, splitParts and the code that clears the split.
 */
const splitName = (wallet: string): string => `quick-add-split-${wallet}`;

type Drafts = Record<string, string | null>;

/** The wallets whose split field reads as more than 0, in the order the fields stand. */
function splitParts(drafts: Drafts): { wallet: string; amountPiasters: number }[] {
  return spendableWallets.flatMap((wallet) => {
    const amount = readPiasters(drafts[splitName(wallet)]);
    return amount === null ? [] : [{ wallet, amountPiasters: amount }];
  });
}

/** "المجموع 60 من 100 — فاضل 40": what the parts cover of the amount. */
export function splitTotalLine(drafts: Drafts): string {
  // An amount that cannot be read counts as 0, so the line can be shown while the field is still
  // empty.
  const amount = readPiasters(drafts[names.amount]) ?? 0;
  const sum = splitParts(drafts).reduce((total, part) => total + part.amountPiasters, 0);
  // With 100 pounds and parts of 60 the rest is 10000 - 6000 = 4000 piasters, shown as 40. Parts
  // of 120 give -2000, shown as -20.
  const rest = sum === amount ? "مظبوط" : `فاضل ${plainPounds(amount - sum)}`;
  return `المجموع ${plainPounds(sum)} من ${plainPounds(amount)} — ${rest}`;
}

function splitArea(context: ScreenContext, drafts: Drafts): HTMLElement {
  if (!quickAddState.splitOn) return buildElement("div", { class: "split-area" });
  return buildElement("div", { class: "split-area" }, [
    ...spendableWallets.map((wallet) =>
      amountInput({ name: splitName(wallet), label: walletNames[wallet], placeholder: "0", drafts, context }),
    ),
    buildElement("p", { class: "split-total" }, [splitTotalLine(drafts)]),
  ]);
}

function splitToggle(context: ScreenContext, drafts: Drafts): HTMLElement {
  const state = quickAddState;
  return button(
    state.splitOn ? "إلغاء التوزيع" : "توزيع على أكتر من خزنة",
    () => {
      // Flipped first, so the check below sees the new state and clears the fields on turning off,
      // not on.
      state.splitOn = !state.splitOn;
      // Turned off, the split's fields are forgotten.
      if (!state.splitOn) for (const wallet of spendableWallets) delete drafts[splitName(wallet)];
      context.rerender();
    },
    { kind: "view" },
  );
}

/** "مصروف": money out of one wallet of the day, or split over several. */
export function expenseSheet(context: ScreenContext): SheetParts {
  const { drafts } = quickAddState;
  const categories = expenseCategories(context.snapshot).map((name) => ({ value: name, label: name }));
  const category = chosenValue(categories, drafts[names.category]);
  const askBillKind = category === billsCategory;
  const billChoices = [
    { value: "", label: "اختار نوع الفاتورة" },
    ...billKinds.map((kind) => ({ value: kind, label: kind })),
  ];
  const wallet = { name: names.wallet, label: "من خزنة", drafts, spendableOnly: true };

  const make = (): Result<Command> => {
    // Three outcomes: null when the category is not bills, the empty string when bills is chosen
    // but no kind is, which is rejected next, or the kind itself.
    const billKind = askBillKind ? chosenValue(billChoices, drafts[names.billKind]) : null;
    if (billKind === "") return rejected("validation", "اختار نوع الفاتورة.");
    const typed = typedAmount(drafts);
    if (!typed.ok) return typed;
    const amount = typed.value;
    const split = quickAddState.splitOn ? splitParts(drafts) : null;
    // Piasters are compared exactly: 10000 against 6000 + 3000 is refused. With no part filled in
    // the sum is 0, which also fails for a positive amount.
    if (split !== null && split.reduce((sum, part) => sum + part.amountPiasters, 0) !== amount) {
      return rejected("validation", "مجموع التوزيع لازم يساوي مبلغ المصروف بالظبط");
    }
    // A split expense names its wallets in split and sends "all" as the wallet.
    return okResult(
      commands.expense.record({
        amountPiasters: amount,
        wallet: split === null ? chosenWallet(wallet) : "all",
        split,
        category,
        billKind,
        scope: chosenValue(expenseScopeChoices, drafts[names.scope]) as ExpenseScope,
        note: null,
        occurredAt: context.now(),
        receiptUrl: null,
        intentKey: quickAddState.quickAddIntentKey,
      }),
    );
  };

  const body = [
    sheetAmount(drafts),
    choiceField({
      name: names.category,
      label: "النوع",
      choices: categories,
      state: drafts,
      key: names.category,
      // The bill kind field and askBillKind come from the category at build time, so they follow a
      // new choice only after a render.
      onChange: () => context.rerender(),
    }),
    askBillKind
      ? choiceField({
          name: names.billKind,
          label: "نوع الفاتورة",
          choices: billChoices,
          state: drafts,
          key: names.billKind,
        })
      : null,
    buildElement("p", { class: "sheet-note" }, [
      "رفع الصور للسيرفر مش متاح دلوقتي — نزّل الإيصال صورة وابعته واتساب.",
    ]),
    walletSelect(wallet),
    splitToggle(context, drafts),
    splitArea(context, drafts),
    choiceField({
      name: names.scope,
      label: "بند المصروف",
      choices: expenseScopeChoices,
      state: drafts,
      key: names.scope,
    }),
  ];
  return { body, save: saveButton("حفظ", context, "expense", make) };
}
