/*
 * Runs the burst with 20 devices and no `database` option, at a 5 ms round trip, and checks its
 * counts.
 */
import { describe, expect, it } from "vitest";
import { runBurst } from "./testing/burst";

describe("a class committing at one moment", () => {
  it("lands every device's command without a further call, none rejected, each applied once", async () => {
    const result = await runBurst({
      devices: 20,
      roundTripMs: 5,
      deadlineMs: 15_000,
      retry: { firstMs: 100, capMs: 1000 },
    });
    expect(result).toMatchObject({ landed: 20, rejected: 0, appliedTwice: 0 });
    // `allLandedMs` must be set too.
    expect(result.allLandedMs).toBeDefined();
  }, 20_000);
});
