// Times a piece of work: the median of several runs after a warm-up. Figures only, no verdicts.
export interface BenchResult {
  name: string;
  medianMs: number;
  runs: number;
}

export function measure(name: string, runs: number, work: () => unknown): BenchResult {
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { name, medianMs: times[Math.floor(times.length / 2)]!, runs };
}

export function printResults(title: string, results: readonly BenchResult[]): void {
  console.log(`\n${title}`);
  for (const result of results) {
    console.log(`  ${result.name}: ${result.medianMs.toFixed(3)} ms (median of ${result.runs})`);
  }
}
