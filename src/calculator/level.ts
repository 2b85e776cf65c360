// One evaluation level of the calculator: pending (value, operator) pairs and the operator step `calc`.
import { valueText } from "./decimal.ts";

export type EntryState = "Ready" | "Entering" | "AfterFunction";

/** Operator names as `calc` uses them, after "×", "÷" and "–" are normalised. */
export type Operator = "+" | "-" | "*" | "/" | "yx" | "x√y" | "EE" | "=";

const RANK: Readonly<Record<Operator, number>> = {
  "=": 0,
  "+": 1,
  "-": 1,
  "*": 2,
  "/": 2,
  yx: 3,
  "x√y": 3,
  EE: 3,
};

const NORMAL: Readonly<Record<string, Operator>> = {
  "+": "+",
  "–": "-",
  "-": "-",
  "×": "*",
  "*": "*",
  "÷": "/",
  "/": "/",
  yx: "yx",
  "x√y": "x√y",
  EE: "EE",
  "=": "=",
};

export function normaliseOperator(key: string): Operator | undefined {
  return Object.hasOwn(NORMAL, key) ? NORMAL[key] : undefined;
}

/** The two-operand operations; a repeated "=" uses the same table. */
export function apply(operator: Operator, a: number, b: number): number {
  switch (operator) {
    case "+":
      return a + b;
    case "-":
      return a - b;
    case "*":
      return a * b;
    case "/":
      return a / b;
    case "yx":
      return a ** b;
    case "x√y":
      return a ** (1 / b);
    case "EE":
      return a * 10 ** b;
    default:
      return b;
  }
}

export interface PendingPair {
  value: string;
  operator: Operator;
}

export class Calculator {
  stack: PendingPair[] = [];
  res = "0";
  /** What a repeated "=" applies: the remembered operand and operator. */
  buff: { operand: string | null; operator: Operator | null } = { operand: null, operator: null };
  curr: EntryState = "Ready";

  /** Number of pairs in use. */
  get num(): number {
    return this.stack.length;
  }

  rank(operator: Operator): number {
    return RANK[operator];
  }

  /** The clear step: "AC" (and "AX" after "=") empties the stack, "AC" also forgets the remembered pair. */
  init(key: string): string {
    if (key.includes("A")) this.stack = [];
    if (key === "AC") this.buff = { operand: null, operator: null };
    return "0";
  }

  /** An operator key (or "=" or "%") with the value text on display; returns the value text to show. */
  calc(key: string, v: string): string {
    if (key === "%") {
      this.curr = "AfterFunction";
      const top = this.stack[this.stack.length - 1];
      return valueText(top ? (Number(top.value) / 100) * Number(v) : Number(v) / 100);
    }
    const k = normaliseOperator(key);
    if (!k) return v;
    if (k !== "=") this.buff.operator = k;
    if (k === "=" && this.buff.operand === null) this.buff.operand = v;

    if (k === "=" && this.num === 0 && this.curr !== "Entering" && this.buff.operator !== null) {
      return valueText(apply(this.buff.operator, Number(v), Number(this.buff.operand)));
    }
    if (this.num === 0 && k !== "=") {
      this.buff.operand = null;
      this.stack.push({ value: v, operator: k });
      this.curr = "Ready";
      return v;
    }
    const top = this.stack[this.stack.length - 1];
    if (top && this.curr === "Ready" && k !== "=") {
      this.stack[this.stack.length - 1] = { value: v, operator: k };
      return v;
    }
    if (!top) return v;

    if (RANK[k] > RANK[top.operator]) {
      this.stack.push({ value: v, operator: k });
    } else {
      const collapsed = { value: valueText(apply(top.operator, Number(top.value), Number(v))), operator: k };
      this.stack[this.stack.length - 1] = collapsed;
      const below = this.stack[this.stack.length - 2];
      if (below && RANK[k] <= RANK[below.operator]) {
        this.stack.pop();
        this.calc(key, collapsed.value);
      }
    }

    const last = this.stack[this.stack.length - 1];
    if (last) this.res = last.value;
    if (k === "=") this.init("AX");
    this.curr = "Ready";
    return this.res;
  }
}
