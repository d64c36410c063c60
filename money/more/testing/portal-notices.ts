// The student's and the guardian's notices cards alone on their "more" screens, as the demonstration's
// first student (or that student's guardian) sees them, for the Chromium tests of what the teacher's
// hub publishes, until those screens are built.
import { activeStudents } from "../../../core";
import { notificationsCard, type Screen, type ScreenContext, screenFor } from "../../../shell";

const firstStudent = (context: ScreenContext): string[] =>
  activeStudents(context.snapshot)
    .slice(0, 1)
    .map((student) => student.id);

export const studentNoticesScreen: Screen = screenFor("student", "more", (context) =>
  notificationsCard(context, "student", { studentIds: firstStudent(context) }),
);

export const guardianNoticesScreen: Screen = screenFor("guardian", "more", (context) =>
  notificationsCard(context, "guardian", { studentIds: firstStudent(context) }),
);
