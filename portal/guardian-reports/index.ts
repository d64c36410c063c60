export * from "./guardian-reports-screen";
