// The typesetting worker: converts the formulas the page sends and answers with their markup. Messages:
// {breakFontUrl} once to start; {id, jobs} for formulas the page puts in place now, answered {id, html,
// rules}; {ahead: [markup]} for questions the student may open later, not answered. Their formulas are
// converted while nothing else waits, and kept until the page asks for them: a question the student
// jumps to is then ready at once. A request for now always goes first, between two formulas of the work
// ahead.
import {
  type ConvertedBatch,
  createMathConverter,
  type MathConverter,
  type MathJob,
} from "./math-converter.ts";

type Request = { breakFontUrl: string } | { id: number; jobs: MathJob[] } | { ahead: string[] };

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
let starting: Promise<unknown> = Promise.resolve();
const now: Array<{ id: number; jobs: MathJob[] }> = [];
/** Markup of questions not yet looked into, and formulas found in them, not yet converted. */
const aheadMarkup: string[] = [];
const aheadJobs: MathJob[] = [];
/** Formulas converted ahead: their markup, until the page asks for them. */
const ready = new Map<string, string | null>();
/** Style rules that conversions ahead needed, for the next answer. */
let unsentRules: string[] = [];
let pumping = false;

const keyOf = (job: MathJob) => `${job.kind}:${job.display ? "D" : "I"}:${job.source}`;

/** Lets the next message in: the event loop's turn, without a timer's delay. */
const channel = new MessageChannel();
const letMessagesIn = () =>
  new Promise<void>((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

async function answer(request: { id: number; jobs: MathJob[] }, using: MathConverter) {
  // Every request gets its answer: nothing converted is an answer too.
  let batch: ConvertedBatch = { html: request.jobs.map(() => null), rules: [] };
  try {
    // Formulas converted ahead are taken from the store; only the others are converted now.
    const found = request.jobs.map((job) => {
      const key = keyOf(job);
      if (!ready.has(key)) return undefined;
      const markup = ready.get(key) ?? null;
      ready.delete(key);
      return markup;
    });
    const converted = await using.convert(request.jobs.filter((_, index) => found[index] === undefined));
    let next = 0;
    const html = found.map((markup) => (markup === undefined ? (converted.html[next++] ?? null) : markup));
    batch = { html, rules: [...unsentRules, ...converted.rules] };
    unsentRules = [];
  } catch {
    // Answered as not converted; the work goes on with the next request.
  }
  self.postMessage({ id: request.id, ...batch });
}

async function pump() {
  if (pumping) return;
  pumping = true;
  try {
    await starting;
    while (now.length > 0 || aheadJobs.length > 0 || aheadMarkup.length > 0) {
      const request = now.shift();
      if (request) {
        if (converter) await answer(request, converter);
        else self.postMessage({ id: request.id, html: request.jobs.map(() => null), rules: [] });
        continue;
      }
      if (!converter) {
        aheadJobs.length = 0;
        aheadMarkup.length = 0;
        break;
      }
      const job = aheadJobs.shift();
      if (job) {
        const key = keyOf(job);
        if (!ready.has(key)) {
          try {
            const { html, rules } = await converter.convert([job]);
            ready.set(key, html[0] ?? null);
            unsentRules.push(...rules);
          } catch {
            // Converted again when the page asks for it.
          }
        }
      } else {
        const markup = aheadMarkup.shift() ?? "";
        try {
          aheadJobs.push(...converter.jobsIn(markup));
        } catch {
          // Markup that cannot be read ahead is typeset when the page asks.
        }
      }
      await letMessagesIn();
    }
  } finally {
    pumping = false;
  }
}

self.addEventListener("message", (event: MessageEvent<Request>) => {
  const request = event.data;
  if ("breakFontUrl" in request) {
    starting = (async () => {
      try {
        const started = createMathConverter(request.breakFontUrl);
        const { rules } = await started.convert(WARM_UP);
        converter = started;
        self.postMessage({ ready: true, rules });
      } catch {
        self.postMessage({ ready: false });
      }
    })();
    return;
  }
  if ("ahead" in request) aheadMarkup.push(...request.ahead);
  else now.push(request);
  void pump();
});
