// Whether work grows in proportion to its input, on any machine: the time for an input eight
// times as large against the time for the input, each the best of a few runs so that neither a
// pause of the machine nor a collection decides. Linear work gives about 8, work that grows
// with the square of the input about 64.

/** The growth that still counts as linear: well above 8, well below 64. */
export const LINEAR_GROWTH = 20;

/** Short work is repeated until a run lasts this long, so that the clock's grain does not count. */
const SHORTEST_RUN_MS = 5;

// The test environments' performance.now() counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function timeOf(work: () => unknown, times: number): number {
  const started = now();
  for (let i = 0; i < times; i++) work();
  return now() - started;
}

function bestTime(work: () => unknown, times: number, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, timeOf(work, times));
  return best;
}

// Rounds of timing at most: a busy machine can slow one round's large runs (other work takes the
// core), never every round's; work that grows faster than its input is slow in each of them.
const ROUNDS = 5;

/** How many times longer `work` takes on `large` (eight times `small`) than on `small`. */
export function growthOfTime<T>(work: (input: T) => unknown, small: T, large: T): number {
  const onSmall = () => work(small);
  // Compiled and warmed before anything is timed.
  let times = 1;
  while (times < 1024 && timeOf(onSmall, times) < SHORTEST_RUN_MS) times *= 2;
  let growth = Infinity;
  for (let round = 0; round < ROUNDS && growth >= LINEAR_GROWTH; round++) {
    const base = bestTime(onSmall, times, 7);
    growth = Math.min(growth, bestTime(() => work(large), times, 3) / base);
  }
  return growth;
}
