export * from "./more-screen";
export * from "./more-state";
export * from "./sync-texts";
