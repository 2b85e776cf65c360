/*
 * Pins the calculator engine's behaviour by pressing named keys and comparing the display text,
 * the full-precision result buffer and the key history. The first groups cover arithmetic, both
 * layouts, degrees, memory and refused keys; a further group hands value texts straight to
 * `render` to check formatting alone. The last group saves one engine into an in-memory store and
 * restores a second one from it, so whatever the second shows came through the store. An engine
 * keeps its state between presses, which makes the order of keys and of successive `press` calls
 * part of each case.
 */
import { describe, expect, it } from "vitest";
import { type LocalStore, STORE_KEYS, type StoreKey } from "../store/index.ts";
import { CalculatorEngine } from "./engine.ts";
import { applyGrouping, applyLayout, restoreState, saveState } from "./saved-state.ts";

/** Presses the keys (names separated by blanks) and returns the display after each one. */
function press(engine: CalculatorEngine, keys: string): string[] {
  // The display is read right after its own key, so the result has one entry per key, in order.
  // The split is on single blanks, so a key name can't contain one, and a doubled blank would
  // press a key with no name.
  return keys.split(" ").map((key) => {
    engine.doKey(key);
    return engine.display;
  });
}

/**
 * Full layout and radians unless asked otherwise. The layout is set directly on the engine,
 * without a store, while degrees are switched on through the "Deg" key, which the history leaves
 * out.
 */
function engineWith(setup: { compact?: boolean; degrees?: boolean } = {}): CalculatorEngine {
  const engine = new CalculatorEngine();
  engine.bigger = !setup.compact;
  if (setup.degrees) engine.doKey("Deg");
  return engine;
}

function memoryStore(initial: Partial<Record<StoreKey, string>> = {}) {
  const map = new Map<string, string>(Object.entries(initial));
  const store: LocalStore = {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    has: (key) => (map.get(key) ?? "") !== "",
    remove: (key) => void map.delete(key),
  };
  return { map, store };
}

