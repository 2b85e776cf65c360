// The typesetting worker: converts the formulas the page sends and answers with their markup. Messages:
// {breakFontUrl} once to start, answered {ready, rules}; {id, jobs, urgent?} for formulas the page puts in
// place now (urgent: the element on view), answered {id, html, rules}; {ahead: [markup]} for questions
// the student may open later, not answered: their formulas are converted while nothing else waits and
// kept until the page asks for them, so that a question the student jumps to is ready at once.
import { createMathConverter, type MathConverter, type MathJob } from "./math-converter.ts";
import { createTypesetQueue, type NowRequest } from "./typeset-queue.ts";

type Request = { breakFontUrl: string } | NowRequest | { ahead: string[] };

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

const queue = createTypesetQueue(converter, (reply) => self.postMessage(reply), letMessagesIn);

self.addEventListener("message", (event: MessageEvent<Request>) => {
  const request = event.data;
  if ("breakFontUrl" in request) {
    void (async () => {
      try {
        const ready = createMathConverter(request.breakFontUrl);
        const { rules } = await ready.convert(WARM_UP);
        started(ready);
        self.postMessage({ ready: true, rules });
      } catch {
        started(null);
        self.postMessage({ ready: false });
      }
    })();
    return;
  }
  if ("ahead" in request) queue.ahead(request.ahead);
  else queue.now(request);
});
