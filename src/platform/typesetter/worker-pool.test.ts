import { describe, expect, it } from "vitest";
import type { MathJob } from "./math-converter.ts";
import type { KeptBatch } from "./typeset-queue.ts";
import { poolSize, startPool } from "./worker-pool.ts";

const tex = (source: string): MathJob => ({ kind: "tex", source, display: false });
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A worker that records what it is sent and says what the test tells it to. */
class FakeWorker {
  sent: unknown[] = [];
  terminated = false;
  private listeners: Record<string, Array<(event: { data?: unknown }) => void>> = {};
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    const listeners = this.listeners[type] ?? [];
    listeners.push(listener);
    this.listeners[type] = listeners;
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    for (const listener of this.listeners.message ?? []) listener({ data });
  }
  crash() {
    for (const listener of this.listeners.error ?? []) listener({});
  }
  /** The requests for now it was sent, by id. */
  requests() {
    return this.sent.filter(
      (message): message is { id: number; jobs: MathJob[] } => "id" in (message as object),
    );
  }
}

function pool(size: number) {
  const workers: FakeWorker[] = [];
  const rules: string[][] = [];
  const kept: KeptBatch[] = [];
  const started = startPool(
    size,
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    "font.woff",
    { rules: (given) => rules.push(given), kept: (batch) => kept.push(batch) },
  );
  return { started, workers, rules, kept };
}

