/**
 * Settings of a property test: a fresh seed on every run (fast-check prints it with a counterexample,
 * which then becomes a regular test with that seed), and the number of cases raised by PROPERTY_RUNS
 * for a long local run.
 */
export function propertyRuns(defaultRuns: number): { readonly numRuns: number } {
  const raised = Number(process.env.PROPERTY_RUNS);
  return { numRuns: Number.isSafeInteger(raised) && raised > 0 ? raised : defaultRuns };
}
