/*
 * Checks `isLiftTap` alone, without a DOM, against one press at (100, 200).
 */
import { describe, expect, it } from "vitest";
import { isLiftTap, TAP_SLOP_PX } from "./lift-tap.ts";

const press = { pointerId: 1, x: 100, y: 200 };

describe("isLiftTap", () => {
  // The limit is inclusive: hypot(6, 8) is 10 and passes, 11 px sideways does not.
  it.each([
    ["a lift where the press began", press, true],
    ["a lift that moved just the slop (6 and 8 make 10 px)", { ...press, x: 106, y: 208 }, true],
    ["a lift just past the slop: a swipe", { ...press, x: 100 + TAP_SLOP_PX + 1 }, false],
    ["a lift of another finger", { ...press, pointerId: 2 }, false],
  ])("%s", (_, lift, tap) => {
    expect(isLiftTap(press, lift)).toBe(tap);
  });
});
