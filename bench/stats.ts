/** Summaries of repeated measurements. */

export interface Summary {
  n: number;
  median: number;
  min: number;
  max: number;
  /** First and third quartiles (linear interpolation between the closest ranks). */
  q1: number;
  q3: number;
  samples: number[];
}

/**
 * Needs `sorted` ascending and not empty. For [10, 20, 40, 80] and q 0.25, `pos` is 0.75, so the
 * result is 10 + (20 - 10) * 0.75 = 17.5.
 */
function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function summarise(samples: number[]): Summary {
  // NaN and infinite values are dropped, so `n` can be below the input's length.
  const finite = samples.filter((s) => Number.isFinite(s));
  if (finite.length === 0) throw new Error('no measurement to summarise');
  // Sorts a copy, so `samples` keeps the measuring order.
  const sorted = [...finite].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    samples: finite,
  };
}