// Worked cases: "1 + 2 × 3 yx 2 –" shows 19, as the power binds before × and × before +, while
// powers chain from the left: (2^3)^2 = 64. After +, % takes a share of the left operand: 10 % of
// 200 is 20, so "=" gives 220; with no operator 50 % is just 0.5. A repeated "=" applies the last
// operator and operand again: 5, 8, 11. In "2 + 3 C × 4 =" the cleared operand counts as 0, so 2 +
// 0 × 4 = 2.
describe("key sequences", () => {
  // [keys, display after each key (or after the last one), layout]
  it.each([
    ["1 + 2 × 3 =", ["1", "1", "2", "2", "3", "7"]],
    ["1 + 2 × 3 yx 2 –", ["19"]],
    ["2 yx 3 yx 2 =", ["64"]],
    ["2 + × 3 =", ["6"]],
    ["2 + 3 = = =", ["2", "2", "3", "5", "8", "11"]],
    ["2 + 3 = 1 0 =", ["13"]],
    ["5 = =", ["5", "5", "5"]],
    ["2 EE 3 = =", ["2", "2", "3", "2 000", "2 000 000"]],
    ["2 0 0 + 1 0 % =", ["2", "20", "200", "200", "1", "10", "20", "220"]],
    ["2 × 1 0 % =", ["0.4"]],
    ["5 0 %", ["0.5"]],
    ["8 x√y 3 =", ["2"]],
    ["2 yx 0 . 5 =", ["1.414213562373095"]],
    ["1 ÷ 3 =", ["0.333333333333333"]],
    ["2 ÷ 3 =", ["0.666666666666667"]],
    ["1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6", ["123 456 789 012 345"]],
    ["1 2 . 5 0", ["1", "12", "12.", "12.5", "12.50"]],
    ["5 . +/–", ["5", "5.", "-5."]],
    ["+/– 5", ["-0", "5"]],
    ["5 + +/– 3 =", ["5", "5", "-0", "-3", "2"]],
    ["9 √ +/–", ["9", "3", "-3"]],
    ["1 7 0 x!", ["7.257415615308e+306"]],
    ["1 7 1 x!", ["Error"]],
    ["2 . 5 x!", ["6"]],
    ["π sin", ["3.141592653589793", "0"]],
    ["π +/– tan", ["0"]],
    ["1 0 0 0 log", ["3"]],
    ["1 ÷ 0 + 2 =", ["1", "1", "0", "Error", "2", "Error"]],
    ["( 2 + 3 ) 5", ["55"]],
    ["2 × ( 3 + 4 ) =", ["14"]],
    ["2 + ( 3 AC 4 ) =", ["6"]],
    ["2 + 3 C 4 =", ["6"]],
    // "=" with brackets still open closes every level, the innermost first.
    ["2 × ( 3 + 4 =", ["2", "2", "2", "3", "3", "4", "14"]],
    ["2 × ( 3 + ( 4 × 5 ) ) =", ["2", "2", "2", "3", "3", "3", "4", "4", "5", "20", "23", "46"]],
    // "(" right after an operator takes the display as its value; ")" with no bracket open only resumes entry.
    ["2 + ( =", ["2", "2", "2", "4"]],
    [") 5 + 1 =", ["0", "5", "5", "1", "6"]],
    // "C" keeps the entry state: the next operator is a new pair, not a correction of "+".
    ["2 + 3 C × 4 =", ["2", "2", "3", "0", "0", "4", "2"]],
    // "AC" forgets the remembered operand and operator: "=" then repeats nothing.
    ["2 + 3 = AC 5 =", ["2", "2", "3", "5", "0", "5", "5"]],
    // The first operator after "=" forgets the remembered operand: the next "=" remembers the new one.
    ["2 + 3 = × 4 = =", ["2", "2", "3", "5", "5", "4", "20", "80"]],
    // A computed negative zero keeps its sign.
    ["0 × 3 +/– =", ["0", "0", "3", "-3", "-0"]],
    // Sign mode rounds like result mode; entry mode does not.
    ["1 ÷ 3 = +/–", ["-0.333333333333333"]],
    ["2 ÷ 3 = +/–", ["-0.666666666666667"]],
  ])("%s", (keys, expected) => {
    const shown = press(engineWith(), keys);
    // A row with a single expected text checks only the final display; a longer one must match the
    // display after every key.
    expect(expected.length === 1 ? shown.slice(-1) : shown).toEqual(expected);
  });

  // Compact results keep fewer digits: 2 ÷ 3 is first rounded to 0.666666667 and its fraction then
  // to eight digits, giving 0.66666667. The typed 0.000000123 loses its 3 for another reason:
  // entry stops at nine digits, and the zeros count.
  it.each([
    ["2 yx 0 . 5 =", "1.41421356"],
    ["1 ÷ 3 =", "0.33333333"],
    ["2 ÷ 3 =", "0.66666667"],
    ["1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6", "123 456 789"],
    ["0 . 0 0 0 0 0 0 1 2 3", "0.00000012"],
    ["1 ÷ 3 = +/–", "-0.33333333"],
    ["2 ÷ 3 = +/–", "-0.66666667"],
    ["1 2 3 4 . 5 6 7 8 9 +/–", "-1 234.56789"],
    ["1 7 0 x!", "7.257416e+306"],
  ])("compact: %s", (keys, expected) => {
    expect(press(engineWith({ compact: true }), keys).at(-1)).toBe(expected);
  });

  // The expected texts include the rounding noise of doubles, such as 30.000000000000004 for the
  // arcsine of 0.5, so a different order of multiplying and dividing in the degree conversion can
  // break a row.
  it.each([
    ["1 8 0 sin", "1.224646799147353e-16", false],
    ["1 8 0 sin", "1.224647e-16", true],
    ["4 5 +/– tan", "-1", false],
    ["9 0 cos", "6.123233995736766e-17", false],
    ["1 sin-1", "90", false],
    ["0 . 5 sin-1", "30.000000000000004", false],
    ["0 . 5 cos-1", "60.00000000000001", false],
    ["1 tan-1", "45", false],
    ["3 0 sin", "0.5", false],
  ])("degrees: %s", (keys, expected, compact) => {
    expect(press(engineWith({ degrees: true, compact }), keys).at(-1)).toBe(expected);
  });

  it("computes with the full value while the display rounds", () => {
    const engine = engineWith();
    expect(press(engine, "0 . 1 + 0 . 2 =").at(-1)).toBe("0.3");
    // The buffer keeps the unrounded sum, so further keys compute with it and not with the 0.3 on
    // display.
    expect(engine.resBuffer).toBe("0.30000000000000004");
  });

  it("keeps the last good value after an error and goes on with it", () => {
    const engine = engineWith();
    // 4 becomes 0.25, then a fresh 0 is typed and its reciprocal fails. The last good value is
    // therefore that 0, and the infinite quotient never reaches the buffer.
    press(engine, "4 1/x 0 1/x");
    expect(engine.display).toBe("Error");
    expect(engine.resBuffer).toBe("0");
    press(engine, "AC 9 √");
    expect(engine.display).toBe("3");
  });

  it("takes Rand from the given source and keeps memory apart from the display", () => {
    // The injected source makes Rand repeatable: 0.25 is added to memory twice, so mr shows 0.5.
    // Subtracting 3 then leaves -2.5, and mc brings the memory back to 0.
    const engine = new CalculatorEngine({ random: () => 0.25 });
    expect(press(engine, "Rand m+ Rand m+ mr")).toEqual(["0.25", "0.25", "0.25", "0.25", "0.5"]);
    press(engine, "3 m- mr");
    expect(engine.display).toBe("-2.5");
    press(engine, "mc mr");
    expect(engine.display).toBe("0");
  });

  it.each([
    ["sinh", "1", "1.175201193643801"],
    // e to the power x as the power of the double nearest to e: 11 013.232874703393 with the exponential.
    ["sinh", "1 0", "11 013.232874703386"],
    ["sinh", "3 +/–", "-10.0178749274099"],
    ["cosh", "1 0", "11 013.232920103317"],
    ["cosh-1", "2", "1.316957896924817"],
    ["sinh-1", "2", "1.44363547517881"],
    ["ln", "1 0", "2.302585092994046"],
    ["x2", "1 . 5", "2.25"],
    ["x2", "1 2 +/–", "144"],
    // Radians: the inverse functions without the factor.
    ["sin-1", "0 . 5", "0.523598775598299"],
    ["cos-1", "0 . 5", "1.047197551196598"],
    ["tan-1", "1", "0.785398163397448"],
    ["cosh", "1", "1.543080634815244"],
    ["tanh", "1", "0.761594155955765"],
    ["sinh-1", "1", "0.881373587019543"],
    ["tanh-1", "0 . 5", "0.549306144334055"],
    ["ex", "1", "2.718281828459045"],
    ["2x", "1 0", "1 024"],
    ["log2", "8", "3"],
    ["x3", "3", "27"],
  ])("%s of %s", (fn, digits, expected) => {
    // The table puts the function first for the test's title, but the digits are pressed before
    // it: "sinh" with "1 0" runs as "1 0 sinh".
    expect(press(engineWith(), `${digits} ${fn}`).at(-1)).toBe(expected);
  });
});

