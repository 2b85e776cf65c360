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

function pool(size: number, waits = false) {
  const workers: FakeWorker[] = [];
  const pacers: FakeWorker[] = [];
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
    () => {
      const pacer = new FakeWorker();
      pacers.push(pacer);
      return pacer as unknown as Worker;
    },
    waits,
  );
  return { started, workers, pacers, rules, kept };
}

/**
 * The first worker ready and timed over the fixed work, alone (`alone` ms), then beside the pacers (the
 * first worker's time and then theirs, from `beside`; 100 ms where it gives none), then alone again
 * (`again`): the pool then starts the others, or not.
 */
async function paced(setup: ReturnType<typeof pool>, alone = 100, beside: number[] = [], again = alone) {
  const [first] = setup.workers;
  if (!first?.sent.some((message) => "pace" in (message as object))) first?.say({ ready: true, rules: [] });
  first?.say({ paced: alone });
  await turn();
  first?.say({ paced: beside[0] ?? 100 });
  for (const [index, pacer] of setup.pacers.entries()) pacer.say({ paced: beside[index + 1] ?? 100 });
  await turn();
  first?.say({ paced: again });
  await turn();
}

/** A pool whose workers all started and are ready. */
async function readyPool(size: number) {
  const setup = pool(size);
  await paced(setup);
  for (const worker of setup.workers.slice(1)) worker.say({ ready: true, rules: [] });
  return setup;
}

describe("the typesetting workers", () => {
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [6, 5],
    [8, 5],
    [0, 1],
  ])("a phone of %i cores gets %i", (cores, workers) => {
    expect(poolSize(cores)).toBe(workers);
  });

  it("share the questions sent ahead in turn, hand back what they make of each with its rules, and pass a lost worker's on", async () => {
    const setup = pool(2);
    const { workers, started, kept, rules } = setup;
    // The first starts alone; the other once the phone is seen to have a core for it. Each warms up.
    expect(workers.map((worker) => worker.sent[0])).toEqual([{ breakFontUrl: "font.woff", warmUp: true }]);
    await paced(setup);
    expect(workers.map((worker) => worker.sent[0])).toEqual([
      { breakFontUrl: "font.woff", warmUp: true },
      { breakFontUrl: "font.woff", warmUp: true },
    ]);
    expect(setup.pacers[0]?.terminated).toBe(true);
    const piece = (n: number) => ({ piece: n, markup: `q${n}` });
    started.ahead([2, 3, 4, 5, 6].map(piece), ["k"]);
    const aheadSent = (worker: FakeWorker) => worker.sent.filter((message) => "ahead" in (message as object));
    expect(workers.map(aheadSent)).toEqual([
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
    expect(rules).toEqual([[], ["r-a"]]);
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

  it.each([
    ["asked for formulas", (setup: ReturnType<typeof pool>) => void setup.started.ask([tex("a")], true)],
    [
      "sent work ahead",
      (setup: ReturnType<typeof pool>) => setup.started.ahead([{ piece: 0, markup: "q" }], []),
    ],
    ["told to start", (setup: ReturnType<typeof pool>) => setup.started.start()],
  ])("that wait for work start none until %s, and then the first once", async (_, need) => {
    const setup = pool(3, true);
    setup.started.quiet(100);
    await turn();
    expect(setup.workers).toHaveLength(0);
    need(setup);
    need(setup);
    expect(setup.workers.map((worker) => worker.sent[0])).toEqual([
      { breakFontUrl: "font.woff", warmUp: true },
    ]);
    // From there on as a pool started at once: timed, then the others.
    await paced(setup);
    expect(setup.workers).toHaveLength(3);
  });

  it("send a request to the ready worker with the least under way; a worker lost passes its requests on", async () => {
    const setup = pool(3);
    await paced(setup);
    const { workers, started } = setup;
    const [a, b, c] = workers as [FakeWorker, FakeWorker, FakeWorker];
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
    const { workers, started } = await readyPool(3);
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
    // The first lost before it was ready: another takes its place, as the first.
    workers[0]?.say({ ready: false });
    expect(workers[1]?.sent[0]).toEqual({ breakFontUrl: "font.woff", warmUp: true });
    workers[1]?.crash();
    expect(await started.ready).toBe(false);
    expect(await started.ask([tex("x")], true)).toBeNull();
  });

  it("start the others only when the first worker, timed alone and beside as many as they would be, shows the phone has cores for them", async () => {
    // Sharing a core with the page, all at once take about three times as long; the first time alone is
    // the page's busy start, the least of the two is taken.
    for (const [alone, beside, again, shared] of [
      [100, [110, 95, 105], 100, false],
      [140, [250, 260, 240], 80, true],
    ] as const) {
      const setup = pool(3);
      const { workers, started, pacers } = setup;
      const paceAsked = (worker: FakeWorker) =>
        worker.sent.filter((message) => "pace" in (message as object)).length;
      workers[0]?.say({ ready: true, rules: [] });
      expect(paceAsked(workers[0] as FakeWorker)).toBe(1);
      // The work ahead comes meanwhile: the first worker has it.
      const piece = (n: number) => ({ piece: n, markup: `q${n}` });
      started.ahead([1, 2, 3, 4].map(piece), []);
      await paced(setup, alone, [...beside], again);
      // Two beside the first, as many as the others would be; gone once timed.
      expect(pacers.map(paceAsked)).toEqual([1, 1]);
      expect(pacers.every((pacer) => pacer.terminated)).toBe(true);
      expect(paceAsked(workers[0] as FakeWorker)).toBe(3);
      if (!shared) {
        // Cores for them: the others start, and the work ahead left is shared out again, in turn.
        expect(workers).toHaveLength(3);
        expect(workers[0]?.sent.slice(-2)).toEqual([
          { drop: true },
          { ahead: [piece(1), piece(4)], skip: [] },
        ]);
        expect(workers[1]?.sent.at(-1)).toEqual({ ahead: [piece(2)], skip: [] });
        expect(workers[2]?.sent.at(-1)).toEqual({ ahead: [piece(3)], skip: [] });
        continue;
      }
      // A core shared with the page: one worker does everything, the question on view included.
      expect(workers).toHaveLength(1);
      started.ahead([piece(5)], []);
      expect(workers[0]?.sent.at(-1)).toEqual({ ahead: [piece(5)], skip: [] });
      void started.ask(["a", "b", "c"].map(tex), true);
      await turn();
      expect(workers[0]?.requests()).toHaveLength(1);
    }
  });

  it("hold off for the student's input only where they share the page's core", async () => {
    const own = await readyPool(2);
    own.started.quiet(200);
    expect(
      own.workers.flatMap((worker) => worker.sent).filter((sent) => "quiet" in (sent as object)),
    ).toEqual([]);
    const shared = pool(2);
    await paced(shared, 100, [250, 240]);
    shared.started.quiet(200);
    expect(shared.workers.map((worker) => worker.sent.at(-1))).toEqual([{ quiet: 450 }]);
  });
});
