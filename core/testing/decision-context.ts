import type { DecisionContext } from "../context";
import { createIds } from "../ids";
import { testDeployment } from "./deployment";

/**
 * A decision context with a fixed clock, actor and command id and the test deployment's seal start; the
 * random source repeats one value.
 */
export function testContext(overrides: Partial<DecisionContext> = {}): DecisionContext {
  return {
    now: "2026-03-10T09:00:00.000Z",
    actorUid: "teacher-uid",
    commandId: "cmd_test1",
    ids: createIds(() => 0.5),
    seal: testDeployment,
    hosts: testDeployment,
    ...overrides,
  };
}
