export * from "./notices-card";
export * from "./notices-tick";
