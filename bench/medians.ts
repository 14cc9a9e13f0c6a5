// Every bench judges its goal by the median of its rounds: the best round flatters, the worst one tells of the
// machine more than of the code.

/** How many rounds a figure is the median of, at the least. */
export const MIN_ROUNDS = 5;

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('a median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const verdict = (met: boolean): string => (met ? 'met' : 'missed');
