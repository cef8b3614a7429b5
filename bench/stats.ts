// What the benches share: their figures, printing a figure beside its budget, and running one on its own.

/** The middle sample; with an even count, the mean of the two middle ones. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const at = (i: number): number => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/**
 * Prints one figure beside its budget ("<= 50 ms": at most; ">= 95": at least) and tells whether it is within.
 * A figure that could not be measured (NaN) is never within.
 */
export function report(label: string, figure: string, value: number, budget: { max: number } | { min: number }, unit = ''): boolean {
  const ok = 'max' in budget ? value <= budget.max : value >= budget.min;
  const limit = 'max' in budget ? `<= ${budget.max}` : `>= ${budget.min}`;
  console.log(`${label.padEnd(48)} ${figure.padEnd(44)} budget ${limit}${unit}   ${ok ? 'ok' : 'OVER BUDGET'}`);
  return ok;
}

/** Runs a bench started on its own (not through bench/run.ts); the exit code says whether it kept its budgets. */
export function runWhenMain(moduleUrl: string, bench: () => Promise<boolean>, cleanUp: () => Promise<void> = async () => undefined): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  bench().finally(cleanUp).then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
