export { assistantScreen } from "./assistant-screen";
