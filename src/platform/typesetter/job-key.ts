// A formula's key, for the page and the workers alike. A module of its own: the converter's module brings
// the typesetter with it, which the page never loads.
import type { MathJob } from "./math-converter.ts";

/** The same formula, however often it comes, is converted to the same markup. */
export const jobKey = (job: MathJob) => `${job.kind}:${job.display ? "D" : "I"}:${job.source}`;
