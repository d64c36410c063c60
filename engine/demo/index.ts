export * from "./demo-data";
export * from "./demo-engine";
export * from "./demo-names";
export * from "./demo-tests";
