/*
 * Drives a `CalculatorPad` through its key methods and checks the number the engine shows and the
 * pad's looks, such as outlines and the clear key's label. `tap` presses a cell and runs a key
 * name, while `type` sends characters through `typed`, where holds and layer switches come in.
 * `pad` gives its pad a new in-memory store, so nothing carries over; the saved-state test instead
 * gives two pads one store, through which the state must travel.
 */
import { describe, expect, it } from "vitest";
import type { LocalStore, StoreKey } from "../store/index.ts";
import { KEY_BOARD, nameOf, SCIENTIFIC_PAD } from "./keypad.ts";
import { CalculatorPad } from "./pad-controller.ts";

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

const pad = () => new CalculatorPad(memoryStore().store);

/** Taps keys by name (blank-separated), as a touch would: pressed, then `doKey` with release. */
function tap(p: CalculatorPad, keys: string) {
  for (const key of keys.split(" ")) {
    // `keyDown` takes a cell id and `doKey` a key name, and the two differ for relabelled cells:
    // tapping "C" presses cell "AC", and "sin-1" presses "sin".
    p.keyDown(KEY_BOARD.get(key) ?? key);
    p.doKey(key);
  }
}

/** Types characters as the keyboard would ("⏎" for Enter). */
function type(p: CalculatorPad, characters: string) {
  for (const character of [...characters]) {
    p.typed(character === "⏎" ? "Enter" : character);
    // The key is released after each character, so a row such as "1hs" passes only if the hold set
    // by h outlasts the release of h.
    p.keyUp();
  }
}

describe("the key table", () => {
  it("names every cell by its label, with the second names", () => {
    expect(SCIENTIFIC_PAD.map((cell) => nameOf(cell.label))).toEqual([
      "2nd",
      "(",
      ")",
      "%",
      "1/x",
      "x2",
      "x3",
      "yx",
      "x!",
      "√",
      "x√y",
      "log",
      "sin",
      "cos",
      "tan",
      "ln",
      "sinh",
      "cosh",
      "tanh",
      "ex",
      "Deg",
      "π",
      "EE",
      "Rand",
    ]);
    expect(
      ["C", "Rad", "sin-1", "cos-1", "tan-1", "log2", "sinh-1", "cosh-1", "tanh-1", "2x"].map((n) =>
        KEY_BOARD.get(n),
      ),
    ).toEqual(["AC", "Deg", "sin", "cos", "tan", "ln", "sinh", "cosh", "tanh", "ex"]);
    expect(KEY_BOARD.has("")).toBe(true);
  });
});

