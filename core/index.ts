export * from "./context";
export * from "./documents";
export * from "./results";
