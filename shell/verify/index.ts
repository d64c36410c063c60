export * from "./verify-code";
export * from "./verify-screen";
