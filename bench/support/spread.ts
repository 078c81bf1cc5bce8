/** min / median / max of some figures, as the benchmarks print them. */
export function spread(xs: readonly number[], digits = 1, unit = ''): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const f = (x: number) => `${x.toFixed(digits)}${unit}`;
  return `${f(sorted[0])} / ${f(sorted[Math.floor(sorted.length / 2)])} / ${f(sorted[sorted.length - 1])}`;
}
