/*
 * Feeds fixed values to the package details rules and compares what comes back; nothing is
 * rendered and no request is made. Most tables mix numbers, texts and missing values, because the
 * rules take `unknown` or loosely typed records and tell these apart.
 */
import { describe, expect, it } from "vitest";
import {
  cleanedPrice,
  isOne,
  packagePrice,
  resultIdOf,
  resultReportAddress,
  seriesSlides,
} from "./details.ts";

describe("package details", () => {
  // "Rs. 1,499" loses its own dot because everything before the first digit goes. "10.00.00" loses
  // one final ".00" and the remaining "10.00" reads as 10.
  it.each([
    ["2,000.00", 2000],
    ["999", 999],
    ["999.50", 999.5],
    ["Rs. 1,499", 1499],
    ["₹ 12,34,567.00", 1234567],
    ["10.00.00", 10],
    [750, 750],
    ["free", null],
    ["", null],
    [null, null],
  ])("the cleaned price of %j is %j", (price, cleaned) => {
    expect(cleanedPrice(price)).toBe(cleaned);
  });

  // Only the number 1 and the text "1" count, so even `true` is not enrolled here.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    [2, false],
    ["yes", false],
    [undefined, false],
    [true, false],
  ])("subscribed %j counts as enrolled: %s", (value, enrolled) => {
    expect(isOne(value)).toBe(enrolled);
  });

  it("numbers the slides by place, and a nameless series has a test list but no slide", () => {
    const slides = seriesSlides([
      { sec_name: "First", sec_ques: 20, tests: [{}, {}] },
      { sec_ques: 5, tests: [{}] },
      { sec_name: "Third", sec_ques: 9 },
    ]);
    // The second series has no name, so it gives no slide, yet it still counts: "Third" keeps
    // index 2 and "Series 3/3". Without a `tests` member its count is 0.
    expect(slides).toEqual([
      { series: 0, heading: "Series 1/3", name: "First", tests: 2, questions: "20" },
      { series: 2, heading: "Series 3/3", name: "Third", tests: 0, questions: "9" },
    ]);
    expect(seriesSlides([])).toEqual([]);
  });

  it.each([
    [{ test_result_id: 41 }, "41"],
    [{ test_result_id: "a1b2" }, "a1b2"],
    [{ test_result_id: "" }, null],
    [{ test_result_id: null }, null],
    [{}, null],
  ])("a test with %j has the result %j", (test, id) => {
    expect(resultIdOf(test)).toBe(id);
  });

  it("builds the result address with the uid the request carried, unescaped", () => {
    expect(resultReportAddress("https://store.example/", "30001", "a1b2", "5001")).toBe(
      "https://store.example/node/30001/results/a1b2?uid=5001",
    );
    expect(resultReportAddress("https://store.example/", "7", "9", 0)).toBe(
      "https://store.example/node/7/results/9?uid=0",
    );
  });

  // The price appears as sent, commas and decimals included. A struck number 0 is left out, but
  // the text "0" is shown.
  it.each([
    ["free", "499", { strike: null, price: "free" }],
    ["2,000.00", "2,499", { strike: "₹ 2,499/ ", price: "₹ 2,000.00/-" }],
    ["999", 0, { strike: null, price: "₹ 999/-" }],
    ["999", "0", { strike: "₹ 0/ ", price: "₹ 999/-" }],
    ["999", null, { strike: null, price: "₹ 999/-" }],
  ])("price %j with struck %j", (price, strike, area) => {
    expect(packagePrice(price, strike)).toEqual(area);
  });
});
