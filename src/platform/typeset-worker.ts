// The typesetting worker: converts the formulas the page sends and answers with their markup. Messages:
// {breakFontUrl} once to start; {id, jobs, urgent?} for formulas the page puts in place now (urgent: the
// element on view), answered {id, html, rules}; {ahead: [markup]} for questions the student may open
// later, not answered. Their formulas are converted while nothing else waits, and kept until the page
// asks for them: a question the student jumps to is then ready at once. A request for now goes before
// the work ahead, and an urgent one before the others, between two of their formulas.
import { createMathConverter, type MathConverter, type MathJob } from "./math-converter.ts";

/** Formulas the page puts in place now; `urgent` for the element on view. */
type NowRequest = { id: number; jobs: MathJob[]; urgent?: boolean };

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
const now: NowRequest[] = [];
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

/** The first waiting request for the element on view, taken from the queue. */
function takeUrgent(): NowRequest | undefined {
  const at = now.findIndex((request) => request.urgent);
  return at === -1 ? undefined : now.splice(at, 1)[0];
}

async function answer(request: NowRequest, using: MathConverter) {
  // Every request gets its answer: nothing converted is an answer too.
  const html: Array<string | null> = request.jobs.map(() => null);
  for (const [index, job] of request.jobs.entries()) {
    // Formulas converted ahead are taken from the store; only the others are converted now.
    const key = keyOf(job);
    if (ready.has(key)) {
      html[index] = ready.get(key) ?? null;
      ready.delete(key);
      continue;
    }
    try {
      const converted = await using.convert([job]);
      html[index] = converted.html[0] ?? null;
      // Rules go with the next answer, whichever it is: a rule is made once, for every formula after.
      unsentRules.push(...converted.rules);
    } catch {
      // Answered as not converted; the rest goes on.
    }
    if (request.urgent) continue;
    // Between two formulas of an element out of sight, the element on view goes first.
    await letMessagesIn();
    for (let urgent = takeUrgent(); urgent; urgent = takeUrgent()) await answer(urgent, using);
  }
  self.postMessage({ id: request.id, html, rules: unsentRules });
  unsentRules = [];
}

async function pump() {
  if (pumping) return;
  pumping = true;
  try {
    await starting;
    while (now.length > 0 || aheadJobs.length > 0 || aheadMarkup.length > 0) {
      const request = takeUrgent() ?? now.shift();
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
