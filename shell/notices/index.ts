export * from "./notices-card";
