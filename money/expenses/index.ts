export { expensesScreen } from "./expenses-screen";
