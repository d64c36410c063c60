import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { buildVersion } from "./scripts/build-info";

type Environment = "node" | "happy-dom";

// The DOM comes with the folder: screens and the shell get happy-dom, everything else runs on plain Node.
const nodeFolders = ["core", "engine", "scripts", "web"] as const;
const domFolders = ["shell", "teacher", "money", "portal"] as const;
const browserFiles = ["e2e/**/*.test.ts", "**/*.browser.test.ts"];
/** Pages racing each other on one store: their timing is what they test, so they run by themselves. */
const aloneBrowserFiles = ["engine/tabs.browser.test.ts"] as const;
/** Tests against the authentication emulator, which their own project starts once per run. */
const emulatorFiles = ["**/*.emulator.test.ts"];
/** Tests against the Firestore emulator, which their own project starts once per run. */
const firestoreFiles = ["**/*.firestore.test.ts"];

/**
 * Date keys are UTC while "today" is local. The whole unit suite runs in Cairo; the files whose results
 * depend on the zone run again in New York, whose local date differs from the UTC one at other hours.
 * A test file that calls `inZone` or reads TZ belongs here (scripts/test-zones.test.ts checks that).
 */
export const zoneTests = [
  "core/dates.test.ts",
  "core/typed-input.test.ts",
  "core/formatters.test.ts",
  "core/read-models/planned-notices.test.ts",
  "core/read-models/day-totals.test.ts",
  "core/read-models/session-notes.test.ts",
  "core/rules/local-time.test.ts",
  "core/read-models/payment-history.test.ts",
  "core/read-models/debt-schedule.test.ts",
  "core/read-models/homework-views.test.ts",
  "shell/toolkit/day-time.test.ts",
  "shell/toolkit/pieces.test.ts",
  "shell/notices/notices-card.test.ts",
  "shell/backup/backup.test.ts",
  "teacher/tests/test-window.test.ts",
  "core/read-models/blocked-periods.test.ts",
  "core/read-models/cancellation.test.ts",
  "core/read-models/class-day.test.ts",
  "teacher/classes/make-up-form.test.ts",
  "core/read-models/receipt-view.test.ts",
  "engine/demo/demo-data.test.ts",
  "core/read-models/student-billing.test.ts",
  "core/read-models/certificate-view.test.ts",
  "teacher/students/students-screen.test.ts",
  "money/more/more-screen.test.ts",
  "money/more/schedule-cards.test.ts",
  "portal/exams/exams-screen.test.ts",
  "portal/student-classes/student-classes-screen.test.ts",
  "portal/student-more/student-more-screen.test.ts",
  "teacher/new-student/next-weekday.test.ts",
  "teacher/home/home-screen.test.ts",
  "money/debts/debts-screen.test.ts",
  "money/expenses/expenses-screen.test.ts",
] as const;

// The version the build writes into the app, so that tests see the app as built and the built page alike.
const define = { __APP_VERSION__: JSON.stringify(buildVersion(new URL("./", import.meta.url)).version) };

const inFolders = (folders: readonly string[]) => (file: string) =>
  folders.some((folder) => file.startsWith(`${folder}/`));

function unitProject(name: string, environment: Environment, include: readonly string[], zone: string) {
  return {
    extends: true as const,
    test: {
      name,
      environment,
      include: [...include],
      exclude: [...browserFiles, ...emulatorFiles, ...firestoreFiles],
      env: { TZ: zone },
      // Some files start a whole page or run many random cases: a busy machine takes several times as long.
      testTimeout: 20_000,
    },
  };
}

/** Whether every frame of the error's stack outside the runtime's own lies in files under `folder`. */
function raisedWithin(error: { readonly stack?: string }, folder: string): boolean {
  const frames = (error.stack ?? "")
    .split("\n")
    .filter((line) => /^\s*(at |❯ )/.test(line) && !/\bnode:[a-z]/.test(line));
  return frames.length > 0 && frames.every((line) => line.includes(folder));
}

const allTests = (folders: readonly string[]) => folders.map((folder) => `${folder}/**/*.test.ts`);

export default defineConfig({
  define,
  test: {
    // The database client also fails inside its own queue, where no call can catch it (its internal
    // assertion, a known fault of the library, which the adapter survives by starting the client
    // again): a rejection raised wholly within the library's code is the library's, not a test's.
    onUnhandledError: (error) => (raisedWithin(error, "/@firebase/firestore/") ? false : undefined),
    projects: [
      unitProject("unit", "node", allTests(nodeFolders), "Africa/Cairo"),
      unitProject("unit-dom", "happy-dom", allTests(domFolders), "Africa/Cairo"),
      unitProject("unit-new-york", "node", zoneTests.filter(inFolders(nodeFolders)), "America/New_York"),
      unitProject(
        "unit-dom-new-york",
        "happy-dom",
        zoneTests.filter(inFolders(domFolders)),
        "America/New_York",
      ),
      {
        extends: true as const,
        test: {
          name: "unit-auth",
          environment: "happy-dom",
          include: emulatorFiles,
          exclude: ["node_modules/**"],
          env: { TZ: "Africa/Cairo" },
          globalSetup: ["scripts/testing/auth-emulator-setup.ts"],
          // The files share one emulator and each clears and counts its accounts: one file at a time.
          fileParallelism: false,
          testTimeout: 30_000,
          hookTimeout: 90_000,
        },
      },
      {
        extends: true as const,
        test: {
          name: "firestore",
          environment: "node",
          include: firestoreFiles,
          exclude: ["node_modules/**"],
          env: { TZ: "Africa/Cairo" },
          globalSetup: ["scripts/testing/firestore-emulator-setup.ts"],
          // The client's Node transport at times waits a minute before it listens again.
          testTimeout: 180_000,
          hookTimeout: 90_000,
        },
      },
      {
        extends: true as const,
        test: {
          name: "browser",
          include: browserFiles,
          exclude: ["node_modules/**", ...aloneBrowserFiles],
          globalSetup: ["scripts/testing/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file starts its own server and browser, so files share no state and run side by side.
          maxWorkers: Math.min(6, availableParallelism()),
          // Side by side, a page can answer slower than the default second of a poll.
          expect: { poll: { timeout: 10_000 } },
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true as const,
        test: {
          name: "browser-alone",
          include: [...aloneBrowserFiles],
          exclude: ["node_modules/**"],
          globalSetup: ["scripts/testing/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // After the others, on a machine of their own.
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