describe("refused entry", () => {
  it.each([
    [
      "a sixteenth digit in the full layout",
      "9 9 9 9 9 9 9 9 9 9 9 9 9 9 9 9",
      false,
      "999 999 999 999 999",
      15,
    ],
    ["a tenth digit in the compact layout", "9 9 9 9 9 9 9 9 9 9", true, "999 999 999", 9],
    ["a second point", "1 . 5 . 2", false, "1.52", 4],
  ])("%s", (_label, keys, compact, expected, kept) => {
    const engine = engineWith({ compact });
    // Only the last display is compared. In the second-point case the refused "." doesn't end the
    // entry: the 2 still joins on, giving 1.52 from four recorded keys.
    expect(press(engine, keys).at(-1)).toBe(expected);
    // A refused key leaves no trace in the history either.
    expect(engine.buffStr).toHaveLength(kept);
  });
});

// AC stays in the history as its first entry, whereas after a run of "=" the old keys go and the
// next key comes first: "1 + 2 = = × 4" leaves only "×" and "4".
describe("key history", () => {
  it.each([
    ["records every key but memory, mode and layer keys", "1 + 2 m+ Deg 2nd 2nd Deg mr", ["1", "+", "2"]],
    ["starts afresh at AC", "1 + 2 AC 3", ["AC", "3"]],
    ["starts afresh at the first key other than = after =", "1 + 2 = = × 4", ["×", "4"]],
    ["keeps = = together", "1 + 2 = =", ["1", "+", "2", "=", "="]],
  ])("%s", (_label, keys, history) => {
    const engine = engineWith();
    press(engine, keys);
    expect(engine.buffStr).toEqual(history);
  });
});

describe("display formatting", () => {
  it.each([
    [0, "-1 234 567.25"],
    [1, "-1 234 567,25"],
    [2, "-1,234,567.25"],
    [3, "-1.234.567,25"],
  ] as const)("grouping style %i", (style, expected) => {
    const engine = engineWith();
    engine.ln = style;
    // `render` takes a value text and a mode directly, so formatting is tested without typing or
    // calculating.
    engine.render("-1234567.25", "result");
    expect(engine.display).toBe(expected);
  });

  it.each([
    ["result", "12.50", true, "12.5"],
    ["entry", "12.", true, "12."],
    ["result", "12.", true, "12"],
    ["result", "1.9999999999999998", true, "2"],
    ["result", "-0.99999999999999999", true, "-1"],
    ["result", "123456789012345678", true, "1.2345678901235e+17"],
    ["result", "0.000001", true, "0.000001"],
    ["result", "1.5e-7", true, "1.5e-7"],
    ["result", "1e+21", true, "1e+21"],
    ["result", "1234567891", false, "1.234568e+9"],
    ["result", "123456789.5", false, "123 456 790"],
    ["result", "0.0000001234", false, "1.234e-7"],
    ["result", "1.000000005", false, "1.00000001"],
    ["entry", "1234567.891", false, "1 234 567.891"],
    ["result", "NaN", true, "Error"],
    ["result", "Infinity", true, "Error"],
  ] as const)("%s mode, %s (full %s) shows %s", (mode, value, full, expected) => {
    // The table states the full layout, `engineWith` the compact one, hence the negation. Two
    // compact rows show the limit: 123456789.5 rounds to nine digits as 123 456 790, but
    // 1234567891 has ten integer digits and turns exponential, its mantissa cut to 1.234568.
    const engine = engineWith({ compact: !full });
    engine.render(value, mode);
    expect(engine.display).toBe(expected);
  });
});

