// The keypad as data: the two pads' cells with their labels and names, the second layer, the key table
// `keyBoard`, what each key is called out loud, and the keyboard's character and hold tables.

/** A label: the text, with an optional raised or lowered part after it (x with a raised 2). */
export interface Label {
  base: string;
  raised?: string;
  lowered?: string;
  /** A raised part written before the base (the root key: a raised x before √). */
  raisedBefore?: string;
}

export interface Cell {
  /** The cell's own id: the name of its first-layer label ("AC" and "Deg" keep theirs when relabelled). */
  id: string;
  label: Label;
  /** Spans: "=" is twice as tall, "0" twice as wide. */
  tall?: boolean;
  wide?: boolean;
}

/** A label's key name: its text with every blank removed, raised and lowered parts read as ordinary ones. */
export function nameOf(label: Label): string {
  return `${label.raisedBefore ?? ""}${label.base}${label.raised ?? ""}${label.lowered ?? ""}`.replace(
    /\s/g,
    "",
  );
}

const cell = (label: Label, extra: Partial<Cell> = {}): Cell => ({ id: nameOf(label), label, ...extra });
const plain = (base: string, extra: Partial<Cell> = {}) => cell({ base }, extra);

/** The scientific pad, four cells a row. */
export const SCIENTIFIC_PAD: readonly Cell[] = [
  plain("2nd"),
  plain("("),
  plain(")"),
  plain("%"),
  plain("1/x"),
  cell({ base: "x", raised: "2" }),
  cell({ base: "x", raised: "3" }),
  cell({ base: "y", raised: "x" }),
  plain("x!"),
  plain("√"),
  cell({ raisedBefore: "x", base: "√y" }),
  plain("log"),
  plain("sin"),
  plain("cos"),
  plain("tan"),
  plain("ln"),
  plain("sinh"),
  plain("cosh"),
  plain("tanh"),
  cell({ base: "e", raised: "x" }),
  plain("Deg"),
  plain("π"),
  plain("EE"),
  plain("Rand"),
];

/** The basic pad: the empty cell under "=" holds the hidden copy area. */
export const BASIC_PAD: readonly Cell[] = [
  plain("mc"),
  plain("m+"),
  plain("m-"),
  plain("mr"),
  plain("AC"),
  plain("+/–"),
  plain("÷"),
  plain("×"),
  plain("7"),
  plain("8"),
  plain("9"),
  plain("–"),
  plain("4"),
  plain("5"),
  plain("6"),
  plain("+"),
  plain("1"),
  plain("2"),
  plain("3"),
  plain("", { id: "" }),
  plain("=", { tall: true }),
  plain("0", { wide: true }),
  plain("."),
];

/** The eight cells of rows 4 and 5 of the scientific pad, by id: their second-layer labels. */
export const SECOND_LAYER: Readonly<Record<string, Label>> = {
  sin: { base: "sin", raised: "-1" },
  cos: { base: "cos", raised: "-1" },
  tan: { base: "tan", raised: "-1" },
  ln: { base: "log", lowered: "2" },
  sinh: { base: "sinh", raised: "-1" },
  cosh: { base: "cosh", raised: "-1" },
  tanh: { base: "tanh", raised: "-1" },
  ex: { base: "2", raised: "x" },
};

/** `keyBoard`: every name a key can have, to the id of its cell. */
export const KEY_BOARD: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const one of [...SCIENTIFIC_PAD, ...BASIC_PAD]) map.set(nameOf(one.label), one.id);
  map.set("C", "AC");
  map.set("Rad", "Deg");
  for (const [id, label] of Object.entries(SECOND_LAYER)) map.set(nameOf(label), id);
  return map;
})();

/** What each key is called out loud, by name. */
export const SPOKEN: Readonly<Record<string, string>> = {
  "2nd": "second functions",
  "(": "open bracket",
  ")": "close bracket",
  "%": "percent",
  "1/x": "reciprocal",
  x2: "square",
  x3: "cube",
  yx: "power",
  "x!": "factorial",
  "√": "square root",
  "x√y": "root",
  log: "logarithm base 10",
  sin: "sine",
  cos: "cosine",
  tan: "tangent",
  ln: "natural logarithm",
  sinh: "hyperbolic sine",
  cosh: "hyperbolic cosine",
  tanh: "hyperbolic tangent",
  ex: "e to the power",
  "sin-1": "arc sine",
  "cos-1": "arc cosine",
  "tan-1": "arc tangent",
  log2: "logarithm base 2",
  "sinh-1": "inverse hyperbolic sine",
  "cosh-1": "inverse hyperbolic cosine",
  "tanh-1": "inverse hyperbolic tangent",
  "2x": "two to the power",
  Deg: "degrees",
  Rad: "radians",
  π: "pi",
  EE: "times ten to the power",
  Rand: "random number",
  mc: "memory clear",
  "m+": "memory add",
  "m-": "memory subtract",
  mr: "memory recall",
  AC: "all clear",
  C: "clear",
  "+/–": "change sign",
  "÷": "divide",
  "×": "multiply",
  "–": "minus",
  "+": "plus",
  "=": "equals",
  ".": "point",
};

/** The keyboard's characters; a character not here keeps its own name. */
export const CHARACTER_KEYS: Readonly<Record<string, string>> = {
  ",": ".",
  "-": "–",
  "/": "÷",
  "*": "×",
  "#": "+/–",
  x: "x!",
  E: "EE",
  e: "ex",
  " ": "2nd",
  r: "x√y",
  R: "√",
  p: "π",
  "^": "yx",
  "'": "yx",
  '"': "yx",
  s: "sin",
  c: "cos",
  t: "tan",
  S: "sin-1",
  C: "cos-1",
  T: "tan-1",
  d: "Deg",
  "°": "Deg",
  l: "ln",
  L: "log",
  "\\": "1/x",
  X: "2x",
  m: "mr",
  v: "mc",
  b: "m+",
  n: "m-",
};

/** The names that a key takes after the hold prefix. */
export const HOLD_KEYS: Readonly<Record<string, string>> = {
  sin: "sinh",
  cos: "cosh",
  tan: "tanh",
  "sin-1": "sinh-1",
  "cos-1": "cosh-1",
  "tan-1": "tanh-1",
  "m-": "Rand",
  Deg: "Rand",
  "1": "1/x",
  "2": "x2",
  "3": "x3",
  "x√y": "√",
  ln: "log2",
  ex: "2x",
};

/** Whether a typed key needs the other layer first: the layer follows the key typed. */
export function needsOtherLayer(name: string, secondActive: boolean): boolean {
  if (!secondActive) return /(-1|log2|2x)$/.test(name);
  return /(h|n|cos|ex)$/.test(name);
}

export const OPERATORS = new Set(["+", "–", "÷", "×", "yx", "x√y", "EE"]);
export const DIGIT_LIKE = new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "π"]);
