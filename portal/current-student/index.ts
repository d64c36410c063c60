export * from "./current-student";
export * from "./student-pieces";
