export * from "./documents";
export * from "./results";
