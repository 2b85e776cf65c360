// The order in which the typesetting worker converts formulas. Requests for formulas the page puts in
// place now are answered first, and an urgent one (the element on view) before the others, between two
// of their formulas; in the time left, the formulas of markup sent ahead (questions not opened yet) are
// converted in their order and handed to the page a piece at a time, for it to hold.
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

/** A piece of markup sent ahead (a question not on view), numbered by the page. */
export interface AheadPiece {
  piece: number;
  markup: string;
}

/**
 * What became of a piece of markup sent ahead, once every formula in it is seen to: the ones converted for
 * it (handed to the page to hold and keep), and the others the piece holds, which the page has from
 * elsewhere (kept on the device, answered to an earlier request, or converted for an earlier piece).
 */
export interface KeptBatch {
  piece: number;
  kept: { jobs: MathJob[]; html: Array<string | null> };
  others: MathJob[];
  rules: string[];
}

export interface TypesetQueue {
  /** Formulas to answer, in turn. */
  now(request: NowRequest): void;
  /**
   * Markup whose formulas are converted when nothing else waits, each piece reported once all its formulas
   * are seen to; the formulas of `skip` (their keys) the page keeps already, and are not converted.
   */
  ahead(pieces: AheadPiece[], skip?: readonly string[]): void;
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
  /** Drops the work ahead not done yet, unreported (it has been given to another worker). */
  drop(): void;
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
  /** Called with what became of each piece of markup sent ahead, once the piece is done. */
  keep?: (batch: KeptBatch) => void,
): TypesetQueue {
  const waiting: NowRequest[] = [];
  /** Pieces of markup not yet looked into, and the one being converted (its formulas left to see to). */
  const aheadPieces: AheadPiece[] = [];
  let piece: (KeptBatch & { left: MathJob[] }) | null = null;
  /** Formulas to warm the converter up on while the page has asked for nothing (see `warmUp`). */
  const warmUpJobs: MathJob[] = [];
  /**
   * Formulas converted here (for the page's requests or ahead): converted once, whichever asks again. The
   * page holds what it was given; an answer is taken from here when its request crossed the hand-over.
   */
  const converted = new Map<string, string | null>();
  /** Formulas the page keeps on the device: not converted ahead. */
  const kept = new Set<string>();
  let pumping = false;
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

  const takeUrgent = () => {
    const at = waiting.findIndex((request) => request.urgent);
    return at === -1 ? undefined : waiting.splice(at, 1)[0];
  };

  const reply = async (request: NowRequest, using: MathConverter) => {
    // Every request gets its answer: nothing converted is an answer too.
    const html: Array<string | null> = request.jobs.map(() => null);
    for (const [index, job] of request.jobs.entries()) {
      // Formulas converted already are not converted again.
      const key = jobKey(job);
      if (converted.has(key)) {
        html[index] = converted.get(key) ?? null;
        continue;
      }
      try {
        html[index] = await using.convertOne(job);
        converted.set(key, html[index] ?? null);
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

  /** One step of the work ahead: the next piece looked into, or its next formula converted. */
  const convertAhead = async (using: MathConverter) => {
    if (!piece) {
      const next = aheadPieces.shift();
      if (!next) return;
      let jobs: MathJob[] = [];
      try {
        jobs = using.jobsIn(next.markup);
      } catch {
        // Markup that cannot be read ahead is typeset when the page asks.
      }
      piece = { piece: next.piece, kept: { jobs: [], html: [] }, others: [], rules: [], left: jobs };
    }
    // The piece may be dropped while its formula is converted (`drop`): then what came of it goes nowhere.
    const under = piece;
    const job = under.left.shift();
    if (job) {
      const key = jobKey(job);
      if (kept.has(key) || converted.has(key)) under.others.push(job);
      else {
        try {
          const html = await using.convertOne(job);
          converted.set(key, html);
          under.kept.jobs.push(job);
          under.kept.html.push(html);
        } catch {
          // Left to the page, which asks for it.
          under.others.push(job);
        }
      }
    }
    // The piece is done: the page holds and keeps what it gave.
    if (under.left.length === 0 && piece === under) {
      const { left: _, ...batch } = under;
      piece = null;
      keep?.({ ...batch, rules: using.newRules() });
    }
  };

  const pump = async () => {
    if (pumping) return;
    pumping = true;
    try {
      const using = await converter;
      while (waiting.length > 0 || piece || aheadPieces.length > 0 || warmUpJobs.length > 0) {
        const request = takeUrgent() ?? waiting.shift();
        if (!request && performance.now() < quietUntil) {
          await restWhileQuiet();
          continue;
        }
        const ahead = piece !== null || aheadPieces.length > 0;
        if (request && using) await reply(request, using);
        else if (request) answer({ id: request.id, html: request.jobs.map(() => null), rules: [] });
        else if (using && ahead) await convertAhead(using);
        else if (using) {
          const job = warmUpJobs.shift();
          if (job) await using.convertOne(job).catch(() => null);
        } else {
          // No converter: nothing ahead is converted, and each piece is reported as such (the page's own
          // requests are answered with nothing converted, and it shows those formulas' source).
          const left = [...(piece ? [piece.piece] : []), ...aheadPieces.splice(0).map((next) => next.piece)];
          piece = null;
          for (const number of left)
            keep?.({ piece: number, kept: { jobs: [], html: [] }, others: [], rules: [] });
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
    ahead(pieces, skip = []) {
      warmUpJobs.length = 0;
      for (const key of skip) kept.add(key);
      aheadPieces.push(...pieces);
      void pump();
    },
    warmUp(jobs) {
      warmUpJobs.push(...jobs);
      void pump();
    },
    quiet(ms) {
      quietUntil = Math.max(quietUntil, performance.now() + ms);
    },
    drop() {
      aheadPieces.length = 0;
      piece = null;
    },
  };
}
