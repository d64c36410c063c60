export * from "./amounts";
export * from "./quick-add-bar";
export * from "./quick-add-screen";
export * from "./quick-add-state";
export * from "./receipt-sheet";
export * from "./sheet-inputs";
export * from "./sheet-save";
