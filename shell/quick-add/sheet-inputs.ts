import { okResult, type Result, readPiasters, rejected, walletChoices, walletNames } from "../../core";
import { type Choice, choiceField, chosenValue, field, noticeFor } from "../toolkit";
import { quickAddState } from "./quick-add-state";

/** The wallets money of the day is taken from or put into, savings aside. */
export const spendableWallets = ["cash", "instapay", "vodafone", "orange"] as const;

type Drafts = Record<string, string | null>;

export interface WalletOptions {
  readonly name: string;
  readonly label: string;
  readonly drafts: Drafts;
  /** "cash" unless given. */
  readonly fallback?: string;
  /** Only the wallets of the day's money, not savings. */
  readonly spendableOnly?: boolean;
}

function walletList(spendableOnly: boolean | undefined): Choice[] {
  return (spendableOnly ? spendableWallets : walletChoices).map((wallet) => ({
    value: wallet,
    label: walletNames[wallet],
  }));
}

/** A wallet's select, its choice kept in the drafts under its name. */
export function walletSelect(options: WalletOptions): HTMLElement {
  return choiceField({
    name: options.name,
    label: options.label,
    choices: walletList(options.spendableOnly),
    state: options.drafts,
    key: options.name,
    fallback: options.fallback ?? "cash",
  });
}

/** The wallet the select of these options shows. */
export function chosenWallet(options: WalletOptions): string {
  return chosenValue(
    walletList(options.spendableOnly),
    options.drafts[options.name],
    options.fallback ?? "cash",
  );
}

export interface AmountOptions {
  readonly name: string;
  readonly label?: string;
  readonly placeholder?: string;
  readonly drafts: Drafts;
  /** Given: the sheet renders again after each change, for a line that follows the amount. */
  readonly context?: { rerender(): void };
  /** Why what was typed cannot be sent, beside the field. */
  readonly error?: string | null;
}

/** A pounds field: the digits keyboard, written left to right, its text kept in the drafts. */
export function amountInput(options: AmountOptions): HTMLElement {
  return field({
    name: options.name,
    label: options.label,
    placeholder: options.placeholder ?? "المبلغ بالجنيه",
    state: options.drafts,
    key: options.name,
    inputMode: "decimal",
    dir: "ltr",
    context: options.context,
    error: options.error,
  });
}

/** The field every saving sheet asks its amount in. */
export const amountName = "quick-add-amount";

/** A sheet's "المبلغ", with the reason beside it when the last try could not read it. */
export function sheetAmount(drafts: Drafts): HTMLElement {
  return amountInput({
    name: amountName,
    label: "المبلغ",
    drafts,
    error: noticeFor(quickAddState.notice, amountName),
  });
}

/** The amount typed into a sheet, in piasters; else the check that fails, named after its field. */
export function typedAmount(drafts: Drafts): Result<number> {
  const amount = readPiasters(drafts[amountName]);
  return amount === null ? rejected("validation", "اكتب مبلغ صحيح", { field: amountName }) : okResult(amount);
}
