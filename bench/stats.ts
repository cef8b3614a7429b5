// What the benches share: their figures, and running one on its own.

/** The middle sample; with an even count, the mean of the two middle ones. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const at = (i: number): number => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** Runs a bench started on its own (not through bench/run.ts); the exit code says whether it kept its budgets. */
export function runWhenMain(moduleUrl: string, bench: () => Promise<boolean>): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  bench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
