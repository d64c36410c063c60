import { defineConfig } from "vitest/config";

// Date keys are UTC while "today" is local, so the unit suite runs in two zones
// whose local date differs from the UTC one at different hours.
const unitFiles = ["{core,engine,shell,teacher,money,portal}/**/*.test.ts"];
const browserFiles = ["e2e/**/*.test.ts", "**/*.browser.test.ts"];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: unitFiles,
          exclude: browserFiles,
          env: { TZ: "Africa/Cairo" },
        },
      },
      {
        test: {
          name: "unit-new-york",
          include: unitFiles,
          exclude: browserFiles,
          env: { TZ: "America/New_York" },
        },
      },
      {
        test: {
          name: "browser",
          include: browserFiles,
          exclude: ["node_modules/**"],
          globalSetup: ["e2e/harness/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