describe("the typesetting workers", () => {
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 3],
    [0, 1],
  ])("a phone of %i cores gets %i", (cores, workers) => {
    expect(poolSize(cores)).toBe(workers);
  });

  it("share the questions sent ahead in turn, hand back what they make of each with its rules, and pass a lost worker's on", () => {
    const { workers, started, kept, rules } = pool(2);
    // Both started at once; the first alone warms up.
    expect(workers.map((worker) => worker.sent[0])).toEqual([
      { breakFontUrl: "font.woff", warmUp: true },
      { breakFontUrl: "font.woff", warmUp: false },
    ]);
    const piece = (n: number) => ({ piece: n, markup: `q${n}` });
    started.ahead([2, 3, 4, 5, 6].map(piece), ["k"]);
    expect(workers.map((worker) => worker.sent.slice(1))).toEqual([
      [{ ahead: [piece(2), piece(4), piece(6)], skip: ["k"] }],
      [{ ahead: [piece(3), piece(5)], skip: ["k"] }],
    ]);
    const batch = {
      piece: 3,
      kept: { jobs: [tex("a")], html: ["<a/>"] },
      others: [tex("k")],
      rules: ["r-a"],
    };
    workers[1]?.say(batch);
    expect(kept).toEqual([batch]);
    expect(rules).toEqual([["r-a"]]);
    // A lost worker's pieces not reported yet go to another; a piece is reported once.
    workers[1]?.crash();
    expect(workers[0]?.sent.at(-1)).toEqual({ ahead: [piece(5)], skip: ["k"] });
    workers[0]?.say({ ...batch, piece: 5 });
    workers[0]?.say({ ...batch, piece: 5 });
    expect(kept.map((report) => report.piece)).toEqual([3, 5]);
    // With no worker left, what is left ahead is reported with nothing converted, and so is what comes.
    workers[0]?.crash();
    started.ahead([piece(7)], []);
    expect(kept.map((report) => [report.piece, report.kept.jobs.length])).toEqual([
      [3, 1],
      [5, 1],
      [2, 0],
      [4, 0],
      [6, 0],
      [7, 0],
    ]);
  });

  it("send a request to the ready worker with the least under way; a worker lost passes its requests on", async () => {
    const { workers, started } = pool(3);
    const [a, b, c] = workers as [FakeWorker, FakeWorker, FakeWorker];
    a.say({ ready: true, rules: [] });
    b.say({ ready: true, rules: [] });
    // The third is still starting: it takes no request.
    const first = started.ask([tex("x")], true);
    const second = started.ask([tex("y")], false);
    await turn();
    expect([a.requests().length, b.requests().length, c.requests().length]).toEqual([1, 1, 0]);
    const [toA] = a.requests();
    a.say({ id: toA?.id, html: ["<x/>"], rules: [] });
    expect(await first).toEqual(["<x/>"]);
    // b fails with y under way: y goes to a, which answers it.
    b.crash();
    expect(b.terminated).toBe(true);
    const passed = a.requests()[1];
    expect(passed?.jobs).toEqual([tex("y")]);
    a.say({ id: passed?.id, html: ["<y/>"], rules: [] });
    expect(await second).toEqual(["<y/>"]);
  });

  it("share the formulas of the question on view among the ready workers, and put the answers back in order", async () => {
    const { workers, started } = pool(3);
    for (const worker of workers) worker.say({ ready: true, rules: [] });
    const jobs = ["a", "b", "c", "d", "e"].map(tex);
    const answer = started.ask(jobs, true);
    await turn();
    const asked = workers.map((worker) => worker.requests()[0]);
    expect(asked.map((request) => request?.jobs.map((job) => job.source))).toEqual([
      ["a", "d"],
      ["b", "e"],
      ["c"],
    ]);
    workers.forEach((worker, index) => {
      const request = asked[index];
      worker.say({ id: request?.id, html: request?.jobs.map((job) => `<${job.source}/>`), rules: [] });
    });
    expect(await answer).toEqual(["<a/>", "<b/>", "<c/>", "<d/>", "<e/>"]);
    // Out of sight, a question goes to one worker whole.
    void started.ask(jobs, false);
    await turn();
    expect(workers.map((worker) => worker.requests().length)).toEqual([2, 1, 1]);
  });

  it("that all fail to start leave the formulas as they are", async () => {
    const { workers, started } = pool(2);
    workers[0]?.say({ ready: false });
    workers[1]?.crash();
    expect(await started.ready).toBe(false);
    expect(await started.ask([tex("x")], true)).toBeNull();
  });

  it("time a fixed piece of work, one alone and then all at once, and work with one when they share a core", async () => {
    for (const [together, shared] of [
      [[100, 110, 95], false],
      [[100, 300, 250], true],
    ] as const) {
      const { workers, started } = pool(3);
      const piece = (n: number) => ({ piece: n, markup: `q${n}` });
      const paceAsked = (worker: FakeWorker) =>
        worker.sent.filter((message) => "pace" in (message as object)).length;
      workers[0]?.say({ ready: true, rules: [] });
      workers[1]?.say({ ready: true, rules: [] });
      // Timed only once every worker has started.
      expect(workers.map(paceAsked)).toEqual([0, 0, 0]);
      // The work ahead comes meanwhile: shared in turn.
      started.ahead([1, 2, 3, 4].map(piece), []);
      workers[2]?.say({ ready: true, rules: [] });
      expect(workers.map(paceAsked)).toEqual([1, 0, 0]);
      workers[0]?.say({ paced: 100 });
      await turn();
      expect(workers.map(paceAsked)).toEqual([2, 1, 1]);
      for (const [index, worker] of workers.entries()) worker.say({ paced: together[index] });
      await turn();
      const last = workers.map((worker) => worker.sent.at(-1));
      if (!shared) {
        expect(last.every((message) => "pace" in (message as object))).toBe(true);
        continue;
      }
      // Sharing a core: what is left ahead goes to the first worker, in order; the others drop theirs.
      expect(last[0]).toEqual({ ahead: [1, 2, 3, 4].map(piece), skip: [] });
      expect(workers[1]?.sent.at(-1)).toEqual({ drop: true });
      expect(workers[0]?.sent.at(-2)).toEqual({ drop: true });
      // A report from a worker that dropped the piece is not taken; more work ahead goes to the first alone.
      workers[1]?.say({ piece: 2, kept: { jobs: [], html: [] }, others: [], rules: [] });
      started.ahead([piece(5), piece(6)], []);
      expect(workers[0]?.sent.at(-1)).toEqual({ ahead: [piece(5), piece(6)], skip: [] });
      // The question on view goes to one worker, not shared out.
      void started.ask(["a", "b", "c"].map(tex), true);
      await turn();
      expect(workers.reduce((count, worker) => count + worker.requests().length, 0)).toBe(1);
    }
  });

  it("are told when the student's input has the page", () => {
    const { workers, started } = pool(2);
    started.quiet(200);
    expect(workers.map((worker) => worker.sent.at(-1))).toEqual([{ quiet: 200 }, { quiet: 200 }]);
  });
});
