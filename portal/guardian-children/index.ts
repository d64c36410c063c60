export * from "./guardian-children";
export * from "./guardian-pay";
export * from "./guardian-students";
