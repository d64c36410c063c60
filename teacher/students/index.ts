export { type AccountTools, pageAccountTools } from "./account-tools";
export { makeStudentsScreen } from "./students-screen";
