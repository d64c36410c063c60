export * from "./points-screen";
