/*
 * Runs the fourth of four shares of the random convergence cases.
 */
import { describe } from "vitest";
import { convergesUnderRandomSteps } from "./testing/convergence-shares";

describe("three devices on one cloud database", () => {
  convergesUnderRandomSteps(4, 4);
});
