export * from "./guardian-account-screen";
