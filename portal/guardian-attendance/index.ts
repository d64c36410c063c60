export * from "./guardian-attendance-screen";
