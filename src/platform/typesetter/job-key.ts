// Keys: a formula's, for the page and the workers alike, and a piece of markup's. A module of its own: the
// converter's module brings the typesetter with it, which the page never loads.
import type { MathJob } from "./math-converter.ts";

/** The same formula, however often it comes, is converted to the same markup. */
export const jobKey = (job: MathJob) => `${job.kind}:${job.display ? "D" : "I"}:${job.source}`;

/**
 * A piece of markup's key (a question's): a 53-bit hash of its text. Two pieces that shared one would only
 * have the page find the later one's formulas missing when it is shown, and ask for them then.
 */
export function pieceKey(markup: string): string {
  let h1 = 0xdeadbeef ^ markup.length;
  let h2 = 0x41c6ce57 ^ markup.length;
  for (let at = 0; at < markup.length; at += 1) {
    const code = markup.charCodeAt(at);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
