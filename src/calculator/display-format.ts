// The text of the one-line display for a value text, by mode, layout and grouping style.

export type RenderMode = "result" | "entry" | "sign";
export type GroupingStyle = 0 | 1 | 2 | 3;

import { exponentialText, fixedText, parseDecimal, roundSignificant } from "./decimal.ts";

/** Whether a value text stands for a finite number (and is not an error text). */
export function isFiniteText(value: string): boolean {
  if (value.includes("Error")) return false;
  return Number.isFinite(Number(value));
}

/** The value written with `count` significant digits, "1." then the rest; tells whether it carried to 2. */
function roundFraction(fraction: string, count: number): { fraction: string; carried: boolean } {
  const rounded = roundSignificant(parseDecimal(`1.${fraction}`), count);
  const carried = rounded.exponent > 0 || rounded.digits[0] === "2";
  return { fraction: rounded.digits.slice(1).replace(/0+$/, ""), carried };
}

/** One unit more, away from zero: 12 → 13, -12 → -13, -0 → -1. */
function awayFromZero(integer: string): string {
  const negative = integer.startsWith("-");
  const magnitude = BigInt(negative ? integer.slice(1) || "0" : integer || "0") + 1n;
  return `${negative ? "-" : ""}${magnitude}`;
}

/** A blank before every group of three digits counted from the right: -1234567 → -1 234 567. */
function groupDigits(integer: string): string {
  const sign = integer.startsWith("-") ? "-" : "";
  const digits = sign ? integer.slice(1) : integer;
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

function applyGroupingStyle(text: string, style: GroupingStyle): string {
  if (style === 1) return text.replace(".", ",");
  if (style === 2) return text.replace(/ /g, ",");
  if (style === 3) return text.replace(".", ",").replace(/ /g, ".");
  return text;
}

/**
 * The display text of value text `value`, or null when it is not a finite number (the display then says
 * "Error"). `full` is the full layout; the compact one rounds harder.
 */
export function formatDisplay(
  value: string,
  mode: RenderMode,
  full: boolean,
  style: GroupingStyle,
): string | null {
  if (!isFiniteText(value)) return null;
  const heldPoint = value.includes(".");
  let v = value;
  if (Math.abs(Number(v)) >= 1e16) v = exponentialText(roundSignificant(parseDecimal(v), 14));
  if (!full && mode !== "entry" && Number(v) !== 0) {
    const rounded = roundSignificant(parseDecimal(v), 9);
    v = rounded.exponent < -6 || rounded.exponent >= 9 ? exponentialText(rounded) : fixedText(rounded);
  }

  const point = v.indexOf(".");
  let integer = point === -1 ? v : v.slice(0, point);
  let fraction: string | undefined = point === -1 ? undefined : v.slice(point + 1);
  let exponent: string | undefined;
  const inFraction = fraction?.indexOf("e") ?? -1;
  if (fraction !== undefined && inFraction !== -1) {
    exponent = fraction.slice(inFraction + 1);
    fraction = fraction.slice(0, inFraction);
  } else if (integer.includes("e")) {
    exponent = integer.slice(integer.indexOf("e") + 1);
    integer = integer.slice(0, integer.indexOf("e"));
  }

  if (mode !== "entry" && fraction) {
    const precision = full ? 16 : exponent !== undefined ? 7 : 9;
    const written = roundFraction(fraction, precision);
    if (written.carried) integer = awayFromZero(integer);
    fraction = written.fraction;
  }

  let text = groupDigits(integer);
  if (fraction) text += `.${fraction}`;
  else if (heldPoint && mode !== "result") text += ".";
  text = applyGroupingStyle(text, style);
  if (exponent !== undefined) text += `e${exponent}`;
  return text;
}
