// Decimal texts of doubles and their rounding, done on the digits of the text so that a half rounds away
// from zero exactly as the digits show it.
import { decimalOf } from "../../shared/money.ts";

/** The text of a computed number: the shortest decimal that converts back to the same double. */
export function valueText(n: number): string {
  // Number-to-text in JavaScript already is the shortest round trip, fixed from 1e-6 up to 1e21 and
  // exponential ("1.5e-7", "1e+21") outside; only the sign of zero is lost on the way.
  return Object.is(n, -0) ? "-0" : String(n);
}

/** A value as sign, significant digits (no leading zeros; "0" for zero) and power of ten of the first digit. */
export interface SignificantDigits {
  negative: boolean;
  digits: string;
  exponent: number;
}

/** A double's text is at most a couple of dozen characters, its exponent within ±324. */
const VALUE_LIMITS = { maxLength: 40, maxExponent: 400 };

/** Reads a finite value text ("-12.50", "1.5e-7", "5.") into its digits, with the app's one decimal reader. */
export function parseDecimal(text: string): SignificantDigits {
  const value = decimalOf(text, VALUE_LIMITS);
  if (value === null) throw new Error(`not a decimal: ${text}`);
  // The reader keeps no sign of zero; the text does ("-0").
  const negative = value.units < 0n || (value.units === 0n && text.trim().startsWith("-"));
  if (value.units === 0n) return { negative, digits: "0", exponent: 0 };
  const all = (value.units < 0n ? -value.units : value.units).toString();
  return { negative, digits: all.replace(/0+$/, ""), exponent: all.length - 1 - value.scale };
}

/** Rounds to `count` significant digits, halves away from zero; the result has exactly `count` digits. */
export function roundSignificant(value: SignificantDigits, count: number): SignificantDigits {
  if (value.digits === "0") return { ...value, digits: "0".repeat(count) };
  if (value.digits.length <= count) return { ...value, digits: value.digits.padEnd(count, "0") };
  const kept = value.digits.slice(0, count);
  if ((value.digits[count] ?? "0") < "5") return { ...value, digits: kept };
  const raised = (BigInt(kept) + 1n).toString();
  if (raised.length > count)
    return { ...value, digits: raised.slice(0, count), exponent: value.exponent + 1 };
  return { ...value, digits: raised };
}

/** Exponential text: one digit, "." and the further digits when there are any, "e", the signed exponent. */
export function exponentialText(value: SignificantDigits): string {
  const [first, ...rest] = value.digits;
  const mantissa = rest.length > 0 ? `${first}.${rest.join("")}` : (first ?? "0");
  const sign = value.exponent < 0 ? "-" : "+";
  return `${value.negative ? "-" : ""}${mantissa}e${sign}${Math.abs(value.exponent)}`;
}

/** Fixed text of all the digits of the value (trailing zeros kept). */
export function fixedText(value: SignificantDigits): string {
  const sign = value.negative ? "-" : "";
  const { digits, exponent } = value;
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  if (digits.length <= exponent + 1) return sign + digits.padEnd(exponent + 1, "0");
  return `${sign}${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`;
}
