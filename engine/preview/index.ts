export * from "./preview-engine";
export * from "./preview-reader";
export * from "./preview-session";
