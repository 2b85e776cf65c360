// The typesetting worker: converts the formulas the page sends and answers with their markup. Messages:
// {breakFontUrl, warmUp} once to start, answered {ready, rules} (warmUp false: no warm-up after it, for a
// worker that joins once the page is busy with the test); {id, jobs, urgent?} for formulas the page puts in
// place now (urgent: the element on view), answered {id, html, rules}; {ahead: [{piece, markup}], skip}
// for questions the student may open later (skip: the keys of formulas the page keeps on the device): their
// formulas are converted while nothing else waits, and each question's are handed to the page as soon as
// they are done ({piece, kept, others, rules}), so that a question the student jumps to is ready at once,
// and kept on the device for the next opening; {quiet: ms} while the student's input has the page, during
// which no work ahead begins; {drop: true} when its work ahead left has gone to another worker; {pace:
// steps}, answered {paced: ms}, the time it took over a fixed piece of work.
import { timeFixedWork } from "./fixed-work.ts";
import { createMathConverter, type MathConverter, type MathJob } from "./math-converter.ts";
import { type AheadPiece, createTypesetQueue, type NowRequest } from "./typeset-queue.ts";

type Request =
  | { breakFontUrl: string; warmUp?: boolean }
  | NowRequest
  | { ahead: AheadPiece[]; skip?: string[] }
  | { quiet: number }
  | { drop: true }
  | { pace: number };

// Formulas of the usual kinds, converted once at start, before the worker says it is ready, so that the
// first question does not pay for MathJax's own start; `warmUpFormulas` then go on while nothing is asked.
const WARM_UP: MathJob[] = [
  { kind: "tex", source: "x = 1", display: false },
  { kind: "tex", source: "\\frac{1}{2} - \\sqrt{y}", display: false },
  { kind: "tex", source: "\\int_0^{\\infty} e^{-x}\\, dx", display: true },
  { kind: "tex", source: "\\begin{bmatrix} 1 & 0 \\\\ 0 & 1 \\end{bmatrix}", display: true },
  { kind: "tex", source: "\\begin{align} a &= b \\\\ c &= d \\end{align}", display: true },
  { kind: "mathml", source: "<math><mfrac><mn>1</mn><mi>x</mi></mfrac></math>", display: false },
];

/**
 * Formulas of the kinds questions are made of, converted once the worker is ready and before the page asks
 * for anything: a converter's first formulas take several times as long as later ones (7.2 ms a formula
 * against 1.9 ms for the first twelve of a collection after these, in Node), and the page's first asks are
 * question 1's. Each differs a little, since the same formula would be converted once only.
 */
function warmUpFormulas(): MathJob[] {
  const shapes = [
    (a: string, b: string, k: number) => `${a}_{${k}} + ${b}^{${k}} = \\frac{${k}}{${a}+${b}}`,
    (a: string, b: string, k: number) => `\\sqrt{${a}^2 + ${b}^2} \\le ${k}\\,\\mathrm{m/s}`,
    (a: string, _: string, k: number) => `\\sum_{i=1}^{${k}} ${a}_i^{2} \\geq \\frac{n(n+1)}{${k}}`,
    (a: string, _: string, k: number) => `\\int_{0}^{${k}} ${a}(t)\\, dt \\approx ${k}.5 \\pm 0.1`,
    (a: string, b: string) => `\\left( \\frac{\\partial ${a}}{\\partial ${b}} \\right)_{T} = \\alpha \\beta`,
    (a: string, _: string, k: number) => `\\vec{F} = m\\vec{${a}}, \\quad \\hat{n} \\cdot \\vec{${a}} = ${k}`,
    (_: string, __: string, k: number) =>
      `\\lim_{x \\to ${k}} \\frac{\\sin x}{x} \\neq \\infty, \\; \\theta = \\log_{${k}} \\pi`,
    (a: string, b: string, k: number) =>
      `\\begin{pmatrix} ${a} & ${k} \\\\ ${b} & 1 \\end{pmatrix} \\times \\text{det } ${a} = \\Delta`,
  ];
  const letters = "abcdefghijklmnopqrstuvwxyz";
  return Array.from({ length: shapes.length * 6 }, (_, i) => ({
    kind: "tex" as const,
    source:
      shapes[i % shapes.length]?.(letters[i % 26] ?? "a", letters[(i * 7 + 3) % 26] ?? "b", i + 2) ?? "",
    display: i % 3 === 0,
  }));
}

let started: (converter: MathConverter | null) => void = () => {};
const converter = new Promise<MathConverter | null>((resolve) => {
  started = resolve;
});

/** The event loop's turn, without a timer's delay: a message sent meanwhile is taken in. */
const channel = new MessageChannel();
const letMessagesIn = () =>
  new Promise<void>((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

const queue = createTypesetQueue(
  converter,
  (reply) => self.postMessage(reply),
  letMessagesIn,
  (batch) => self.postMessage(batch),
);

self.addEventListener("message", (event: MessageEvent<Request>) => {
  const request = event.data;
  if ("breakFontUrl" in request) {
    void (async () => {
      try {
        const ready = createMathConverter(request.breakFontUrl);
        const { rules } = await ready.convert(WARM_UP);
        started(ready);
        self.postMessage({ ready: true, rules });
        if (request.warmUp !== false) queue.warmUp(warmUpFormulas());
      } catch {
        started(null);
        self.postMessage({ ready: false });
      }
    })();
    return;
  }
  if ("ahead" in request) queue.ahead(request.ahead, request.skip);
  else if ("quiet" in request) queue.quiet(request.quiet);
  else if ("drop" in request) queue.drop();
  else if ("pace" in request) self.postMessage({ paced: timeFixedWork(request.pace) });
  else queue.now(request);
});
