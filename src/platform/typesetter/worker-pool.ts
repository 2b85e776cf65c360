// The typesetting workers: a few of them, each on a core of its own where the phone has them. The formulas
// of questions not opened yet are shared among them in turn (so that the whole test is converted a few times
// sooner), each question's handed back to the page as soon as it is done; a request for formulas the page
// puts in place now goes to the worker with the least to do.
import type { MathJob } from "./math-converter.ts";
import type { AheadPiece, KeptBatch } from "./typeset-queue.ts";

type Reply =
  | { ready: boolean; rules?: string[] }
  | { paced: number }
  | { id: number; html: Array<string | null>; rules: string[] }
  | KeptBatch;

export interface PoolEvents {
  /** Style rules that a worker's markup needs (each worker sends its own; the same rule may come again). */
  rules(rules: string[]): void;
  /** What became of a piece of markup sent ahead (once, from whichever worker did it). */
  kept(batch: KeptBatch): void;
}

export interface TypesetPool {
  /** True once the first worker is ready; false when none could start. */
  ready: Promise<boolean>;
  /** The formulas' markup (null where not converted), or null when no worker can convert them. */
  ask(jobs: MathJob[], urgent: boolean): Promise<Array<string | null> | null>;
  /**
   * Markup whose formulas are converted when nothing else waits, shared among the workers in turn; `skip`:
   * the keys of formulas the page keeps already. A piece a lost worker had not done goes to another.
   */
  ahead(pieces: AheadPiece[], skip: readonly string[]): void;
  /**
   * The student's input has the page: on a core shared with the page, no worker begins work ahead for `ms`
   * (at least `SHARED_QUIET_MS`); with cores of their own, they go on.
   */
  quiet(ms: number): void;
  /** Starts the first worker, if it waits (see `startPool`'s `waits`); asking for work starts it too. */
  start(): void;
}

/**
 * Workers for a phone of `cores` cores: one core is left to the page, and five workers at most (each holds
 * its own typesetter, some twelve megabytes of heap).
 */
export function poolSize(cores: number): number {
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(cores) - 1 || 1));
}
const MAX_WORKERS = 5;

interface Member {
  worker: Worker;
  state: "starting" | "ready" | "failed";
  /** Requests sent and not answered, by id. */
  pending: Map<
    number,
    { jobs: MathJob[]; urgent: boolean; settle: (html: Array<string | null> | null) => void }
  >;
  /** Pieces sent ahead and not reported yet, by number. */
  ahead: Map<number, AheadPiece>;
  /** Waiting for its time over the fixed work (see `pace`). */
  paced?: (ms: number) => void;
}

/**
 * The fixed work the first worker is timed over (see `pace`), alone and beside the pacers. Some milliseconds
 * of a phone's core, long enough to span the system's turns of the core between threads.
 */
export const PACE_STEPS = 8_000_000;
/** All at once this many times slower than one alone: the workers share a core (and the page's). */
const SHARED_CORE_RATIO = 1.8;

/**
 * On a core shared with the page, how long after a tap or a key (or the last frame of a move) the workers
 * hold off: what the tap starts (a question's copies for screen readers let in, a frame or two each, its
 * formulas kept) has the core first. With cores of their own, they do not hold off at all.
 */
const SHARED_QUIET_MS = 450;

/**
 * The pool. `createPacer` makes a worker that does nothing but the fixed work (see `pace`): the first worker
 * alone and beside it tell whether the phone has cores for more. With `waits`, no worker starts until the
 * pool is asked for work or told to `start`.
 */
