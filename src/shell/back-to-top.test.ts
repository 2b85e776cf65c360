/*
 * Checks both limits of the badge's scroll rule at their exact edges.
 */
import { describe, expect, it } from "vitest";
import { backToTopVisible } from "./back-to-top.tsx";

describe("back-to-top badge", () => {
  // Both limits are strict: 3599 + 800 = 4399 is below 5000 - 600 = 4400, but 3600 + 800 is not.
  it.each([
    ["at the top", 0, 800, 5000, false],
    ["scrolled exactly 150", 150, 800, 5000, false],
    ["scrolled 151", 151, 800, 5000, true],
    ["bottom 601 above the end", 3599, 800, 5000, true],
    ["bottom exactly 600 above the end", 3600, 800, 5000, false],
    ["near the end", 4000, 800, 5000, false],
    ["short page", 200, 800, 1200, false],
  ])("%s", (_label, scrollTop, viewport, content, visible) => {
    expect(backToTopVisible(scrollTop, viewport, content)).toBe(visible);
  });
});
