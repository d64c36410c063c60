/*
 * Builds the random input for `runDevices`: lists of plain step records that say what each device
 * does next. Small arbitraries for a device index and a tally command feed the step records, and a
 * weighted `oneof` draws from these until the array is full. The narrow ranges make devices meet
 * on the same few documents. No step runs here.
 */
import fc from "fast-check";
import type { UntypedCommand } from "../../core";
import { DEVICE_COUNT, type Step } from "./convergence";
import { tally } from "./tally-rules";

/**
 * Both bounds are inclusive, so with three devices the index is 0, 1 or 2.
 */
const device = fc.integer({ min: 0, max: DEVICE_COUNT - 1 });
/**
 * Two ids are enough for `move` to have a source and a target, and few enough for devices to
 * collide often.
 */
const tallyId = fc.constantFrom("a", "b");
/**
 * Without weights, the five command kinds are equally likely. In `move` the boolean picks the
 * direction, so source and target always differ.
 */
const command: fc.Arbitrary<UntypedCommand> = fc.oneof(
  fc.tuple(tallyId, fc.integer({ min: 0, max: 3 })).map(([id, value]) => tally.set(id, value)),
  fc.tuple(tallyId, fc.integer({ min: 1, max: 2 })).map(([id, by]) => tally.add(id, by)),
  tallyId.map((id) => tally.remove(id)),
  // Few values, so that marks repeat their keys.
  fc.tuple(tallyId, fc.integer({ min: 0, max: 1 })).map(([id, value]) => tally.mark(id, value)),
  fc
    .tuple(fc.boolean(), fc.integer({ min: 1, max: 3 }))
    .map(([ab, by]) => (ab ? tally.move("a", "b", by) : tally.move("b", "a", by))),
);
// One device twice as well: two executes at once in one page.
const twoDevices = fc.tuple(device, device);

/**
 * A weight counts against the sum of those in use: `execute` has 8 of 23 without listener steps
 * and 8 of 26 with them.
 */
type WeightedStep = { readonly weight: number; readonly arbitrary: fc.Arbitrary<Step> };

/**
 * Each `as const` keeps the kind a literal type; as a plain string the record would not fit the
 * `Step` union.
 */
const otherSteps: WeightedStep[] = [
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("execute" as const),
      device,
      command,
      waitMs: fc.constantFrom(0, 2000),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("together" as const),
      devices: twoDevices,
      commands: fc.tuple(command, command),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("network" as const), device, online: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("lose-answer" as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("reload" as const), device }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constantFrom("pull" as const, "sync" as const, "flush" as const),
      device,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("race" as const),
      device,
      command,
      with: fc.constantFrom("pull" as const, "sync" as const, "flush" as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("clock-back" as const),
      device,
      ms: fc.constantFrom(1, 5000, 3_600_000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(1000, 3000, 30_000) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "long-pause" as const }) },
];

/**
 * Kept in a list of their own so that they can be left out together. A `fail-listeners` may be
 * drawn before any `listen`.
 */
const listenerSteps: WeightedStep[] = [
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("fail-listeners" as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("listen" as const), device }) },
];

/**
 * Up to `maxLength` steps of three devices on one database. Without `listeners` no device starts live
 * listeners: the client library's Node transport breaks down when they start and stop quickly.
 */
export const convergenceSteps = (maxLength: number, options: { listeners: boolean }): fc.Arbitrary<Step[]> =>
  fc.array(fc.oneof(...otherSteps, ...(options.listeners ? listenerSteps : [])), {
    maxLength,
    size: "max",
  });
