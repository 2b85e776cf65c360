// The calculator's evaluation engine: immediate execution with precedence, bracket levels, functions,
// memory and degree mode, over double-precision numbers, with a one-line display.
import { valueText } from "./decimal.ts";
import { formatDisplay, type GroupingStyle, type RenderMode } from "./display-format.ts";
import { Calculator } from "./level.ts";

export type { GroupingStyle, RenderMode };

const OPERATOR_KEYS = new Set(["+", "–", "÷", "×", "yx", "x√y", "EE", "%"]);
/** After one of these, "+/–" starts a new (negative) number. */
const SIGN_STARTS_NUMBER_AFTER = new Set(["+", "–", "÷", "×", "yx", "x√y", "EE", "C"]);
const DIGITS = new Set(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);

export interface EngineOptions {
  /** Source of "Rand": uniform in [0, 1). */
  random?: () => number;
}

/** `fak`: the factorial of n rounded to a whole number (halves upward); not a number outside 0 to 170. */
export function fak(x: number): number {
  const n = Math.round(x);
  if (n < 0 || n > 170) return Number.NaN;
  let product = 1;
  for (let i = 2; i <= n; i += 1) product = i * product;
  return product;
}

/**
 * The value of a one-operand function or constant key for x, the number on display; undefined for keys
 * that show nothing ("2nd", "Deg", "Rad", the empty key and names the table does not know).
 */
export function functionValue(k: string, x: number, deg: boolean, random: () => number): number | undefined {
  const f = deg ? Math.PI / 180 : 1;
  const g = deg ? 180 / Math.PI : 1;
  // The hyperbolic functions raise the double nearest to e, not the exponential function.
  const ePower = (y: number) => Math.E ** y;
  switch (k) {
    case "1/x":
      return 1 / x;
    case "x2":
      return x ** 2;
    case "x3":
      return x ** 3;
    case "x!":
      return fak(x);
    case "√":
      return Math.sqrt(x);
    case "log":
      return Math.log(x) / Math.log(10);
    case "ln":
      return Math.log(x);
    case "log2":
      return Math.log(x) / Math.log(2);
    case "sin":
      return !deg && Math.abs(x) === Math.PI ? 0 : Math.sin(x * f);
    case "cos":
      return Math.cos(x * f);
    case "tan":
      return !deg && Math.abs(x) === Math.PI ? 0 : Math.tan(x * f);
    case "sin-1":
      return Math.asin(x) * g;
    case "cos-1":
      return Math.acos(x) * g;
    case "tan-1":
      return Math.atan(x) * g;
    case "sinh":
      return (ePower(x) - ePower(-x)) / 2;
    case "cosh":
      return (ePower(x) + ePower(-x)) / 2;
    case "tanh":
      return (ePower(x) - ePower(-x)) / (ePower(x) + ePower(-x));
    case "sinh-1":
      return Math.log(x + Math.sqrt(1 + x ** 2));
    case "cosh-1":
      return 2 * Math.log(Math.sqrt((x + 1) / 2) + Math.sqrt((x - 1) / 2));
    case "tanh-1":
      return (Math.log(x + 1) - Math.log(1 - x)) / 2;
    case "ex":
      return Math.exp(x);
    case "2x":
      return 2 ** x;
    case "π":
      return Math.PI;
    case "Rand":
      return random();
    default:
      return undefined;
  }
}

export class CalculatorEngine {
  /** The evaluation levels; index 0 is the outermost. */
  calculator: Calculator[] = [new Calculator()];
  /** Index of the innermost open level: the number of open brackets. */
  brackets = 0;
  /** Raw value text of the display. */
  resBuffer = "0";
  memory = 0;
  deg = false;
  secondActive = false;
  /** Full layout (true) or compact (false). */
  bigger = true;
  ln: GroupingStyle = 0;
  /** Keys since the last reset, replayed when a saved state is restored. */
  buffStr: string[] = [];
  /** The hold indicator's text ("hold" after the keyboard prefix); "C" and "AC" clear it. */
  hold = "";
  /** Whether the second layer has been turned off after being on (the saved text then says "null"). */
  secondTurnedOff = false;

  private shown = "0";
  private readonly random: () => number;

  constructor(options: EngineOptions = {}) {
    this.random = options.random ?? Math.random;
  }

  /** The text on the one-line display now. */
  get display(): string {
    return this.shown;
  }

  private get level(): Calculator {
    let level = this.calculator[this.brackets];
    if (!level) {
      level = new Calculator();
      this.calculator[this.brackets] = level;
    }
    return level;
  }

  /** Formats and shows a value; a value that is not a finite number shows "Error" and is not kept. */
  render(value: string, mode: RenderMode): void {
    const text = formatDisplay(value, mode, this.bigger, this.ln);
    if (text === null) {
      this.shown = "Error";
      return;
    }
    this.resBuffer = value;
    this.shown = text;
  }

  /** "Deg"/"Rad" and "2nd" change state before the key is evaluated; then the key is evaluated. */
  doKey(key: string): void {
    if (key === "Deg" || key === "Rad") this.deg = !this.deg;
    if (key === "2nd") {
      if (this.secondActive) this.secondTurnedOff = true;
      this.secondActive = !this.secondActive;
    }
    this.evalKey(key);
  }

