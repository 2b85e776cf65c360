// The calculator's state in LocalStore: written after every key, restored once when the panel is built.
import type { LocalStore, StoreKey } from "../store/index.ts";
import { valueText } from "./decimal.ts";
import type { CalculatorEngine, GroupingStyle } from "./engine.ts";

/** The keys that a failed restore drops. */
const STATE_KEYS: readonly StoreKey[] = ["secondActive", "deg", "memory", "buffStr", "resBuffer"];

/** Sends one key through the keypad's dispatcher (which also updates the looks of the keys). */
export type KeyDispatch = (key: string) => void;

export function saveState(engine: CalculatorEngine, store: LocalStore): void {
  store.set("secondActive", engine.secondActive ? "true" : engine.secondTurnedOff ? "null" : "false");
  store.set("deg", engine.deg ? "true" : "false");
  store.set("memory", valueText(engine.memory));
  store.set("buffStr", engine.buffStr.join(","));
  store.set("resBuffer", engine.resBuffer);
}

/** Sets the layout, writes it to the store and shows the value again with the new precision. */
export function applyLayout(engine: CalculatorEngine, store: LocalStore, bigger: boolean): void {
  engine.bigger = bigger;
  store.set("bigger", bigger ? "true" : "false");
  engine.render(engine.resBuffer, "result");
}

/** Sets the grouping style, shows the value again and writes the style to the store. */
export function applyGrouping(engine: CalculatorEngine, store: LocalStore, style: GroupingStyle): void {
  engine.ln = style;
  engine.render(engine.resBuffer, "result");
  store.set("ln", String(style));
}

class RestoreFailed extends Error {}

/**
 * Restores a saved state: layout, grouping style, then second layer, degree mode, memory and the replay of
 * the key history. When a saved part cannot be read, the rest is skipped and the five state keys are removed;
 * what was restored until then stays.
 */
export function restoreState(
  engine: CalculatorEngine,
  store: LocalStore,
  dispatch: KeyDispatch = (key) => engine.doKey(key),
): void {
  const saved = store.get("resBuffer");
  if (saved === null || saved === "") return;

  const bigger = store.get("bigger");
  applyLayout(engine, store, bigger === null ? true : bigger === "true");
  const style = Number(store.get("ln"));
  if (style === 1 || style === 2 || style === 3) applyGrouping(engine, store, style);

  try {
    const second = store.get("secondActive");
    if (second === null) throw new RestoreFailed("secondActive");
    if (second !== "false" && second !== "null") dispatch("2nd");

    const deg = store.get("deg");
    if (deg !== null && deg !== "true" && deg !== "false") throw new RestoreFailed("deg");
    if (deg === "true") dispatch("Deg");

    const memory = store.get("memory");
    if (memory) {
      engine.render(memory, "result");
      dispatch("m+");
    }

    engine.render(saved, "result");
    const history = store.get("buffStr");
    if (history === null) throw new RestoreFailed("buffStr");
    for (const key of history.split(",")) {
      if (key !== "") dispatch(key);
    }
    engine.render(saved, "result");
    engine.resBuffer = saved;
  } catch (error) {
    if (!(error instanceof RestoreFailed)) throw error;
    for (const key of STATE_KEYS) store.remove(key);
  }
}
