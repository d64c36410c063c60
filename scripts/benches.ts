// The benchmarks `npm run bench` runs: every one registered in bench/, then the store in Chromium.
import { benches as registered } from "../bench";
import { firstScreenBench } from "./first-screen-bench";
import { storeChromiumBench } from "./store-chromium-bench";
import { tapBench } from "./tap-bench";

export const benches: ReadonlyArray<() => Promise<void>> = [
  ...registered,
  storeChromiumBench,
  firstScreenBench,
  tapBench,
];
