/*
 * Drives `TestAttempt` through whole attempts against an in-memory store and scripted services, on
 * a fake clock that stands still until a test moves it. Each test builds its own harness,
 * optionally seeded with an encoded record as an earlier opening would have left it. The test then
 * calls the attempt as the screen would and checks the session, the ordered call log and the
 * record decoded from the map. Retries are timer-driven, so they run only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalStore } from "../store/index.ts";
import { type AttemptServices, TestAttempt } from "./attempt.ts";
import { decodeAttempt, encodeAttempt } from "./attempt-record.ts";
import type { AddResult } from "./result-record.ts";
import type { SendResult, WaitingSave } from "./save-queue.ts";

/**
 * Must match what `attemptKey` builds from the harness's uid "7" and qnid "30"; otherwise a seeded
 * record is not found and `resumed` stays false.
 */
const KEY = "test_attempt:7:30";
const NOW = 1_800_000_000_000;

/**
 * Ids follow the position, so question 2 has nid "902" and vid "802", the same pair as the waiting
 * save seeded in the reopening test.
 */
const question = (n: number) => ({
  type: "multichoice",
  body: `<p>${n}</p>`,
  options: [],
  nid: String(900 + n),
  vid: String(800 + n),
});
/**
 * The default replaces only undefined, so `details(null)` really passes a null time limit.
 */
const details = (quiz_time: number | null = 600) => ({
  title: "Mock",
  quiz_time,
  test_ques_count: "3",
  questions: [question(1), question(2), question(3)],
});

