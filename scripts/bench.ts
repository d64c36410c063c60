// Benchmarks print ratios measured in one run; they assert nothing.

import { storeBench } from "../engine/bench/store-bench";
import { burstBench } from "../engine/testing/burst-bench";
import { demoBench } from "../engine/testing/demo-bench";
import { classesBench } from "../teacher/testing/classes-bench";

const benches: Array<() => Promise<void>> = [storeBench, burstBench, classesBench, demoBench];

for (const bench of benches) await bench();
if (benches.length === 0) console.log("no benchmarks yet");