describe("saved state", () => {
  it("comes back with the pending operation: 2 + 3 = + 4, reload, = gives 8", () => {
    const { store } = memoryStore();
    const before = engineWith();
    press(before, "2 + 3 = + 4");
    saveState(before, store);

    const after = new CalculatorEngine();
    restoreState(after, store);
    expect(after.display).toBe("4");
    press(after, "=");
    expect(after.display).toBe("8");
  });

  it("restores layout, grouping, second layer, degrees and memory", () => {
    const { store } = memoryStore();
    const before = engineWith();
    applyLayout(before, store, false);
    applyGrouping(before, store, 2);
    // AC clears the entry but not the memory, so 1234 must survive it. The sum 5000 + 1 is left
    // pending on purpose, to be finished after the restore.
    press(before, "2nd Deg 1 2 3 4 m+ AC 5 0 0 0 + 1");
    saveState(before, store);
    expect(store.get("secondActive")).toBe("true");

    const after = new CalculatorEngine();
    restoreState(after, store);
    expect([after.bigger, after.ln, after.secondActive, after.deg, after.memory]).toEqual([
      false,
      2,
      true,
      true,
      1234,
    ]);
    expect(after.display).toBe("1");
    press(after, "=");
    // One text proves three things came back: the operand 5000, the pending + and the comma
    // grouping.
    expect(after.display).toBe("5,001");
  });

  it("writes the second layer as false until first turned on, then null once off again", () => {
    const { store } = memoryStore();
    const engine = engineWith();
    saveState(engine, store);
    expect(store.get("secondActive")).toBe("false");
    press(engine, "2nd 2nd");
    saveState(engine, store);
    // This is the word "null" as stored text. A key that isn't there would make `get` return the
    // value null instead.
    expect(store.get("secondActive")).toBe("null");
  });

  it.each([
    ["a degree flag of maybe", { deg: "maybe" }],
    ["a missing key history", { buffStr: undefined }],
    ["a missing second-layer flag", { secondActive: undefined }],
  ])("drops the five state keys on %s, keeping what was restored before", (_label, broken) => {
    const saved: Record<string, string | undefined> = {
      bigger: "false",
      ln: "3",
      secondActive: "false",
      deg: "false",
      memory: "0",
      buffStr: "7",
      resBuffer: "7",
      ...broken,
    };
    // Entries set to undefined are filtered out, so the key is truly absent from the map and not
    // present with an undefined value.
    const { map, store } = memoryStore(
      Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined)) as Record<
        StoreKey,
        string
      >,
    );
    const engine = new CalculatorEngine();
    restoreState(engine, store);
    for (const key of ["secondActive", "deg", "memory", "buffStr", "resBuffer"])
      expect(map.has(key)).toBe(false);
    // Layout and grouping outlive the drop, both in the engine and in the store.
    expect([engine.bigger, engine.ln, map.get("bigger"), map.get("ln")]).toEqual([false, 3, "false", "3"]);
  });

  // Restoring goes in a fixed order, with no rollback: the second layer is already on when the
  // degree flag "yes" turns out unreadable. The memory of 5 comes later, so it stays at 0 even
  // though its own text is fine.
  it("stops at the part it cannot read: what came before stays, nothing after it is restored", () => {
    const { map, store } = memoryStore({
      bigger: "true",
      ln: "0",
      secondActive: "true",
      deg: "yes",
      memory: "5",
      buffStr: "4,2",
      resBuffer: "42",
    });
    const engine = new CalculatorEngine();
    restoreState(engine, store);
    // The second layer came before the degree flag; the memory and the key history after it.
    expect([engine.secondActive, engine.deg, engine.memory, engine.display]).toEqual([true, false, 0, "0"]);
    expect(map.has("resBuffer")).toBe(false);
  });

  it("starts fresh when nothing was saved", () => {
    const { map, store } = memoryStore();
    const engine = new CalculatorEngine();
    restoreState(engine, store);
    expect([engine.display, engine.bigger, engine.deg, engine.memory, engine.ln]).toEqual([
      "0",
      true,
      false,
      0,
      0,
    ]);
    // Restoring from an empty store must not write the defaults back into it.
    expect(map.size).toBe(0);
    expect(STORE_KEYS).toContain("buffStr");
  });
});
