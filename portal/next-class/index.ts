export * from "./next-class-card";
