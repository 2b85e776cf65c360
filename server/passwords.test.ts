/*
 * Exercises HashGate with promises released by hand instead of real hashing. The first case fills
 * both slots and the line, then drains them one by one; the second shows that a rejected task
 * gives its slot back.
 */
import { describe, expect, it } from "vitest";
import { HashGate, HashingBusy } from "./passwords.ts";

describe("the hashing gate", () => {
  it("runs at most its limit at once, the rest in order, and refuses beyond its line", async () => {
    const gate = new HashGate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: Array<() => void> = [];
    const task = (n: number) =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        await new Promise<void>((done) => releases.push(done));
        running -= 1;
        return n;
      });
    const started = [1, 2, 3, 4, 5].map(task);
    await expect(task(6)).rejects.toBeInstanceOf(HashingBusy);
    expect(gate.load).toEqual({ running: 2, waiting: 3 });
    for (let step = 0; step < 5; step += 1) {
      // A timer turn lets the task released before finish and the next in line start and push its
      // own release; without it, a later shift could find the list empty.
      await new Promise((tick) => setTimeout(tick, 0));
      releases.shift()?.();
    }
    expect(await Promise.all(started)).toEqual([1, 2, 3, 4, 5]);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  it("frees its place when a hash fails", async () => {
    const gate = new HashGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
    // With a line of 0, this call would be refused if the failed one still held the only slot.
    expect(await gate.run(() => Promise.resolve("next"))).toBe("next");
  });
});
