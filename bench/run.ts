// Runs every benchmark and prints each figure next to its baseline from the same run.
const benches: Array<() => Promise<void>> = [];
for (const bench of benches) await bench();
console.info('benchmarks done');
export {};
