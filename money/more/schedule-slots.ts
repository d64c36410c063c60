import type { ScreenContext } from "../../shell";
import { blockedTimesCard } from "./calendar-cards";
import { schoolExamsCard } from "./exam-cards";
import { announcementsCard, excuseRequestsCard } from "./notice-cards";
import { pausesCard } from "./pauses-card";

/** The hub's calendar and notice cards, each in its place among the sections. */
export interface ScheduleCards {
  readonly blockedTimes: (context: ScreenContext) => Node | null;
  readonly pauses: (context: ScreenContext) => Node | null;
  readonly schoolExams: (context: ScreenContext) => Node | null;
  readonly excuseRequests: (context: ScreenContext) => Node | null;
  readonly announcements: (context: ScreenContext) => Node | null;
}

export const scheduleCards: ScheduleCards = {
  blockedTimes: blockedTimesCard,
  pauses: pausesCard,
  schoolExams: schoolExamsCard,
  excuseRequests: excuseRequestsCard,
  announcements: announcementsCard,
};