  /** Evaluates one key name. */
  evalKey(k: string): void {
    let x = this.resBuffer.replace(/\s/g, "");
    const history = this.buffStr;

    const recorded = !/2nd|Deg|Rad|m/.test(k);
    if (recorded) {
      history.push(k);
      const before = history[history.length - 2];
      if ((before === "=" && k !== "=" && this.level.curr !== "Entering") || k === "AC") {
        this.buffStr = [k];
      }
    }
    const previous = this.buffStr[this.buffStr.length - 2];

    if (DIGITS.has(k) || k === "." || k === "+/–") {
      this.entryKey(k, x, previous);
      return;
    }
    if (k === "C" || k === "AC") {
      this.render(this.level.init(k), "result");
      this.hold = "";
      return;
    }
    if (OPERATOR_KEYS.has(k)) {
      this.render(this.level.calc(k, x), "result");
      return;
    }

    this.level.curr = "AfterFunction";
    if (k === "=") {
      for (let index = this.brackets; index >= 0; index -= 1) {
        const level = this.calculator[index] ?? new Calculator();
        this.calculator[index] = level;
        x = level.calc("=", x);
        this.render(x, "result");
      }
      this.brackets = 0;
      this.level.curr = "Ready";
      return;
    }
    if (k === "(") {
      this.brackets += 1;
      this.calculator[this.brackets] = new Calculator();
      return;
    }
    if (k === ")") {
      if (this.brackets > 0) {
        this.render(this.level.calc("=", x), "result");
        this.brackets -= 1;
      }
      this.level.curr = "Entering";
      return;
    }
    this.functionKey(k, Number(x));
  }

  /** Whether a number is being typed at the current level (Backspace takes characters back only then). */
  get entering(): boolean {
    return this.level.curr === "Entering";
  }

  /** The raw value: `resBuffer` without blanks. */
  get raw(): string {
    return this.resBuffer.replace(/\s/g, "");
  }

  /**
   * Backspace: takes back the last typed character while a number is being typed (and is not "0"); the
   * digit after a point takes the point with it, and right after "+/–" the former sign comes back.
   * Returns false when there was nothing to take back (the key then keeps its own effect).
   * `isKeyName` tells the history's key names from anything else it holds.
   */
  backspace(isKeyName: (entry: string) => boolean): boolean {
    const raw = this.raw;
    if (!this.entering || raw === "0") return false;
    const history = this.buffStr;
    while (history.length > 0 && !isKeyName(history[history.length - 1] ?? "")) history.pop();
    if (history[history.length - 1] === "+/–") {
      this.evalKey("+/–");
      history.pop();
    } else if (/^-?\d$/.test(raw)) {
      history.pop();
      this.evalKey("C");
      this.render("0", "result");
    } else {
      this.render(raw.slice(0, -1), "entry");
    }
    history.pop();
    if (history[history.length - 1] === ".") {
      this.render(raw.slice(0, -2), "result");
      history.pop();
    }
    return true;
  }

  /** A paste: the text's leading number is shown ("Error" when it does not begin with one), ready for a key. */
  paste(text: string): void {
    const number = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?/i.exec(text);
    this.render(number ? valueText(Number(number[0])) : "Error", "result");
    this.level.curr = "Ready";
  }

  /** How many brackets are open. */
  get openBrackets(): number {
    return this.brackets;
  }

  private entryKey(k: string, xText: string, previous: string | undefined): void {
    let x = xText;
    const level = this.level;
    if (
      (level.curr !== "Entering" && k !== "+/–") ||
      (k === "+/–" && previous !== undefined && SIGN_STARTS_NUMBER_AFTER.has(previous))
    ) {
      x = "0";
      level.curr = "Entering";
    }
    if (k === "+/–") {
      const mantissa = x.replace(/e-/, "e");
      this.render(mantissa.includes("-") ? x.replace(/^-/, "") : `-${x}`, "sign");
      return;
    }
    if (this.refuses(x, k)) {
      this.buffStr.pop();
      return;
    }
    let typed = x + k;
    if (/^-?0\d$/.test(typed)) typed = typed.replace("0", "");
    this.render(typed, "entry");
  }

  /** Whether a digit or point would take the number past what the display can hold. */
  private refuses(x: string, k: string): boolean {
    const limit = this.bigger ? 1e15 : 1e9;
    if (Math.abs(Number(x + k)) > limit) return true;
    if (x.replace(/^-/, "").length > 15) return true;
    if (x.replace(/[-.]/g, "").length > (this.bigger ? 14 : 8)) return true;
    return k === "." && (x.includes(".") || x.includes("e+"));
  }

  private functionKey(k: string, x: number): void {
    if (k === "mc") this.memory = 0;
    else if (k === "m+") this.memory += x;
    else if (k === "m-") this.memory -= x;
    else if (k === "mr") this.render(valueText(this.memory), "result");
    else {
      const result = functionValue(k, x, this.deg, this.random);
      if (result !== undefined) this.render(valueText(result), "result");
    }
  }
}
