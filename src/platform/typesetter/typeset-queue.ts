// The order in which the typesetting worker converts formulas. Requests for formulas the page puts in
// place now are answered first, and an urgent one (the element on view) before the others, between two
// of their formulas; in the time left, the formulas of markup sent ahead (questions not opened yet) are
// converted in their order and kept until the page asks for them.
import { jobKey } from "./job-key.ts";
import type { ConvertedBatch, MathConverter, MathJob } from "./math-converter.ts";

/** Formulas the page puts in place now; `urgent` for the element on view. */
export interface NowRequest {
  id: number;
  jobs: MathJob[];
  urgent?: boolean;
}

export interface TypesetAnswer extends ConvertedBatch {
  id: number;
}

/** Formulas of one piece of markup sent ahead, converted: handed to the page to keep. */
export interface KeptBatch {
  kept: { jobs: MathJob[]; html: Array<string | null> };
  rules: string[];
}

export interface TypesetQueue {
  /** Formulas to answer, in turn. */
  now(request: NowRequest): void;
  /** Markup whose formulas are converted when nothing else waits. */
  ahead(markup: string[]): void;
  /**
   * Formulas converted only to warm the converter up, while the page has asked for nothing yet; dropped as
   * soon as it asks for anything. Nothing is kept of them.
   */
  warmUp(jobs: MathJob[]): void;
  /**
   * The page is busy with the student's input: no work ahead (nor warm-up) begins for `ms`, so that on a
   * phone whose cores the page shares, the page has them. Requests for now are answered all the same.
   */
  quiet(ms: number): void;
}

/**
 * A queue over a converter that is ready, or will be (`converter` settles with null when it could not
 * start: every request is then answered with nothing converted). `letMessagesIn` gives the event loop a
 * turn, so that a request sent meanwhile is seen before the next formula.
 */
export function createTypesetQueue(
  converter: Promise<MathConverter | null>,
  answer: (reply: TypesetAnswer) => void,
  letMessagesIn: () => Promise<void>,
  /** Called with the formulas of each piece of markup converted ahead, once the piece is done. */
  keep?: (batch: KeptBatch) => void,
): TypesetQueue {
  const waiting: NowRequest[] = [];
  /** Markup of questions not yet looked into, and formulas found in them, not yet converted. */
  const aheadMarkup: string[] = [];
  const aheadJobs: MathJob[] = [];
  /** Formulas to warm the converter up on while the page has asked for nothing (see `warmUp`). */
  const warmUpJobs: MathJob[] = [];
  /** Formulas converted ahead: their markup, until the page asks for them. */
  const ready = new Map<string, string | null>();
  /**
   * Formulas the page asked for before the work ahead came to them: converted for the page then, they are not
   * converted again when the work ahead reaches them (they would be kept for nobody).
   */
  const answeredEarly = new Set<string>();
  let pumping = false;
  /** What the piece of markup being converted ahead has given so far. */
  let keptJobs: MathJob[] = [];
  let keptHtml: Array<string | null> = [];
  /** No work ahead begins before this time (`quiet`); a request for now ends the wait. */
  let quietUntil = 0;
  let endQuiet: (() => void) | null = null;
  const restWhileQuiet = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        endQuiet = null;
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, quietUntil - performance.now()));
      endQuiet = done;
    });

  const flushKept = (using: MathConverter) => {
    if (keptJobs.length === 0 || !keep) return;
    keep({ kept: { jobs: keptJobs, html: keptHtml }, rules: using.newRules() });
    keptJobs = [];
    keptHtml = [];
  };

  const takeUrgent = () => {
    const at = waiting.findIndex((request) => request.urgent);
    return at === -1 ? undefined : waiting.splice(at, 1)[0];
  };

  const reply = async (request: NowRequest, using: MathConverter) => {
    // Every request gets its answer: nothing converted is an answer too.
    const html: Array<string | null> = request.jobs.map(() => null);
    for (const [index, job] of request.jobs.entries()) {
      // Formulas converted ahead are taken from the store; only the others are converted now.
      const key = jobKey(job);
      if (ready.has(key)) {
        html[index] = ready.get(key) ?? null;
        ready.delete(key);
        continue;
      }
      answeredEarly.add(key);
      try {
        html[index] = await using.convertOne(job);
      } catch {
        // Answered as not converted; the rest goes on.
      }
      if (request.urgent) continue;
      // Between two formulas of an element out of sight, the element on view goes first.
      await letMessagesIn();
      for (let urgent = takeUrgent(); urgent; urgent = takeUrgent()) await reply(urgent, using);
    }
    // The rules of everything converted since the last answer, whichever it was for: a rule is sent once.
    answer({ id: request.id, html, rules: using.newRules() });
  };

  const convertAhead = async (using: MathConverter) => {
    const job = aheadJobs.shift();
    if (!job) {
      try {
        aheadJobs.push(...using.jobsIn(aheadMarkup.shift() ?? ""));
      } catch {
        // Markup that cannot be read ahead is typeset when the page asks.
      }
      return;
    }
    const key = jobKey(job);
    if (!ready.has(key) && !answeredEarly.delete(key)) {
      try {
        const html = await using.convertOne(job);
        ready.set(key, html);
        keptJobs.push(job);
        keptHtml.push(html);
      } catch {
        // Converted when the page asks for it.
      }
    }
    // The piece is done: the page keeps what it gave.
    if (aheadJobs.length === 0) flushKept(using);
  };

  const pump = async () => {
    if (pumping) return;
    pumping = true;
    try {
      const using = await converter;
      while (waiting.length > 0 || aheadJobs.length > 0 || aheadMarkup.length > 0 || warmUpJobs.length > 0) {
        const request = takeUrgent() ?? waiting.shift();
        if (!request && performance.now() < quietUntil) {
          await restWhileQuiet();
          continue;
        }
        const ahead = aheadJobs.length > 0 || aheadMarkup.length > 0;
        if (request && using) await reply(request, using);
        else if (request) answer({ id: request.id, html: request.jobs.map(() => null), rules: [] });
        else if (using && ahead) await convertAhead(using);
        else if (using) {
          const job = warmUpJobs.shift();
          if (job) await using.convertOne(job).catch(() => null);
        } else {
          aheadJobs.length = 0;
          aheadMarkup.length = 0;
          warmUpJobs.length = 0;
        }
        await letMessagesIn();
      }
    } finally {
      pumping = false;
    }
  };

  return {
    now(request) {
      warmUpJobs.length = 0;
      waiting.push(request);
      endQuiet?.();
      void pump();
    },
    ahead(markup) {
      warmUpJobs.length = 0;
      aheadMarkup.push(...markup);
      void pump();
    },
    warmUp(jobs) {
      warmUpJobs.push(...jobs);
      void pump();
    },
    quiet(ms) {
      quietUntil = Math.max(quietUntil, performance.now() + ms);
    },
  };
}
