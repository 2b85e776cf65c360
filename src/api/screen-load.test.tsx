// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { LoadState } from "./screen-load.ts";
import { type Loaded, useScreenLoad } from "./screen-load.ts";

// Unmounts what a test rendered, so no mounted Screen carries over into the next one.
afterEach(cleanup);

/** A request whose outcome the test settles when it wants. */
function pending<T>() {
  // The empty function is only a placeholder: a Promise runs its executor at once, so `settle` is
  // already the real resolve when the object is returned.
  let settle: (outcome: Loaded<T>) => void = () => {};
  const promise = new Promise<Loaded<T>>((resolve) => {
    settle = resolve;
  });
  return { request: () => promise, settle };
}

/**
 * Draws a throwaway component around the hook and records what it returns and which handlers run.
 * No `failed` handler is given, so a failed request ends in the state "failed" and not "shown".
 */
function mount<T>(request: () => Promise<Loaded<T>>) {
  const seen: { states: LoadState[]; shown: T[]; refused: number } = { states: [], shown: [], refused: 0 };
  function Screen() {
    const state = useScreenLoad(request, {
      shown: (value) => seen.shown.push(value),
      refused: () => {
        seen.refused += 1;
      },
    });
    seen.states.push(state);
    return null;
  }
  return { seen, ...render(<Screen />) };
}

describe("a content screen's load", () => {
  it.each([
    ["a reply", { state: "ok", value: "streams" }, ["loading", "shown"], ["streams"], 0],
    ["a refusal", { state: "refused" }, ["loading", "shown"], [], 1],
    ["a failed request", { state: "failed" }, ["loading", "failed"], [], 0],
  ] as const)("%s", async (_, outcome, states, shown, refused) => {
    const load = pending<string>();
    const { seen } = mount(load.request);
    // `act` lets the promise callback and the redraw it causes finish before the expectations run.
    await act(async () => load.settle(outcome as Loaded<string>));
    // A state can be drawn more than once; the Set drops repeats and keeps the order of first
    // appearance.
    expect([...new Set(seen.states)]).toEqual(states);
    expect(seen.shown).toEqual(shown);
    expect(seen.refused).toBe(refused);
  });

  it("drops a reply that arrives after the screen was left", async () => {
    const load = pending<string>();
    const { seen, unmount } = mount(load.request);
    unmount();
    await act(async () => load.settle({ state: "ok", value: "late" }));
    await act(async () => load.settle({ state: "refused" }));
    expect(seen.shown).toEqual([]);
    expect(seen.refused).toBe(0);
  });
});
