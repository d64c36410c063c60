// The students screen as a Chromium test's page registers it: the page's own account tools, but the
// ID token the test hands over through `globalThis.studentsPageIdToken`.
import type { ScreenMaker } from "../../../shell";
import { pageAccountTools } from "../account-tools";
import { makeStudentsScreen } from "../students-screen";

type TokenWindow = { studentsPageIdToken?: string };

export const studentsPage: ScreenMaker = {
  id: "students",
  make: (services) =>
    makeStudentsScreen(services, {
      ...pageAccountTools(),
      idToken: async () => (globalThis as TokenWindow).studentsPageIdToken ?? "",
    }),
};
