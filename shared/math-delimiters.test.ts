/*
 * Checks which stretches of a text `findMath` reports as TeX, with their offsets, and which it
 * leaves as text.
 */
import { describe, expect, it } from "vitest";
import { findMath } from "./math-delimiters.ts";

describe("findMath", () => {
  // `end` is exclusive: in the first row the opener is at 3, the TeX at 5 and the closer at 8, so
  // `end` is 10. In the pmatrix row `\[` at 0 comes before `\begin` at 3 and wins; the search
  // resumes at 37, past the environment.
  it.each([
    ["inline", "If \\(x^2\\) then", [{ start: 3, end: 10, tex: "x^2", display: false }]],
    [
      "display brackets",
      "a \\[ \\int_0^1 x \\] b",
      [{ start: 2, end: 18, tex: " \\int_0^1 x ", display: true }],
    ],
    ["double dollars", "$$a+b$$", [{ start: 0, end: 7, tex: "a+b", display: true }]],
    [
      "an environment keeps its begin and end",
      "\\begin{align} x &= 1 \\end{align}.",
      [{ start: 0, end: 32, tex: "\\begin{align} x &= 1 \\end{align}", display: true }],
    ],
    [
      "an environment inside display math stays in it",
      "\\[ \\begin{pmatrix} 1 \\end{pmatrix} \\]",
      [{ start: 0, end: 37, tex: " \\begin{pmatrix} 1 \\end{pmatrix} ", display: true }],
    ],
    ["an opener without a closer is text", "cost \\(5 only", []],
    ["single dollars are text", "costs $5 and $6", []],
  ])("%s", (_label, text, found) => {
    expect(findMath(text)).toEqual(found);
  });

  it("finds several in order", () => {
    expect(findMath("\\(a\\), \\(b\\) and \\[c\\]").map((m) => m.tex)).toEqual(["a", "b", "c"]);
  });
});
