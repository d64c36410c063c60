export { start } from "./main";
export { appVersion } from "./version";