export function startPool(
  size: number,
  create: () => Worker,
  breakFontUrl: string,
  events: PoolEvents,
  createPacer: () => Worker,
  waits = false,
): TypesetPool {
  let nextId = 1;
  let settleReady: (ready: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    settleReady = resolve;
  });
  const members: Member[] = [];
  const live = () => members.filter((member) => member.state === "ready");
  const settleIfNoneLeft = () => {
    if (members.every((member) => member.state === "failed")) settleReady(false);
  };

  /** Sends the request to the ready worker with the fewest requests under way; null when there is none. */
  const send = (jobs: MathJob[], urgent: boolean, settle: (html: Array<string | null> | null) => void) => {
    const [least] = live().sort((a, b) => a.pending.size - b.pending.size);
    if (!least) {
      settle(null);
      return;
    }
    const id = nextId++;
    least.pending.set(id, { jobs, urgent, settle });
    least.worker.postMessage({ id, jobs, urgent });
  };

  /** The keys of formulas the page keeps, as last given with work ahead: for a worker that takes work over. */
  let skipped: readonly string[] = [];
  /** One worker at a time: the phone's one free core is shared (see `pace`). */
  let narrowed = false;
  /** Sends pieces ahead to a worker that has not failed. */
  const sendAhead = (member: Member, pieces: AheadPiece[]) => {
    if (pieces.length === 0) return;
    for (const piece of pieces) member.ahead.set(piece.piece, piece);
    member.worker.postMessage({ ahead: pieces, skip: skipped });
  };
  /** Shares the pieces among `takers` in turn, in the pieces' order, so that the questions come in that order. */
  const shareInTurn = (takers: readonly Member[], pieces: readonly AheadPiece[]) => {
    for (const [index, member] of takers.entries())
      sendAhead(
        member,
        pieces.filter((_, at) => at % takers.length === index),
      );
  };
  /** Pieces nobody can convert: reported as holding nothing converted, so that nobody waits for them. */
  const reportUndone = (pieces: AheadPiece[]) => {
    for (const { piece } of pieces)
      events.kept({ piece, kept: { jobs: [], html: [] }, others: [], rules: [] });
  };

  const fail = (member: Member) => {
    const wasReady = member.state === "ready";
    member.state = "failed";
    member.worker.terminate();
    member.paced?.(Number.NaN);
    // What it was asked for goes to another worker, if one is left.
    const pending = [...member.pending.values()];
    member.pending.clear();
    for (const request of pending) send(request.jobs, request.urgent, request.settle);
    const ahead = [...member.ahead.values()];
    member.ahead.clear();
    // The first worker lost before it was ready, with none other started: another takes its place.
    if (!wasReady && members.every((other) => other.state === "failed") && members.length < size)
      startOne(true);
    const [heir] = members
      .filter((other) => other.state !== "failed")
      .sort((a, b) => a.ahead.size - b.ahead.size);
    if (heir) sendAhead(heir, ahead);
    else reportUndone(ahead);
    if (!wasReady) settleIfNoneLeft();
  };

  /** The time a worker takes over the fixed work (NaN when it is lost meanwhile). */
  const timed = (member: Member) =>
    new Promise<number>((resolve) => {
      member.paced = resolve;
      member.worker.postMessage({ pace: PACE_STEPS });
    });
  const timedBeside = (pacer: Worker) =>
    new Promise<number>((resolve) => {
      pacer.addEventListener("message", (event: MessageEvent<{ paced: number }>) =>
        resolve(event.data.paced),
      );
      pacer.addEventListener("error", () => resolve(Number.NaN));
      pacer.postMessage({ pace: PACE_STEPS });
    });

  /** Shares every piece not reported yet among `takers`, in turn and in the pieces' order. */
  const reshare = (takers: Member[]) => {
    const left: AheadPiece[] = [];
    for (const member of members) {
      if (member.state === "failed" || member.ahead.size === 0) continue;
      left.push(...member.ahead.values());
      member.ahead.clear();
      member.worker.postMessage({ drop: true });
    }
    left.sort((a, b) => a.piece - b.piece);
    shareInTurn(takers, left);
  };

  /**
   * Once the first worker is ready: whether the phone has cores for the others. The fixed work is timed in
   * the first worker alone, then in it and in as many workers beside it as the others would be, at once,
   * then alone again. On a phone whose one free core they would share with the page, at once takes about as
   * many times as long as there are of them: the first worker then does all the work
   * (the formulas on view are not shared out either), so that the page keeps the rest of the core. Else the
   * others start, and take their share of the work ahead.
   */
  const pace = async (first: Member) => {
    if (size < 2) return;
    const before = await timed(first);
    let together = before;
    try {
      const pacers = Array.from({ length: size - 1 }, createPacer);
      together = Math.max(...(await Promise.all([timed(first), ...pacers.map(timedBeside)])));
      for (const pacer of pacers) pacer.terminate();
    } catch {
      // No worker beside it: the others start, as on a phone with cores for them.
    }
    // Alone again: the page may have had the core at the first time (as it starts the screen).
    const alone = Math.min(before, await timed(first));
    if (together > SHARED_CORE_RATIO * alone) {
      narrowed = true;
      return;
    }
    // Each warms up too, on its own core, until the work ahead comes.
    for (let index = 1; index < size; index += 1) startOne(true, false);
    reshare(members.filter((member) => member.state !== "failed"));
  };

  /** Starts a worker; the first (`first`) is timed once ready, to tell whether the others start. */
  const startOne = (warmUp: boolean, first = warmUp) => {
    let worker: Worker;
    try {
      worker = create();
    } catch {
      // Not started: with none left at all, the pool has no worker (see `settleIfNoneLeft`).
      return;
    }
    const member: Member = { worker, state: "starting", pending: new Map(), ahead: new Map() };
    members.push(member);
    worker.addEventListener("message", (event: MessageEvent<Reply>) => {
      const reply = event.data;
      if ("ready" in reply) {
        if (!reply.ready) {
          fail(member);
          return;
        }
        member.state = "ready";
        events.rules(reply.rules ?? []);
        settleReady(true);
        if (first) void pace(member);
        return;
      }
      if ("paced" in reply) {
        member.paced?.(reply.paced);
        member.paced = undefined;
        return;
      }
      events.rules(reply.rules);
      if ("kept" in reply) {
        if (member.ahead.delete(reply.piece)) events.kept(reply);
        return;
      }
      const request = member.pending.get(reply.id);
      member.pending.delete(reply.id);
      request?.settle(reply.html);
    });
    worker.addEventListener("error", () => fail(member));
    worker.postMessage({ breakFontUrl, warmUp });
  };
  // The first worker warms up on formulas of its own once started; the others start once it is ready and the
  // phone is seen to have cores for them (`pace`).
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    startOne(true);
    settleIfNoneLeft();
  };
  if (!waits) start();

  return {
    ready,
    start,
    async ask(jobs, urgent) {
      start();
      if (!(await ready)) return null;
      const takers = live().length;
      // The question on view is shared among the ready workers, so that it is converted a few times sooner
      // (a jump to a question none has come to yet waits for its formulas alone).
      if (!urgent || narrowed || takers < 2 || jobs.length < 2)
        return new Promise((resolve) => send(jobs, urgent, resolve));
      const parts = Math.min(takers, jobs.length);
      const at = Array.from({ length: parts }, (_, part) =>
        jobs.flatMap((_, index) => (index % parts === part ? [index] : [])),
      );
      const answers = await Promise.all(
        at.map(
          (indices) =>
            new Promise<Array<string | null> | null>((resolve) =>
              send(
                indices.map((index) => jobs[index] as MathJob),
                urgent,
                resolve,
              ),
            ),
        ),
      );
      if (answers.every((answer) => answer === null)) return null;
      const html: Array<string | null> = jobs.map(() => null);
      answers.forEach((answer, part) => {
        for (const [position, index] of (at[part] ?? []).entries()) html[index] = answer?.[position] ?? null;
      });
      return html;
    },
    ahead(pieces, skip) {
      start();
      skipped = skip;
      const takers = members.filter((member) => member.state !== "failed");
      if (takers.length === 0) {
        reportUndone(pieces);
        return;
      }
      // All to one worker, when they share a core.
      shareInTurn(narrowed ? takers.slice(0, 1) : takers, pieces);
    },
    quiet(ms) {
      if (!narrowed) return;
      const hold = Math.max(ms, SHARED_QUIET_MS);
      for (const member of members) if (member.state !== "failed") member.worker.postMessage({ quiet: hold });
    },
  };
}
