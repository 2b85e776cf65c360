// The typesetting worker: converts the formulas the page sends, one batch per message, and answers with
// their markup. Messages: {breakFontUrl} once, then {id, jobs}; answers {ready, rules} and {id, html, rules}.
import {
  type ConvertedBatch,
  createMathConverter,
  type MathConverter,
  type MathJob,
} from "./math-converter.ts";

type Request = { breakFontUrl: string } | { id: number; jobs: MathJob[] };

// Formulas of the usual kinds, converted once at start so that the first question does not pay for
// MathJax's own warm-up.
const WARM_UP: MathJob[] = [
  { kind: "tex", source: "x = 1", display: false },
  { kind: "tex", source: "\\frac{1}{2} - \\sqrt{y}", display: false },
  { kind: "tex", source: "\\int_0^{\\infty} e^{-x}\\, dx", display: true },
  { kind: "tex", source: "\\begin{bmatrix} 1 & 0 \\\\ 0 & 1 \\end{bmatrix}", display: true },
  { kind: "tex", source: "\\begin{align} a &= b \\\\ c &= d \\end{align}", display: true },
  { kind: "mathml", source: "<math><mfrac><mn>1</mn><mi>x</mi></mfrac></math>", display: false },
];

let converter: MathConverter | null = null;
// One batch at a time, in the order they came.
let queue: Promise<unknown> = Promise.resolve();

self.addEventListener("message", (event: MessageEvent<Request>) => {
  const request = event.data;
  if ("breakFontUrl" in request) {
    queue = queue.then(async () => {
      try {
        const started = createMathConverter(request.breakFontUrl);
        const { rules } = await started.convert(WARM_UP);
        converter = started;
        self.postMessage({ ready: true, rules });
      } catch {
        self.postMessage({ ready: false });
      }
    });
    return;
  }
  queue = queue.then(async () => {
    // Every request gets its answer: nothing converted is an answer too.
    let batch: ConvertedBatch = { html: request.jobs.map(() => null), rules: [] };
    try {
      if (converter) batch = await converter.convert(request.jobs);
    } catch {
      // Answered as not converted; the queue goes on with the next request.
    }
    self.postMessage({ id: request.id, ...batch });
  });
});