function harness(
  kept?: string,
  replies: { add?: AddResult[]; update?: SendResult[]; finish?: boolean[] } = {},
) {
  const map = new Map<string, string>();
  // Seeded before the attempt is built, because the constructor reads the store once.
  if (kept !== undefined) map.set(KEY, kept);
  const store = createLocalStore(() => ({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  }));
  const calls: string[] = [];
  const updates: Array<[string, WaitingSave]> = [];
  const services: AttemptServices = {
    add: async () => {
      // Logged before the reply is chosen, so failed tries count in `calls` too.
      calls.push("add");
      // Scripted replies are used up in order, then success is the default: `finish: [false]`
      // fails once and succeeds afterwards.
      return replies.add?.shift() ?? { kind: "id", id: "R1" };
    },
    update: async (resultId, save) => {
      calls.push(`update ${save.position}`);
      updates.push([resultId, save]);
      return replies.update?.shift() ?? { kind: "saved" };
    },
    finish: async (session) => {
      calls.push(`finish ${session.result_id}`);
      return replies.finish?.shift() ?? true;
    },
  };
  const attempt = new TestAttempt({
    qnid: "30",
    qvid: "31",
    uid: "7",
    store,
    services,
    events: { changed: () => {}, refusedLater: () => {}, addRefused: () => {} },
    now: () => Date.now(),
    // Makes the spread in `backoffDelay` 0.8 + 0.4 × 0.5 = 1, so one failure gives exactly 1000 ms
    // and two give 2000 ms.
    random: () => 0.5,
  });
  const stored = () => decodeAttempt(map.get(KEY) ?? null);
  return { attempt, map, calls, updates, stored };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a test attempt", () => {
  it("a first opening registers it, sets the deadline from the time limit and keeps all of it on the device", async () => {
    const h = harness();
    expect(h.attempt.resumed).toBe(false);
    h.attempt.start();
    // Advancing by zero lets the pending `add` settle without moving the clock, so the deadline is
    // still counted from NOW.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.attempt.loaded(details(600))).toBe("shown");
    h.attempt.answer(2, "21");
    h.attempt.show(2);
    await h.attempt.save(2);
    // Typed but not saved: `answer` alone writes the record, so 3 is kept among the answers but
    // not in `answered`.
    h.attempt.answer(3, "half-typed");
    expect(h.stored()).toEqual({
      resultId: "R1",
      deadline: NOW + 600_000,
      current: 2,
      answers: { 2: "21", 3: "half-typed" },
      answered: [2],
      skipped: [],
      waiting: [],
    });
  });

  it("reopened: the same result record, deadline, answers, marks, waiting answers and question on screen", async () => {
    const kept = encodeAttempt({
      resultId: "R5",
      deadline: NOW + 100_000,
      current: 3,
      answers: { 1: "11", 2: "22", 3: "x" },
      answered: [1],
      skipped: [2],
      waiting: [{ position: 2, answer: "22", question: { type: "multichoice", nid: "902", vid: "802" } }],
    });
    const h = harness(kept);
    expect(h.attempt.resumed).toBe(true);
    h.attempt.start();
    await vi.advanceTimersByTimeAsync(0);
    // A later time limit in the reply does not move the clock back.
    vi.setSystemTime(NOW + 50_000);
    // Working the deadline out afresh would give NOW + 650_000 here; the kept one wins.
    expect(h.attempt.loaded(details(600))).toBe("shown");
    const s = h.attempt.session;
    expect([s.result_id, s.deadline, s.current]).toEqual(["R5", NOW + 100_000, 3]);
    expect(s.answers).toEqual({ 1: "11", 2: "22", 3: "x" });
    // Position 2 joins `answered` once its waiting save is acknowledged, and keeps its skipped
    // mark.
    expect([[...s.answered], [...s.skipped]]).toEqual([[1, 2], [2]]);
    // No second record; the waiting answer went by itself with the kept id.
    expect(h.calls).toEqual(["update 2"]);
    expect(h.updates[0]?.[0]).toBe("R5");
    expect(h.stored()?.waiting).toEqual([]);
  });

  it("a record that cannot be read is no record: a new attempt", () => {
    // The constructor decodes outside any try, so `decodeAttempt` must return null for these
    // rather than throw.
    for (const kept of ["{", '{"v":99}', "null", "[]"]) expect(harness(kept).attempt.resumed).toBe(false);
  });

  it("a time limit that is not a number of seconds cannot start a first opening, but a kept deadline can", () => {
    expect(harness().attempt.loaded(details(null))).toBe("no-time-limit");
    const kept = encodeAttempt({
      resultId: "R5",
      deadline: NOW + 1000,
      current: 1,
      answers: {},
      answered: [],
      skipped: [],
      waiting: [],
    });
    const h = harness(kept);
    expect(h.attempt.loaded(details(null))).toBe("shown");
    expect(h.attempt.session.deadline).toBe(NOW + 1000);
  });

  it("the result record failing twice, then answering: saves wait for its id and then reach the back end with it", async () => {
    // The replies go in turn to `start()`, to the save's own try and to a timed retry.
    const h = harness(undefined, {
      add: [{ kind: "transport" }, { kind: "transport" }, { kind: "id", id: "R3" }],
    });
    h.attempt.start();
    h.attempt.loaded(details());
    await vi.advanceTimersByTimeAsync(0);
    h.attempt.answer(1, "11");
    // The save tries for the id once more itself; none yet: kept, waiting.
    await expect(h.attempt.save(1)).resolves.toEqual({ kind: "waiting" });
    expect(h.attempt.session.waiting).toEqual(new Set([1]));
    expect(h.attempt.session.connectionLost).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.calls).toEqual(["add", "add", "add", "update 1"]);
    expect(h.updates[0]?.[0]).toBe("R3");
    expect(h.attempt.session.waiting).toEqual(new Set());
    expect([...h.attempt.session.answered]).toEqual([1]);
    expect(h.attempt.session.connectionLost).toBe(false);
  });

  it("finishing sends what waits first; the record goes only once the finish succeeded", async () => {
    // The first lost update is the save's, the second the one `finish()` sends while flushing.
    const h = harness(undefined, { update: [{ kind: "transport" }, { kind: "transport" }], finish: [false] });
    h.attempt.start();
    h.attempt.loaded(details());
    await vi.advanceTimersByTimeAsync(0);
    h.attempt.answer(1, "11");
    await h.attempt.save(1);
    // The answer could not go: nothing is finished, nothing is dropped.
    await expect(h.attempt.finish()).resolves.toBe("not-sent");
    expect(h.calls).toEqual(["add", "update 1", "update 1"]);
    // It goes now; the finish itself fails: the record stays.
    await expect(h.attempt.finish()).resolves.toBe("failed");
    expect(h.calls.slice(3)).toEqual(["update 1", "finish R1"]);
    expect(h.map.has(KEY)).toBe(true);
    await expect(h.attempt.finish()).resolves.toBe("finished");
    // The attempt closes before the key is removed, so a late change cannot write the record back.
    expect(h.map.has(KEY)).toBe(false);
  });

  it("knows when its time ran out while it was closed", () => {
    const kept = (deadline: number) =>
      encodeAttempt({
        resultId: "R",
        deadline,
        current: 1,
        answers: {},
        answered: [],
        skipped: [],
        waiting: [],
      });
    // The deadline is restored in the constructor, so this works before `start()` or `loaded()`.
    expect(harness(kept(NOW - 1)).attempt.expired()).toBe(true);
    expect(harness(kept(NOW + 1000)).attempt.expired()).toBe(false);
    expect(harness().attempt.expired()).toBe(false);
  });
});
