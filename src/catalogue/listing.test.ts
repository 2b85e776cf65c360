/*
 * Checks the listing, combo and quick view rules on plain values, without rendering or requests.
 * Many rows come in near pairs, such as 0 beside "0" or "free" beside "FREE", because the rules
 * compare by exact type and spelling. Loosening a comparison in the rules should make one of these
 * rows fail.
 */
import { describe, expect, it } from "vitest";
import {
  cardAction,
  comboSum,
  decodeCat,
  examWord,
  hasStrikePrice,
  highlightedStars,
  quickViewPrice,
  shownCombos,
} from "./listing.ts";

describe("listing rules", () => {
  // A listing opened without an id falls to "GATE", as does an id outside the IES set.
  it.each([
    ["6428", "IES"],
    ["6426", "IES"],
    ["1325", "GATE"],
    ["370", "GATE"],
    [null, "GATE"],
  ])("stream %s is %s", (id, word) => {
    expect(examWord(id)).toBe(word);
  });

  // A stray "%" makes `decodeURIComponent` throw, and the fallback then replaces only valid hex
  // pairs: in "E%26C%zz" the "%26" becomes "&" and "%zz" stays. A plus sign is not turned into a
  // space.
  it.each([
    ["CIVIL%20ENGG", "CIVIL ENGG"],
    ["A+B", "A+B"],
    ["100%", "100%"],
    ["E%26C%zz", "E&C%zz"],
  ])("decodes %s", (cat, shown) => {
    expect(decodeCat(cat)).toBe(shown);
  });

  // The text "0" counts as subscribed, while the number 0 does not. "FREE" in capitals is not the
  // free price, so that card is for buying.
  it.each([
    [{ price: 100, subscribed: "1" }, "enrolled"],
    [{ price: 100, subscribed: true }, "enrolled"],
    [{ price: 100, subscribed: "0" }, "enrolled"],
    [{ price: "free", subscribed: 1 }, "enrolled"],
    [{ price: 100, subscribed: 0 }, "buy"],
    [{ price: 100, subscribed: false }, "buy"],
    [{ price: 100, subscribed: null }, "buy"],
    [{ price: 100 }, "buy"],
    [{ price: "free", subscribed: "" }, "enroll"],
    [{ price: "FREE" }, "buy"],
  ])("card %j: %s", (product, action) => {
    expect(cardAction(product)).toBe(action);
  });

  it.each([
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
    ["0", true],
    [499, true],
  ])("struck price %j shown: %s", (value, shown) => {
    expect(hasStrikePrice(value)).toBe(shown);
  });
});

describe("combos", () => {
  it("skips every mobile but 1 and 2 without using up a number", () => {
    // The text "2" comes first among the accepted values and takes number 1; the later 1 takes
    // number 2, although it is fourth in the list.
    const combos = [{ mobile: 0 }, { mobile: "2" }, { mobile: 3 }, { mobile: 1 }, { mobile: "web" }];
    expect(shownCombos(combos).map(({ number, combo }) => [number, combo.mobile])).toEqual([
      [1, "2"],
      [2, 1],
    ]);
  });

  // "1,499" counts as 1499 and "n/a" adds nothing. The total is a text without trailing zeros:
  // "30.3", not "30.30".
  it.each([
    [[299, "499"], "798"],
    [["1,499", "n/a"], "1499"],
    // Exactly: binary floating point would make these 30.299999999999997 and 0.30000000000000004.
    [["10.10", "20.20"], "30.3"],
    [[0.1, 0.2], "0.3"],
    [["999.99", "0.01"], "1000"],
  ])("adds the member prices %j exactly: %s", (prices, total) => {
    expect(comboSum(prices.map((price, nid) => ({ nid, title: "", price })))).toBe(total);
  });
});

describe("quick view", () => {
  // The text "3" gives no stars, and neither does a fraction or a number above 5; values are not
  // rounded or clamped.
  it.each([
    [3, 3],
    ["3", 0],
    [0, 0],
    [2.5, 0],
    [6, 0],
    [undefined, 0],
    [5, 5],
  ])("rating %j highlights %i stars", (rating, stars) => {
    expect(highlightedStars(rating)).toBe(stars);
  });

  // `price` only picks the branch, and the amount shown comes from `f_amount`: 1500 with an
  // `f_amount` of 1200 shows "₹ 1200/-". A price of 0 is shown as sent and leaves out the struck
  // 999.
  it.each([
    [
      { price: 0, f_amount: 0, strike_price: 999 },
      { kind: "as-sent", text: "0" },
    ],
    [
      { price: "", f_amount: 10 },
      { kind: "as-sent", text: "" },
    ],
    [{ f_amount: 10 }, { kind: "as-sent", text: "" }],
    [
      { price: 1500, f_amount: 1200, strike_price: 2000 },
      { kind: "amount", amount: "₹ 1200/-", strike: "₹ 2000/-" },
    ],
    [
      { price: "1,500", f_amount: 1500, strike_price: 0 },
      { kind: "amount", amount: "₹ 1500/-", strike: null },
    ],
    [
      { price: 1500, f_amount: 1500, strike_price: "0" },
      { kind: "amount", amount: "₹ 1500/-", strike: "₹ 0/-" },
    ],
  ])("price of %j", (record, area) => {
    expect(quickViewPrice(record)).toEqual(area);
  });
});
