/*
 * Runs the store's rules against a Map in place of the browser's storage. Each test builds a fresh
 * store, so no key carries over, and some look into the Map to see what was really written.
 */
import { describe, expect, it } from "vitest";
import { attemptKey, type StoreKey } from "./keys.ts";
import { createLocalStore, isSignedIn, uidOrZero } from "./local-store.ts";

function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const store = createLocalStore(() => ({
    // A Map gives undefined for an absent key; without the null, has() would count that key as
    // present.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  }));
  return { map, store };
}

describe("LocalStore", () => {
  it.each([
    [{}, false, 0],
    [{ userid: "" }, false, 0],
    [{ userid: "42" }, true, "42"],
  ])("signed-in test on %j", (initial, signedIn, uid) => {
    const { store } = memoryStore(initial);
    expect(isSignedIn(store)).toBe(signedIn);
    expect(uidOrZero(store)).toBe(uid);
  });

  it("keeps an empty text apart from an absent key, but has() treats both as missing", () => {
    const { store } = memoryStore();
    store.set("dest", "");
    expect(store.get("dest")).toBe("");
    expect(store.get("coupon")).toBeNull();
    expect(store.has("dest")).toBe(false);
  });

  it("refuses a key outside the list", () => {
    const { store, map } = memoryStore();
    expect(() => store.set("token" as StoreKey, "x")).toThrow(/Unknown store key/);
    // The key is checked before the backing is touched, so a refused write leaves nothing behind.
    expect(map.size).toBe(0);
  });

  it("keeps a test attempt under one key per user and test; an id cannot reach another user's key", () => {
    const { store, map } = memoryStore();
    store.set(attemptKey("7", "30001"), "{}");
    expect([...map.keys()]).toEqual(["test_attempt:7:30001"]);
    expect(attemptKey("7:8", "1")).toBe("test_attempt:7%3A8:1");
    // The raw key has one colon too many for the attempt pattern, while the encoded "7%3A8" stays
    // a single part.
    expect(() => store.set("test_attempt:7:8:1" as StoreKey, "x")).toThrow(/Unknown store key/);
  });
});
