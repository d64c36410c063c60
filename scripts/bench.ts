// Benchmarks print ratios measured in one run; they assert nothing.
const benches: Array<() => Promise<void>> = [];

for (const bench of benches) await bench();
if (benches.length === 0) console.log("no benchmarks yet");

export {};
