export { teacherClassesScreen } from "./classes-screen";
export { classesState } from "./classes-state";
export { makeUpState, renderMakeupForm, sessionCancelButtons } from "./make-up-form";
export { classStatusLabels, statusLabel } from "./session-card";
