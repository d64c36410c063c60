/*
 * Runs the second of four shares of the random convergence cases.
 */
import { describe } from "vitest";
import { convergesUnderRandomSteps } from "./testing/convergence-steps";

describe("three devices on one cloud database", () => {
  convergesUnderRandomSteps(2, 4);
});
