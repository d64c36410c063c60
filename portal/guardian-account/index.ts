export * from "./guardian-account-screen";
export * from "./guardian-account-state";
