export { testsScreen } from "./tests-screen";
export { type ClassDefaults, resetTestDraft, startSessionTest } from "./tests-state";
