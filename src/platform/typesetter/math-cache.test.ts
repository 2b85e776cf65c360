/*
 * Runs the cache against an in-memory IndexedDB, so that what one cache stores is read back by
 * another through the database. The first import puts the IndexedDB globals in place, and each
 * test then gets a factory of its own. Within a test, opening the cache again stands for a new
 * page: it shares only the stored records with the earlier one, not its keys in memory.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openMathCache } from "./math-cache.ts";
import type { MathJob } from "./math-converter.ts";

const scope = globalThis as { indexedDB?: IDBFactory };

// Every test on an empty device.
beforeEach(() => {
  // The cache looks for this global when it is opened, so replacing it here also restores storage
  // after a test that took it away.
  scope.indexedDB = new IDBFactory();
});

const tex = (source: string, display = false): MathJob => ({ kind: "tex", source, display });

/** A cache as a new page opens it: its rules and keys read first. */
async function reopened(version: string, limit?: number) {
  const cache = openMathCache(version, limit === undefined ? {} : { limit });
  const rules = await cache.rules();
  // `has` answers from keys in memory; without this wait it could say false for a stored formula.
  await cache.known();
  return { cache, rules };
}

describe("conversions kept on the device", () => {
  it("are there for the next page of the same version, each formula by its source and kind of display", async () => {
    const { cache } = await reopened("v1");
    await cache.put([tex("x"), tex("x", true), tex("y")], ["<a>x</a>", "<a>X</a>", null]);
    await cache.addRules(["r1", "r2"]);
    await cache.addRules(["r2", "r3"]);

    const next = await reopened("v1");
    expect(next.rules).toEqual(["r1", "r2", "r3"]);
    expect([tex("x"), tex("x", true), tex("y")].map((job) => next.cache.has(job))).toEqual([
      true,
      true,
      false,
    ]);
    expect(await next.cache.get([tex("x", true), tex("x"), tex("y")])).toEqual([
      "<a>X</a>",
      "<a>x</a>",
      undefined,
    ]);
  });

  it("are never read by another version of the typesetter", async () => {
    const { cache } = await reopened("v1");
    await cache.put([tex("x")], ["<a>x</a>"]);
    await cache.addRules(["r1"]);
    const other = await reopened("v2");
    expect(other.rules).toEqual([]);
    expect(other.cache.has(tex("x"))).toBe(false);
    expect(await other.cache.get([tex("x")])).toEqual([undefined]);
  });

  it("stay within their bound: the least recently used go first, other versions' before them", async () => {
    const ten = (c: string) => `<b>${c.repeat(3)}</b>`; // ten characters
    const old = await reopened("v0", 40);
    await old.cache.put([tex("old")], [ten("o")]);
    const { cache } = await reopened("v1", 40);
    await cache.put([tex("a"), tex("b"), tex("c")], [ten("a"), ten("b"), ten("c")]);
    // Read again: "a" is now more recent than "b" and "c".
    expect(await cache.get([tex("a")])).toEqual([ten("a")]);
    // Each entry counts 10 against the bound of 40. The old one, a, b and c fill it exactly, which
    // drops nothing; d makes 50, so the old one goes.
    await cache.put([tex("d")], [ten("d")]);
    // (Asked without reading, which would count as a use.)
    expect(["a", "b", "c", "d"].map((c) => cache.has(tex(c)))).toEqual([true, true, true, true]);
    expect(await (await reopened("v0", 40)).cache.get([tex("old")])).toEqual([undefined]);

    // From least to most recently used the order is now b, c, a, d; e makes 50 again, and dropping
    // b is enough.
    await cache.put([tex("e")], [ten("e")]);
    expect(await cache.get([tex("a"), tex("b"), tex("c"), tex("d"), tex("e")])).toEqual([
      ten("a"),
      undefined,
      ten("c"),
      ten("d"),
      ten("e"),
    ]);
    expect(cache.has(tex("b"))).toBe(false);
    // Markup larger than the whole bound is not kept at all.
    await cache.put([tex("huge")], ["x".repeat(41)]);
    // At 41 characters it is skipped before the total is counted, so it pushes nothing else out.
    expect(cache.has(tex("huge"))).toBe(false);
  });

  it("without storage on the device, nothing is kept and nothing fails", async () => {
    scope.indexedDB = undefined;
    const { cache, rules } = await reopened("v1");
    await cache.put([tex("x")], ["<a>x</a>"]);
    expect(rules).toEqual([]);
    expect(cache.has(tex("x"))).toBe(false);
    expect(await cache.get([tex("x")])).toEqual([undefined]);
  });
});
