export interface Figure {
  perOpUs: number;
}

/** Runs `op` in rounds, returning the median time per operation in microseconds. */
export async function measure(
  op: () => unknown,
  { rounds = 9, perRound = 2000 }: { rounds?: number; perRound?: number } = {},
): Promise<Figure> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) {
      const result = op();
      if (result instanceof Promise) await result;
    }
    times.push(Number(process.hrtime.bigint() - start) / 1000 / perRound);
  }
  times.sort((a, b) => a - b);
  return { perOpUs: times[Math.floor(times.length / 2)] };
}
