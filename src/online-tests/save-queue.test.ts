/*
 * Drives the save queue against a back end played by the test: requests stay open until the test
 * answers them, and time moves only when the fake clock is advanced. The harness hands the queue
 * its dependencies and records what is sent, acknowledged or refused late. The tests save answers,
 * let the queue's pending steps run, reply to the oldest open request, and then look at the
 * records and at the outcome promises. Letting the steps run before looking matters, because the
 * queue awaits the attempt's id before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SaveQueue, type SendResult, type WaitingSave } from "./save-queue.ts";

/**
 * Derives ids from the position, so two questions cannot be mixed up: position 1 gives nid "901"
 * and vid "801".
 */
const question = (n: number) => ({ type: "multichoice", nid: String(900 + n), vid: String(800 + n) });
const save = (position: number, answer: string): WaitingSave => ({
  position,
  answer,
  question: question(position),
});

/**
 * One request the queue has made, with the means to answer it whenever the test chooses.
 */
interface Sent {
  resultId: string;
  position: number;
  answer: string;
  reply: (result: SendResult) => Promise<void>;
}

/** A queue whose requests the test answers one by one; every reply lets the queue's own steps run. */
function harness(options: { resultId?: string | null; kept?: WaitingSave[] } = {}) {
  // Keeps answered requests too, so the tests can count requests and check their order.
  const sent: Sent[] = [];
  const acknowledged: Array<[number, string]> = [];
  const refusedLater: Array<[number, string]> = [];
  // An explicit null means the attempt has no id yet, so only undefined may fall back to "R1"; the
  // ?? operator would replace null as well.
  let resultId = options.resultId === undefined ? "R1" : options.resultId;
  const queue = new SaveQueue(
    {
      send: (id, s) =>
        new Promise<SendResult>((resolve) => {
          sent.push({
            resultId: id,
            position: s.position,
            answer: s.answer,
            // Resolving only queues the continuation; advancing the clock by zero then lets the
            // queue's promise steps finish before the test goes on.
            reply: async (result) => {
              resolve(result);
              await vi.advanceTimersByTimeAsync(0);
            },
          });
        }),
      // Reads the variable at each call, so an id set later reaches the next try.
      resultId: async () => resultId,
      acknowledged: (position, answer) => acknowledged.push([position, answer]),
      refusedLater: (position, message) => refusedLater.push([position, message]),
      changed: () => {},
      // A fixed value makes the backoff repeatable, which the tests with exact waits rely on.
      random: () => 0.5,
    },
    options.kept,
  );
  // The done mark is put on the recorded request by reply below, so this list holds open requests
  // in the order they were sent.
  const inFlight = () => sent.filter((s) => !(s as Sent & { done?: boolean }).done);
  return {
    queue,
    sent,
    acknowledged,
    refusedLater,
    inFlight,
    setResultId: (id: string) => {
      resultId = id;
    },
    /** Answers the oldest request still unanswered. */
    async reply(result: SendResult = { kind: "saved" }) {
      const next = inFlight()[0];
      if (!next) throw new Error("no request under way");
      // Marked before the reply runs the queue's steps, so a request sent during them is the next
      // one to be answered.
      (next as Sent & { done?: boolean }).done = true;
      await next.reply(result);
    },
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

beforeEach(() => {
  // The queue's retry uses setTimeout, so the fake clock must be in place before a test saves
  // anything.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the save queue", () => {
  it("sends a save at once with the attempt's id, and settles it saved when acknowledged", async () => {
    const h = harness();
    const outcome = h.queue.save(save(1, "11"));
    await h.settle();
    expect(h.sent.map((s) => [s.resultId, s.position, s.answer])).toEqual([["R1", 1, "11"]]);
    // An answer under way still counts as waiting, since it is dropped only on acknowledgement or
    // refusal.
    expect(h.queue.positions()).toEqual(new Set([1]));
    await h.reply();
    await expect(outcome).resolves.toEqual({ kind: "saved" });
    expect(h.acknowledged).toEqual([[1, "11"]]);
    expect(h.queue.waiting()).toEqual([]);
  });

  it("saves of different questions go at once, side by side", async () => {
    const h = harness();
    void h.queue.save(save(1, "11"));
    void h.queue.save(save(5, "51"));
    await h.settle();
    expect(h.inFlight().map((s) => s.position)).toEqual([1, 5]);
  });

  it("never has two answers of one question under way; an older reply does not make a newer answer saved", async () => {
    const h = harness();
    const first = h.queue.save(save(1, "11"));
    await h.settle();
    const second = h.queue.save(save(1, "12"));
    await h.settle();
    // The newer answer waits for the older one to be through.
    expect(h.sent.map((s) => s.answer)).toEqual(["11"]);
    // The older save settles as soon as the newer one replaces it, before its own request has a
    // reply.
    await expect(first).resolves.toEqual({ kind: "superseded" });
    await h.reply();
    // The back end holds an answer (the older), so the question is acknowledged, but the newer still waits.
    expect(h.acknowledged).toEqual([[1, "11"]]);
    // The reply carried "11" while the slot already held "12", so the slot is not cleared and "12"
    // is sent next.
    expect(h.queue.waiting()).toEqual([save(1, "12")]);
    expect(h.sent.map((s) => s.answer)).toEqual(["11", "12"]);
    await h.reply();
    await expect(second).resolves.toEqual({ kind: "saved" });
    expect(h.acknowledged).toEqual([
      [1, "11"],
      [1, "12"],
    ]);
    expect(h.queue.waiting()).toEqual([]);
  });

  it("the same answer saved again while it is under way is one request", async () => {
    const h = harness();
    const first = h.queue.save(save(1, "11"));
    await h.settle();
    // The second call gets the first call's outcome promise, which is why a single reply settles
    // both.
    const again = h.queue.save(save(1, "11"));
    await h.settle();
    expect(h.sent).toHaveLength(1);
    await h.reply();
    await expect(first).resolves.toEqual({ kind: "saved" });
    await expect(again).resolves.toEqual({ kind: "saved" });
  });

  it("no answer: kept as waiting, sent again by itself in the order saved, latest answer only, with backoff", async () => {
    const h = harness();
    // Saved as 3, 1, 2 so that the order of saving differs from the order of positions.
    const outcomes = [h.queue.save(save(3, "31")), h.queue.save(save(1, "11")), h.queue.save(save(2, "21"))];
    await h.settle();
    // Only the first failure starts a retry timer; the next two find it running, so the wait stays
    // the one computed for a single failure.
    for (let i = 0; i < 3; i += 1) await h.reply({ kind: "transport" });
    await expect(Promise.all(outcomes)).resolves.toEqual([
      { kind: "waiting" },
      { kind: "waiting" },
      { kind: "waiting" },
    ]);
    expect(h.queue.offline).toBe(true);
    // Changed while it waits: only the latest goes.
    void h.queue.save(save(1, "12"));
    await h.settle();
    // This is the fourth failure. The new answer also took a new sequence number, which moves
    // question 1 behind question 2 in the list below.
    await h.reply({ kind: "transport" });
    expect(h.queue.waiting().map((s) => [s.position, s.answer])).toEqual([
      [3, "31"],
      [2, "21"],
      [1, "12"],
    ]);
    // The first try again comes a second after the first failure; one at a time, in order.
    const before = h.sent.length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sent.slice(before).map((s) => s.position)).toEqual([3]);
    await h.reply({ kind: "transport" });
    // Five failures in a row: the next try waits the longest wait, ten seconds, and not less.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(h.sent).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(1_000);
    // One at a time, in order.
    expect(h.inFlight().map((s) => s.position)).toEqual([3]);
    // A successful reply lets the running drain go on to the next question without the clock
    // moving.
    await h.reply();
    expect(h.inFlight().map((s) => s.position)).toEqual([2]);
    await h.reply();
    expect(h.inFlight().map((s) => [s.position, s.answer])).toEqual([[1, "12"]]);
    await h.reply();
    expect(h.queue.waiting()).toEqual([]);
    expect(h.queue.offline).toBe(false);
    expect(h.acknowledged).toEqual([
      [3, "31"],
      [2, "21"],
      [1, "12"],
    ]);
  });

  it("the connection's return sends what waits at once; a later failure waits a second again", async () => {
    const h = harness();
    void h.queue.save(save(1, "11"));
    await h.settle();
    await h.reply({ kind: "transport" });
    // Ten seconds covers even the longest wait, so each round triggers one retry and fails it;
    // with the first try that makes five failures.
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(10_000);
      await h.reply({ kind: "transport" });
    }
    const before = h.sent.length;
    // Resets the failure count and cancels the pending timer, so the failure that follows counts
    // as the first and waits one second.
    h.queue.retryNow();
    await h.settle();
    expect(h.sent).toHaveLength(before + 1);
    await h.reply({ kind: "transport" });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sent).toHaveLength(before + 2);
  });

  it("a save that gets through sends what waits at once", async () => {
    const h = harness();
    void h.queue.save(save(1, "11"));
    await h.settle();
    await h.reply({ kind: "transport" });
    void h.queue.save(save(2, "21"));
    await h.settle();
    await h.reply();
    // Question 1 goes out although the clock has not moved: the success of question 2 found a
    // retry timer running and started the drain early.
    expect(h.inFlight().map((s) => s.position)).toEqual([1]);
  });

  it("a refusal settles the save refused and drops it; one refused on a later try is told", async () => {
    const h = harness();
    const refused = h.queue.save(save(1, "11"));
    await h.settle();
    await h.reply({ kind: "refused", message: "This test has been finished." });
    await expect(refused).resolves.toEqual({ kind: "refused", message: "This test has been finished." });
    // The caller was still waiting for its outcome, so the refusal goes there and is not reported
    // a second time.
    expect(h.refusedLater).toEqual([]);
    void h.queue.save(save(2, "21"));
    await h.settle();
    // Settling this save as waiting uses up its outcome, so the later refusal can only be told
    // through refusedLater.
    await h.reply({ kind: "transport" });
    h.queue.retryNow();
    await h.settle();
    await h.reply({ kind: "refused", message: "Unknown question." });
    expect(h.refusedLater).toEqual([[2, "Unknown question."]]);
    expect(h.queue.waiting()).toEqual([]);
    expect(h.acknowledged).toEqual([]);
  });

  it("without the attempt's id an answer waits, and goes with the id once it comes", async () => {
    const h = harness({ resultId: null });
    await expect(h.queue.save(save(1, "11"))).resolves.toEqual({ kind: "waiting" });
    expect(h.sent).toEqual([]);
    h.setResultId("R9");
    // A missing id starts no retry timer, so the waiting answer needs this call to be sent.
    h.queue.retryNow();
    await h.settle();
    expect(h.sent.map((s) => [s.resultId, s.position])).toEqual([["R9", 1]]);
  });

  it("answers kept from an earlier opening are what waits, in their order", async () => {
    // Kept answers are numbered in the order given, so question 4 stays ahead of question 2, and
    // nothing is sent until retryNow.
    const h = harness({ kept: [save(4, "41"), save(2, "21")] });
    expect(h.queue.waiting()).toEqual([save(4, "41"), save(2, "21")]);
    h.queue.retryNow();
    await h.settle();
    expect(h.inFlight().map((s) => s.position)).toEqual([4]);
  });

  it("flush sends everything once, waiting for what is under way; it says when something could not go", async () => {
    const h = harness();
    void h.queue.save(save(1, "11"));
    void h.queue.save(save(2, "21"));
    await h.settle();
    await h.reply({ kind: "transport" });
    // 2 still under way.
    const flushed = h.queue.flush();
    await h.settle();
    await h.reply({ kind: "saved" }); // 2
    await h.settle();
    // Flush has already sent question 1 again, and the drain set off by question 2's success skips
    // it because it is under way.
    expect(h.inFlight().map((s) => s.position)).toEqual([1]);
    await h.reply({ kind: "transport" });
    // One failure in transport ends the flush with false, and the answer stays in the queue for
    // the next one.
    await expect(flushed).resolves.toBe(false);
    expect(h.queue.waiting()).toEqual([save(1, "11")]);
    const again = h.queue.flush();
    await h.settle();
    await h.reply();
    await expect(again).resolves.toBe(true);
  });
});
