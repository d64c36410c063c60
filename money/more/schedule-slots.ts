import type { ScreenContext } from "../../shell";

/** The hub's calendar and notice cards, each in its place among the sections. */
export interface ScheduleCards {
  readonly blockedTimes: (context: ScreenContext) => Node | null;
  readonly pauses: (context: ScreenContext) => Node | null;
  readonly schoolExams: (context: ScreenContext) => Node | null;
  readonly excuseRequests: (context: ScreenContext) => Node | null;
  readonly announcements: (context: ScreenContext) => Node | null;
}

export const scheduleCards: ScheduleCards = {
  blockedTimes: () => null,
  pauses: () => null,
  schoolExams: () => null,
  excuseRequests: () => null,
  announcements: () => null,
};
