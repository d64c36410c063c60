// The benchmarks `npm run bench` runs, in order. Each prints ratios measured in one run; none asserts.
import { storeBench } from "../engine/bench/store-bench";
import { burstBench } from "../engine/testing/burst-bench";
import { demoBench } from "../engine/testing/demo-bench";
import { classesBench } from "../teacher/testing/classes-bench";
import { firstScreenBench } from "./first-screen-bench";
import { storeChromiumBench } from "./store-chromium-bench";
import { tapBench } from "./tap-bench";

export const benches: ReadonlyArray<() => Promise<void>> = [
  storeBench,
  storeChromiumBench,
  burstBench,
  classesBench,
  demoBench,
  firstScreenBench,
  tapBench,
];
