export { teacherReportsScreen } from "./reports-screen";
export { reportsState } from "./reports-state";
