export { buildWeekLessons, type SchoolEnd, schoolEndByDay, type WeekLesson } from "./week-lessons";
export { weekPrintCss } from "./week-print";
export { renderWeekLesson, weekLegend, weekMark, weekScreen } from "./week-screen";
export { resetWeekOffset } from "./week-state";
