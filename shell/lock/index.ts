export * from "./fingerprint";
export * from "./lock-card";
export * from "./lock-record";
export * from "./lock-screen";
export * from "./lock-wait";
export * from "./teacher-lock";
