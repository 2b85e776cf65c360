/*
 * Checks the exact decimals from reading to printing: what `decimalOf` accepts, arithmetic without
 * binary error, rounding, and the checkout rows and prices built on these. Most results are
 * compared as text from `fixed`, so a wrong digit or a lost zero shows.
 */
import { describe, expect, it } from "vitest";
import {
  add,
  compare,
  decimalOf,
  fixed,
  moneyText,
  multiply,
  percentOf,
  priceNumber,
  subtract,
  sum,
  totalsOf,
  ZERO,
} from "./money.ts";

/**
 * Throws on an unreadable value, so a mistyped test figure fails by name and no null reaches the
 * arithmetic.
 */
const d = (value: number | string) => {
  const parsed = decimalOf(value);
  if (!parsed) throw new Error(`not a decimal: ${value}`);
  return parsed;
};

describe("exact decimals", () => {
  // An exponent moves the scale: "2.5e1" is digits 25 at scale 1 - 1 = 0. 1e30 sits right at the
  // exponent limit and is still read.
  it.each([
    [1200, "1200"],
    ["299.50", "299.5"],
    [" 18 ", "18"],
    [0.1, "0.1"],
    ["2.5e1", "25"],
    [1e-7, "0.0000001"],
    ["-4.20", "-4.2"],
    [".5", "0.5"],
    ["1e30", `1${"0".repeat(30)}`],
    ["5e-30", `0.${"0".repeat(29)}5`],
  ])("reads %j", (value, plain) => {
    const parsed = d(value);
    // Printed at the value's own scale, so nothing is rounded; "299.50" was already reduced to
    // 2995 at scale 1.
    expect(fixed(parsed, parsed.scale)).toBe(plain);
  });

  // "." fits the pattern but has no digits, and "1,499" fails because only `priceOf` drops commas.
  // The last row is one character over the length limit of 64.
  it.each([
    ["free"],
    [""],
    ["1,499"],
    [null],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [{}],
    ["."],
    // Numbers too large or too finely divided for any amount, which would take seconds to build.
    ["1e200000000"],
    ["0e-999999999"],
    ["1e31"],
    [1e300],
    ["9".repeat(65)],
  ])("refuses %j", (value) => {
    expect(decimalOf(value)).toBeNull();
  });

  it("adds, subtracts and multiplies without binary error", () => {
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004 and 1.1 × 3 is 3.3000000000000003.
    expect(compare(add(d(0.1), d(0.2)), d("0.3"))).toBe(0);
    expect(compare(multiply(d(1.1), d(3)), d("3.3"))).toBe(0);
    expect(fixed(subtract(d(600), d("9.99")), 2)).toBe("590.01");
    expect(fixed(sum([d(1), d("2.5"), d("-0.5")]), 0)).toBe("3");
    // 18 % of 999 is 179.82 exactly; 2.5 % of 5 is 0.125 exactly.
    expect(fixed(percentOf(d(18), d(999)), 2)).toBe("179.82");
    // Units multiply and scales add, plus 2 for the per cent: 25 × 5 = 125 at scale 1 + 0 + 2 = 3.
    expect(fixed(percentOf(d("2.5"), d(5)), 3)).toBe("0.125");
  });

  // Rounding works on the magnitude and puts the sign back: -1.005 keeps 100 with remainder 5 of
  // 10, an exact half, so it becomes 101 and then -1.01.
  it.each([
    ["0.125", 2, "0.13"],
    ["0.124999", 2, "0.12"],
    ["270", 2, "270.00"],
    ["1.005", 2, "1.01"],
    ["-1.005", 2, "-1.01"],
    ["0.004", 2, "0.00"],
    ["99.995", 2, "100.00"],
    ["1234567.891", 2, "1234567.89"],
  ])("%s with %i decimals is %s (an exact half away from zero)", (value, places, text) => {
    expect(fixed(d(value), places)).toBe(text);
  });

  // 600.0 is whole and loses its point; 600.001 is not whole, so it keeps two decimals even though
  // they round to 00.
  it.each([
    ["600", "600"],
    ["600.0", "600"],
    ["590.5", "590.50"],
    ["1198.8", "1198.80"],
    ["100.125", "100.13"],
    ["600.001", "600.00"],
    ["12345678901234567890", "12345678901234567890"],
  ])("the money form of %s is %s", (value, text) => {
    expect(moneyText(d(value))).toBe(text);
  });
});

describe("the checkout's rows", () => {
  // Expected rows worked by hand: each percentage of the subtotal rounded half up to the paisa.
  it.each([
    ["1499", "18.5", "2.25", ["1499.00", "33.73", "277.32", "1810.05"]],
    ["1349.1", "18", "2", ["1349.10", "26.98", "242.84", "1618.92"]],
    ["30.30", "18", "2", ["30.30", "0.61", "5.45", "36.36"]],
    ["999.99", "12.5", "1.75", ["999.99", "17.50", "125.00", "1142.49"]],
    ["500", "0", "0", ["500.00", "0.00", "0.00", "500.00"]],
  ])("a subtotal of %s at GST %s %% and charge %s %% reads %j, which adds up", (subtotal, gst, tc, rows) => {
    const totals = totalsOf(decimalOf(subtotal) ?? ZERO, gst, tc);
    const shown = [totals.subtotal, totals.charge, totals.gst, totals.total].map((row) => fixed(row, 2));
    expect(shown).toEqual(rows);
    const [a = "", b = "", c = "", total = ""] = shown;
    // Adds the rows as printed, so a total rounded from unrounded parts would fail here on the
    // first case.
    expect(fixed(sum([a, b, c].map((row) => decimalOf(row) ?? ZERO)), 2)).toBe(total);
  });
});

describe("prices as replies give them", () => {
  // The limit counts digits, not size: 999999999999999.5 has 16 and is refused, while the grouped
  // price has 14 once its commas are gone.
  it.each([
    [1200, 1200],
    ["1,499", 1499],
    ["299.50", 299.5],
    [" 499 ", 499],
    ["free", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["12abc", null],
    [Number.POSITIVE_INFINITY, null],
    ["999999999999999.5", null],
    ["99,99,99,99,99,999.5", 9999999999999.5],
  ])("price %j reads as %j", (value, expected) => {
    expect(priceNumber(value)).toBe(expected);
  });
});
