/** State of the live listeners. */
export type LiveState = "off" | "retrying" | "connected" | "offline";

/** What the sync engine tells its event receiver. */
export type SyncEvent =
  | { readonly kind: "transport-failure"; readonly message: string }
  | { readonly kind: "confirmed"; readonly commandId: string }
  | { readonly kind: "duplicate"; readonly commandId: string }
  | { readonly kind: "rejected"; readonly commandId: string; readonly message: string }
  | { readonly kind: "pulled"; readonly docs: number }
  /** The change log's counter was found set back below this device's place: everything was loaded again. */
  | { readonly kind: "reloaded"; readonly docs: number }
  | { readonly kind: "live"; readonly state: LiveState };

export type SyncEventReceiver = (event: SyncEvent) => void;
