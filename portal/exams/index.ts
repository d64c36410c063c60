export { makeExamsScreen, stopExamClock, tickExamClock } from "./exams-screen";
export { examState } from "./exams-state";
