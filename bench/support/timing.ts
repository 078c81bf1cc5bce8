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

/**
 * Runs every contender for `perRound` operations per round, in an order that alternates from
 * round to round, so that drift of the machine and the position in a round hit all alike.
 * Returns the median over the rounds of each contender's time per operation, in microseconds.
 */
export async function interleave(
  contenders: Record<string, () => Promise<unknown>>,
  {
    rounds = 15,
    perRound = 400,
    warmUp = 500,
    now = () => Number(process.hrtime.bigint()) / 1e6,
  }: {
    rounds?: number;
    perRound?: number;
    warmUp?: number;
    /** Milliseconds; the browser has no process.hrtime. */
    now?: () => number;
  } = {},
): Promise<Record<string, number>> {
  const names = Object.keys(contenders);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (const name of names) for (let i = 0; i < warmUp; i++) await contenders[name]();
  for (let r = 0; r < rounds; r++) {
    for (const name of r % 2 === 0 ? names : [...names].reverse()) {
      const op = contenders[name];
      const start = now();
      for (let i = 0; i < perRound; i++) await op();
      times[name].push(((now() - start) * 1000) / perRound);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return Object.fromEntries(names.map((n) => [n, median(times[n])]));
}
