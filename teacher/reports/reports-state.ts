import { screenState } from "../../shell";

export type ReportsTab = "student" | "group" | "money";

/** The tab and the chosen student and group; null picks the first. */
export const reportsState = screenState(() => ({
  tab: "student" as ReportsTab,
  studentId: null as string | null,
  groupId: null as string | null,
}));
