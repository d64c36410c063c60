export * from "./guardian-home-screen";