describe("looks", () => {
  it("the operator outline: on with +, off with a digit, back with C, gone with =", () => {
    const p = pad();
    tap(p, "2 +");
    expect([p.looks.frozen, p.looks.frozenOutlined]).toEqual(["+", true]);
    tap(p, "3");
    expect([p.looks.frozen, p.looks.frozenOutlined, p.looks.clearLabel]).toEqual(["+", false, "C"]);
    // C leaves the pending pair (2, +) on the level's stack, which is why the outline returns and
    // the later 5 = gives 2 + 5 = 7.
    tap(p, "C");
    expect([p.looks.frozen, p.looks.frozenOutlined, p.looks.clearLabel]).toEqual(["+", true, "AC"]);
    tap(p, "5 =");
    expect([p.looks.frozen, p.looks.frozenOutlined]).toEqual([null, false]);
    expect(p.engine.display).toBe("7");
  });

  it("a new operator takes the outline from the last", () => {
    const p = pad();
    // The level is still Ready after +, so × replaces the operator of the pending pair instead of
    // computing with 2 twice.
    tap(p, "2 + ×");
    expect(p.looks.frozen).toBe("×");
  });

  it("the bracket: outlined with (, kept by an inner ), dropped by the last ) and by AC", () => {
    const p = pad();
    tap(p, "( ( 2");
    expect(p.looks.bracket).toBe(true);
    tap(p, ")");
    expect(p.looks.bracket).toBe(true);
    tap(p, ")");
    expect(p.looks.bracket).toBe(false);
    tap(p, "( 1 AC");
    expect(p.looks.bracket).toBe(false);
  });

  it("memory: mr outlined after m+ of a non-zero value, plain after mc; mr then reads C on the clear key", () => {
    const p = pad();
    tap(p, "5 m+");
    expect(p.looks.memoryOutlined).toBe(true);
    tap(p, "C");
    expect(p.looks.clearLabel).toBe("AC");
    tap(p, "mr");
    expect(p.looks.clearLabel).toBe("C");
    tap(p, "mc");
    expect(p.looks.memoryOutlined).toBe(false);
  });

  it("the second layer relabels the eight cells; the mode cell shows the other mode", () => {
    const p = pad();
    const sin = SCIENTIFIC_PAD.find((cell) => cell.id === "sin");
    const ex = SCIENTIFIC_PAD.find((cell) => cell.id === "ex");
    if (!sin || !ex) throw new Error("cells");
    tap(p, "2nd");
    expect([p.nameOf("sin", sin.label), p.nameOf("ex", ex.label)]).toEqual(["sin-1", "2x"]);
    tap(p, "2nd");
    expect(p.nameOf("sin", sin.label)).toBe("sin");
    expect([p.mode, p.nameOf("Deg", { base: "Deg" })]).toEqual(["Rad", "Deg"]);
    tap(p, "Deg");
    expect([p.mode, p.nameOf("Deg", { base: "Deg" })]).toEqual(["Deg", "Rad"]);
    // Either name flips the mode rather than selecting one, so "Rad" here acts as a second press
    // of the same cell.
    tap(p, "Rad");
    expect(p.mode).toBe("Rad");
  });

  it("the pressed cell stays down with alt and is let go otherwise", () => {
    const p = pad();
    p.keyDown("7");
    p.doKey("7", true);
    expect(p.looks.pressed).toBe("7");
    // No `keyDown` comes before this call, so the null below shows that `doKey` lets go of the 7
    // still held down.
    p.doKey("8");
    expect(p.looks.pressed).toBeNull();
  });
});

