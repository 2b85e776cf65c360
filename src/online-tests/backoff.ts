// How long to wait before trying a request again that found no connection or no answer.

/** The first wait, and the longest: a student offline for a minute gets the answers through within seconds of the return. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 10_000;

/**
 * The wait after `failures` failed tries in a row: doubling from a second up to ten, each spread by a fifth
 * either way so that the students of one exam hall do not all come back in the same instant.
 */
export function backoffDelay(failures: number, random: () => number): number {
  const steps = Math.max(0, failures - 1);
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(steps, 20));
  return Math.round(base * (0.8 + 0.4 * random()));
}
