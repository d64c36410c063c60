export * from "./certificate-css";
export * from "./certificate-fit";
export * from "./certificate-holder";
export * from "./certificate-sheet";