describe("the keyboard", () => {
  // In "2 h 2" the hold turns the second 2 into x2, so the display is 4 and not 22; in "8 h r" it
  // turns x√y into √. The first row also leans on rounding, since the sine of 30 degrees comes out
  // in doubles just below 0.5.
  it.each([
    // Degree mode is chosen by typing d.
    ["d 3 0 s", "0.5", "sin in degrees"],
    ["d 1 S", "90", "S: the second layer and the arc sine"],
    ["2 * 3 ⏎", "6", "* and Enter"],
    ["9 R", "3", "R is the square root"],
    ["2 ^ 1 0 ⏎", "1 024", "^ is the power"],
    ["5 #", "-5", "# changes the sign"],
    ["1 h s", "1.175201193643801", "h s: the hyperbolic sine"],
    ["2 h 2", "4", "h 2: the square"],
    ["8 h r", "2.82842712474619", "h r: the square root"],
  ])("%s shows %s (%s)", (characters, display) => {
    const p = pad();
    // The blanks only make the rows readable and must go before typing, because a space is itself
    // a key: it would switch the second layer.
    type(p, characters.replaceAll(" ", ""));
    expect(p.engine.display).toBe(display);
  });

  it("S switches to the second layer, s back to the first, each computing its own function", () => {
    const p = pad();
    type(p, "1S");
    expect(p.engine.secondActive).toBe(true);
    expect(p.engine.display).toBe("1.570796326794897");
    // The arc sine leaves the level in AfterFunction, so 0 starts a new number. The name "sin"
    // ends in n, which `needsOtherLayer` matches while the second layer is on.
    type(p, "0s");
    expect(p.engine.secondActive).toBe(false);
    expect(p.engine.display).toBe("0");
  });

  it("h h gives nothing and leaves the hold off; h G advances the grouping", () => {
    const p = pad();
    type(p, "hh");
    expect(p.engine.hold).toBe("");
    type(p, "1234");
    expect(p.engine.display).toBe("1 234");
    type(p, "hG");
    expect(p.engine.ln).toBe(1);
    type(p, "hGhGhG");
    expect(p.engine.ln).toBe(0);
    expect(p.typed("q")).toBeNull();
  });

  // In "12.5" dropping the 5 leaves the history ending in a point, so the point goes too and 12
  // remains. In "5#" the raw value -5 also fits the single-digit pattern; the sign change is
  // checked first, so the result is 5 and not 0.
  it.each([
    ["12.5", "12", "the point goes with the digit after it"],
    ["5", "0", "a single digit"],
    ["#5", "0", "a minus and one digit"],
    ["5#", "5", "right after the sign change: the former sign"],
    ["123", "12", "the last digit"],
  ])("Backspace on %s shows %s (%s)", (characters, display) => {
    const p = pad();
    type(p, characters);
    expect(p.backspace()).toBe(true);
    expect(p.engine.display).toBe(display);
  });

  it("Backspace when no number is being typed, or on 0, takes nothing back", () => {
    const p = pad();
    expect(p.backspace()).toBe(false);
    type(p, "2+3⏎");
    expect(p.backspace()).toBe(false);
    expect(p.engine.display).toBe("5");
  });

  it("Delete clears with the label the clear key shows", () => {
    const p = pad();
    type(p, "2+3");
    p.deleteKey();
    expect([p.engine.display, p.looks.clearLabel]).toEqual(["0", "AC"]);
    p.keyUp();
    // The second Delete acts as AC and empties the pending 2 +; otherwise 4 and Enter would give
    // 6.
    p.deleteKey();
    type(p, "4⏎");
    expect(p.engine.display).toBe("4");
  });
});

describe("clipboard", () => {
  it.each([
    ["3.25 apples", "3.25"],
    ["-12e3", "-12 000"],
    ["apples", "Error"],
  ])("pasting %j shows %s, ready for a key", (text, display) => {
    const p = pad();
    // The pending + is outlined at this point, so the false expected below shows that the paste
    // switched the outline off.
    type(p, "2+");
    p.paste(text);
    expect(p.engine.display).toBe(display);
    expect([p.looks.clearLabel, p.looks.frozenOutlined]).toEqual(["C", false]);
  });

  it("a copy takes the raw value, not the display", () => {
    const p = pad();
    type(p, "1234.5");
    expect(p.engine.display).toBe("1 234.5");
    expect(p.copyText()).toBe("1234.5");
  });
});

describe("saved state", () => {
  it("a new panel restores the display, memory, mode, layer, layout and grouping, and its looks", () => {
    const { store, map } = memoryStore();
    const first = new CalculatorPad(store);
    tap(first, "Deg 2nd 7 m+ C");
    first.toggleCalc(true);
    first.switchGrouping(true);
    tap(first, "4 +");
    first.save();
    expect(map.get("bigger")).toBe("false");

    const next = new CalculatorPad(store);
    next.restore();
    expect(next.engine.display).toBe("4");
    expect([
      next.engine.memory,
      next.engine.deg,
      next.engine.secondActive,
      next.engine.bigger,
      next.engine.ln,
    ]).toEqual([7, true, true, false, 1]);
    expect([next.looks.memoryOutlined, next.mode, next.looks.frozen, next.looks.pressed]).toEqual([
      true,
      "Deg",
      "+",
      null,
    ]);
    // This gives 5 only if the pending 4 + was restored too, which the display and flags checked
    // above cannot show.
    tap(next, "1 =");
    expect(next.engine.display).toBe("5");
  });

  it("Tab twice returns to the layout it started from; the first press switches to the compact one", () => {
    const p = pad();
    p.toggleCalc(true);
    expect(p.engine.bigger).toBe(false);
    p.toggleCalc(true);
    expect(p.engine.bigger).toBe(true);
  });
});
