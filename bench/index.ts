// The benchmarks `npm run bench` runs, in order. Each prints ratios measured in one run; none asserts.
// A screen adds itself with a `ScreenBench` of its stores and changes, made into one by `screenRenderBench`.
import { storeBench } from "../engine/bench/store-bench";
import { burstBench } from "../engine/testing/burst-bench";
import { demoBench } from "../engine/testing/demo-bench";
import { screenRenderBench } from "./screen-render";
import { classesBench } from "./screens/classes";
import { homeBench } from "./screens/home";

export const benches: ReadonlyArray<() => Promise<void>> = [
  storeBench,
  burstBench,
  screenRenderBench(classesBench),
  screenRenderBench(homeBench),
  demoBench,
];
