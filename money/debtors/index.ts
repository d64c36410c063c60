export { debtorsScreen } from "./debtors-screen";
