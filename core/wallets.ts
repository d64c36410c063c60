/** The five wallets, in the order sums over all wallets and the "all" spread of an expense take them. */
export const walletChoices = ["instapay", "vodafone", "orange", "cash", "savings"] as const;
export type WalletName = (typeof walletChoices)[number];

export const walletNames: { readonly [Wallet in WalletName]: string } = {
  instapay: "إنستاباي",
  vodafone: "فودافون كاش",
  orange: "أورنج كاش",
  cash: "كاش",
  savings: "توفير",
};

/** The wallets whose balances count as money at hand, apart from savings. */
export const handWallets: readonly WalletName[] = ["cash", "instapay", "vodafone", "orange"];

/** A wallet's Arabic name, else the stored text; empty for none. */
export function walletLabel(wallet: string | null): string {
  if (wallet === null) return "";
  return Object.hasOwn(walletNames, wallet) ? walletNames[wallet as WalletName] : wallet;
}
