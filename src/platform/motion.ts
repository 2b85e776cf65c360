// Motion on the page (a carousel turning its pages): work away from the page (the typesetting workers) holds
// off while it lasts, so that on a phone whose cores it shares, every frame of the move is drawn in time.

const listeners = new Set<() => void>();

/** Something on the page moved this frame. */
export function moved(): void {
  for (const listener of listeners) listener();
}

/** Calls `listener` at every frame of a move; returns the call that stops it. */
export function onMotion(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
