import { screenFor } from "../../shell";
import { renderNewStudentForm } from "../new-student";

/** The new-student form alone on a page, for the browser tests. */
export const newStudentPageScreen = screenFor("teacher", "students", (context) =>
  renderNewStudentForm(context),
);
