/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  if (sorted.length === 0) return NaN;
  return Number.isInteger(middle) ? (sorted[middle - 1]! + sorted[middle]!) / 2 : sorted[Math.floor(middle)]!;
}

/** A ratio of two figures, as the benchmark lines print it. */
export const times = (ours: number, theirs: number): string => `${(ours / theirs).toFixed(2)}×`;

/** How a line ends its aim. */
export const verdict = (met: boolean): string => (met ? 'met' : 'missed');

/**
 * Runs `rounds` rounds of the sides in turns, the order shifting by one each round, so that each
 * side goes first (and last) equally often and the machine's moods fall on all of them alike.
 */
export async function inTurns(rounds: number, sides: readonly (() => Promise<void>)[]): Promise<void> {
  for (let round = 0; round < rounds; round++)
    for (let k = 0; k < sides.length; k++) await sides[(round + k) % sides.length]!();
}
