export * from "./indexed-db-store";
export * from "./memory-store";
export * from "./store";
