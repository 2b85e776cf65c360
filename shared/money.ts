// Exact decimals, shared by the app and the stand-in: every price and every figure of a checkout is read and
// computed on decimal digits, never in binary floating point, so that what is shown, what is posted to the
// gateway and what the back end computes for the same order agree to the paisa. The calculator reads its
// value texts with the same reader.

/** A decimal number: `units` ÷ 10^`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Bounds on what is read, checked before any arithmetic: an exponent or a run of digits of any size would
 * have the reader build numbers of millions of digits ("1e200000000").
 */
export interface ReadLimits {
  maxLength: number;
  maxExponent: number;
}

/** No amount of money comes near these. */
const MONEY_LIMITS: ReadLimits = { maxLength: 64, maxExponent: 30 };

/**
 * A number, or a text of a decimal number, as an exact decimal; null for anything else. A number is read
 * through its shortest decimal form, the digits it was written with (0.1 is exactly one tenth).
 */
export function decimalOf(value: unknown, limits: ReadLimits = MONEY_LIMITS): Decimal | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return null;
  }
  if (text.length > limits.maxLength) return null;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole = "", fraction = "", exponent = "0"] = match;
  if (whole === "" && fraction === "") return null;
  if (Math.abs(Number(exponent)) > limits.maxExponent) return null;
  let scale = fraction.length - Number(exponent);
  let digits = BigInt(`${whole}${fraction}` || "0");
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return normalised({ units: sign === "-" ? -digits : digits, scale });
}

/** The most significant digits a price may have: up to these, a price kept as a number stays exact. */
const PRICE_DIGITS = 15;

/**
 * A price as a reply or a stored row gives it (1499, "1,499", "4999.50"): thousands separators dropped,
 * then read exactly. Null for anything that is not a decimal number ("free", "") and for a price of more
 * digits than a number can keep exactly.
 */
export function priceOf(value: unknown): Decimal | null {
  const price = decimalOf(typeof value === "string" ? value.replace(/,/g, "") : value);
  if (price === null) return null;
  const magnitude = price.units < 0n ? -price.units : price.units;
  return magnitude.toString().length > PRICE_DIGITS ? null : price;
}

/**
 * A price as the number that the cart keeps on the device (its stored form is fixed): exact, since a price
 * has at most 15 significant digits.
 */
export function priceNumber(value: unknown): number | null {
  const price = priceOf(value);
  return price === null ? null : Number(fixed(price, price.scale));
}

/**
 * Prices added exactly (10.10 and 20.20 make 30.3, never 30.299999999999997), written as a plain decimal
 * with no trailing zeros; a price that reads as no number adds nothing.
 */
export function priceSum(prices: readonly unknown[]): string {
  const total = sum(prices.map((price) => priceOf(price) ?? ZERO));
  return fixed(total, total.scale);
}

/** The same value with no trailing zeros after the point. */
function normalised(value: Decimal): Decimal {
  let { units, scale } = value;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  return { units, scale };
}

function atScale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return normalised({ units: atScale(a, scale) + atScale(b, scale), scale });
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  return add(a, { units: -b.units, scale: b.scale });
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return normalised({ units: a.units * b.units, scale: a.scale + b.scale });
}

/** `percent` per cent of `amount`, exactly. */
export function percentOf(percent: Decimal, amount: Decimal): Decimal {
  return normalised({ units: percent.units * amount.units, scale: percent.scale + amount.scale + 2 });
}

export function sum(values: readonly Decimal[]): Decimal {
  return values.reduce(add, ZERO);
}

export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = atScale(a, scale) - atScale(b, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

export function isWhole(value: Decimal): boolean {
  return normalised(value).scale === 0;
}

/** Rounded to `places` decimals, an exact half away from zero (0.125 gives 0.13). */
export function roundTo(value: Decimal, places: number): Decimal {
  if (value.scale <= places) return value;
  const divisor = 10n ** BigInt(value.scale - places);
  const negative = value.units < 0n;
  const magnitude = negative ? -value.units : value.units;
  let kept = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) kept += 1n;
  return { units: negative ? -kept : kept, scale: places };
}

/** Written with exactly `places` decimals after rounding ("270.00"); no separators, no exponent. */
export function fixed(value: Decimal, places: number): string {
  const rounded = roundTo(value, places);
  const units = atScale(rounded, places);
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, "0");
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places);
  return `${negative ? "-" : ""}${whole}${places > 0 ? `.${fraction}` : ""}`;
}

/**
 * A subtotal or grand total as shown and posted: a whole number without a decimal point ("600"), anything
 * else rounded to two decimals with both digits ("590.50").
 */
export function moneyText(value: Decimal): string {
  return isWhole(value) ? fixed(value, 0) : fixed(value, 2);
}

export interface Totals {
  subtotal: Decimal;
  /** The transaction charge: `tc` per cent of the subtotal, to the paisa. */
  charge: Decimal;
  /** GST: `gst` per cent of the subtotal (not of the charge), to the paisa. */
  gst: Decimal;
  /** The subtotal to the paisa, plus the charge, plus GST: the sum of the rows as they are shown. */
  total: Decimal;
}

/**
 * The totals of a subtotal for the two percentages (numbers or texts; one that reads as no number is 0).
 * Each row is rounded to the paisa before the rows are added, so that what the buyer reads adds up to what
 * is charged (2.25 % and 18.5 % of 1,499 are 33.7275 and 277.315: rows of 33.73 and 277.32, a total of
 * 1810.05, not the 1810.04 of the unrounded sum).
 */
export function totalsOf(subtotal: Decimal, gst: unknown, tc: unknown): Totals {
  const charge = roundTo(percentOf(decimalOf(tc) ?? ZERO, subtotal), 2);
  const gstAmount = roundTo(percentOf(decimalOf(gst) ?? ZERO, subtotal), 2);
  return { subtotal, charge, gst: gstAmount, total: add(add(roundTo(subtotal, 2), charge), gstAmount) };
}
