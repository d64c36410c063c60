import { isInstapayLink, type PaymentDetails, paymentDetails, type SnapshotReader } from "../../core";
import type { DefaultWallet, ShellSettings } from "../../shell";

/** How a guardian pays the teacher: the saved payment details, else the deployment's defaults. */
export interface GuardianPayment {
  readonly details: PaymentDetails | null;
  /** Null when neither names one. */
  readonly instapay: string | null;
  /** Only a link to the InstaPay service; null otherwise. */
  readonly payLink: string | null;
  readonly wallets: readonly DefaultWallet[];
}

export function guardianPayment(snapshot: SnapshotReader, settings: ShellSettings): GuardianPayment {
  const details = paymentDetails(snapshot);
  const defaults = settings.payment;
  const link = details?.payLink ?? (defaults.payLink || null);
  return {
    details,
    instapay: details?.instapay ?? (defaults.instapayAddress || null),
    payLink: link !== null && isInstapayLink(link, settings.deployment) ? link : null,
    wallets: defaults.wallets,
  };
}
