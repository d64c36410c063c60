// Benchmarks print ratios measured in one run; they assert nothing.
import { storeBench } from "../engine/bench/store-bench";

const benches: Array<() => Promise<void>> = [storeBench];

for (const bench of benches) await bench();
if (benches.length === 0) console.log("no benchmarks yet");
