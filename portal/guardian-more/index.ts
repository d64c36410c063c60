export * from "./breakable";
export * from "./guardian-more-screen";
export * from "./guardian-more-state";
