// The student's and the guardian's "more" screens as a Chromium test's page registers them, made
// from the page's own services as the app makes them.
import type { ScreenMaker } from "../../shell";
import { makeGuardianMoreScreen } from "../guardian-more";
import { makeStudentMoreScreen } from "../student-more";

export const studentMorePage: ScreenMaker = {
  id: "more",
  make: (services) => makeStudentMoreScreen(services),
};

export const guardianMorePage: ScreenMaker = {
  id: "more",
  make: (services) => makeGuardianMoreScreen(services),
};
