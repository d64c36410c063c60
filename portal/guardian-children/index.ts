export * from "./guardian-children";
export * from "./guardian-pay";
