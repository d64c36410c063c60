export * from "./guardian-certificates-screen";
