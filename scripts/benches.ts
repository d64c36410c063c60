// The benchmarks `npm run bench` runs: every one registered in bench/, then the store in Chromium.
import { benches as registered } from "../bench";
import { storeChromiumBench } from "./store-chromium-bench";

export const benches: ReadonlyArray<() => Promise<void>> = [...registered, storeChromiumBench];
