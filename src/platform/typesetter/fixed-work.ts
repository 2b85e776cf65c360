// The fixed work that tells how much of a core a thread has: the same loop for every worker that is timed.

/** How long `steps` of fixed work take the thread that runs it, in milliseconds. */
export function timeFixedWork(steps: number): number {
  const start = performance.now();
  let sum = 0;
  for (let step = 0; step < steps; step += 1) sum += Math.sqrt(step);
  return sum >= 0 ? performance.now() - start : 0;
}
