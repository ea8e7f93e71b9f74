/** Small shared pieces for benchmarks: timing, a figure line, a ratio. */
export async function time<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await fn();
  return { ms: performance.now() - t0, value };
}

export function report(
  name: string,
  ms: number,
  baselineName: string,
  baselineMs: number,
  goal?: number,
): void {
  const ratio = ms / baselineMs;
  const verdict =
    goal === undefined ? '' : ratio <= goal ? `  (goal ≤ ${goal}×: met)` : `  (goal ≤ ${goal}×: NOT met)`;
  console.info(
    `${name}: ${ms.toFixed(1)} ms | ${baselineName}: ${baselineMs.toFixed(1)} ms | ratio ${ratio.toFixed(2)}×${verdict}`,
  );
}
