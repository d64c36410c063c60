export { start } from "./main";
export * from "./toolkit";
export { appVersion } from "./version";
