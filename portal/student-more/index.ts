export * from "./student-more-screen";
export { studentMoreState } from "./student-more-state";
