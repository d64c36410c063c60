export { debtsScreen } from "./debts-screen";
