import { describe, expect, it } from "vitest";
import { questionSummary } from "./math-summary.ts";

describe("a question's summary on the result pages", () => {
  it("shows its formulas as MathML and its text escaped, never TeX source", () => {
    const summary = questionSummary("<p>If \\(f(x) = \\dfrac{x^2 - 1}{x - 1}\\) & x &lt; 1, find it.</p>");
    expect(summary).toMatch(/^If <math[^>]*>.*<mfrac>.*<\/math> &#38; x &#60; 1, find it\.$/);
    expect(summary).not.toContain("\\(");
    expect(summary).not.toContain("\\dfrac");
  });

  it.each([
    ["chemistry", "Balance \\(\\ce{H2 + O2 -> H2O}\\)", "<math"],
    [
      "MathML in the body",
      "<p>The value of <math><mfrac><mn>3</mn><mn>4</mn></mfrac></math> is</p>",
      "<mfrac>",
    ],
    ["display math", "<p>Evaluate</p>\\[ \\int_0^{\\pi} \\sin x \\, dx \\]", "<msubsup>"],
  ])("%s", (_, body, part) => {
    const summary = questionSummary(body);
    expect(summary).toContain(part);
    expect(summary).not.toMatch(/\\\(|\\\[|\\ce/);
  });

  it("shows a formula that does not convert as its source without delimiters, and cuts long text", () => {
    expect(questionSummary("<p>Broken \\(\\frac{1\\) here</p>")).toBe("Broken \\frac{1 here");
    const long = questionSummary(`<p>${"word ".repeat(40)}</p>`);
    expect(long.endsWith("…")).toBe(true);
    expect(long.length).toBeLessThanOrEqual(82);
    expect(questionSummary("<script>x()</script><b>Bold</b>")).toBe("x() Bold");
  });
});
