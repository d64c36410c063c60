export { renderNewStudentForm } from "./new-student-form";
export { newStudentState } from "./new-student-state";
