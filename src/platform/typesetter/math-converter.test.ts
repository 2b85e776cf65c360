/*
 * Runs formulas through the real converter and checks the markup and style rules that come back as
 * text, without a page. Each test makes its own converter, because a converter remembers which
 * rules it has already sent. The cases cover the shape of the markup, formulas that fail inside a
 * batch, what a formula may not bring into the page, characters loaded on demand, and the finding
 * of formulas in a question's markup.
 */
import { describe, expect, test } from "vitest";
import { createMathConverter } from "./math-converter.ts";

const BREAK_FONT = "https://pexora.example/mathjax/mjx-zero.woff";

describe("math converter", () => {
  // The last column is the display expected in the markup, which can differ from the job's own
  // flag: the block MathML is sent with display false and still comes out as display, from its own
  // attribute.
  test.each([
    ["inline TeX", { kind: "tex", source: "\\frac{a}{b}", display: false }, false],
    [
      "display TeX (AMS)",
      { kind: "tex", source: "\\begin{align} x &= 1 \\\\ y &= 2 \\end{align}", display: true },
      true,
    ],
    [
      "bold, colour, cancelled terms and a macro",
      {
        kind: "tex",
        source: "\\newcommand{\\R}{\\mathbb{R}} \\boldsymbol{v} \\in \\R, \\color{red}{x} \\cancel{y}",
        display: false,
      },
      false,
    ],
    [
      "a matrix",
      { kind: "tex", source: "\\begin{bmatrix} 1 & 2 \\\\ 3 & 4 \\end{bmatrix}", display: false },
      false,
    ],
    ["MathML", { kind: "mathml", source: "<math><msqrt><mn>2</mn></msqrt></math>", display: false }, false],
    [
      "block MathML",
      { kind: "mathml", source: '<math display="block"><mi>x</mi></math>', display: false },
      true,
    ],
  ] as const)("%s becomes markup with a MathML copy for screen readers", async (_, job, display) => {
    const { html } = await createMathConverter(BREAK_FONT).convert([job]);
    const markup = html[0] ?? "";
    expect(markup).toMatch(/^<mjx-container [^>]*jax="SVG"/);
    expect(markup).toMatch(/<svg [^>]*aria-hidden="true"/);
    expect(markup).toMatch(/<mjx-assistive-mml[^>]*><math /);
    // The pattern is anchored to the container's opening tag, so a display attribute further in,
    // such as on the MathML copy, does not count.
    expect(/^<mjx-container [^>]*display="true"/.test(markup)).toBe(display);
  });

  test("a formula that does not parse is null; the others of its batch are converted, in order", async () => {
    const { html } = await createMathConverter(BREAK_FONT).convert([
      { kind: "tex", source: "x^2", display: false },
      { kind: "tex", source: "\\frac{1", display: false },
      { kind: "tex", source: "\\nosuchmacro{y}", display: false },
      { kind: "mathml", source: "<mrow><mi>y</mi></mrow>", display: false },
      { kind: "tex", source: "z", display: false },
    ]);
    // Every job keeps its place in the answer, with null for a failure, since callers pair markup
    // with jobs by index. The fourth fails because its root is a bare mrow and not a math element.
    expect(html.map((markup) => markup !== null)).toEqual([true, false, false, false, true]);
    expect(html[4]).toContain('<mi data-latex="z">z</mi>');
  });

  test("style rules are sent once, and the only thing they load is our own copy of the break font", async () => {
    const converter = createMathConverter(BREAK_FONT);
    const first = await converter.convert([{ kind: "tex", source: "x + 1", display: false }]);
    const loading = first.rules.filter((rule) => rule.includes("url("));
    // Exactly one rule may load anything, and it must be the font face; a second rule with an
    // address would make the list longer and fail here.
    expect(loading).toEqual([expect.stringMatching(/^@font-face/)]);
    expect(loading[0]).toContain(`url("${BREAK_FONT}")`);
    expect(loading[0]).not.toContain("data:");
    // The same formula again needs no rule that this converter has not sent, so the list is empty.
    expect((await converter.convert([{ kind: "tex", source: "x + 1", display: false }])).rules).toEqual([]);
    const next = await converter.convert([
      { kind: "tex", source: "\\begin{matrix} a \\end{matrix}", display: true },
    ]);
    expect(next.rules.some((rule) => first.rules.includes(rule))).toBe(false);
  });

  test("links, scripts addresses and ids asked for by a formula are dropped", async () => {
    const { html } = await createMathConverter(BREAK_FONT).convert([
      {
        kind: "mathml",
        source: '<math><mrow href="javascript:alert(1)" id="x1"><mi>x</mi></mrow></math>',
        display: false,
      },
    ]);
    // The content must survive: only the attributes are dropped, not the formula that carried
    // them.
    expect(html[0]).toContain("<mi>x</mi>");
    expect(html[0]).not.toContain("javascript:");
    expect(html[0]).not.toContain('id="x1"');
  });

  // In the second case the escape puts a real tab inside the scheme; browsers ignore tabs in
  // addresses, so a plain search for the scheme's name would miss it.
  test.each([
    [
      "a web address in TeX",
      { kind: "tex", source: String.raw`\mmlToken{mtext}[href="https://pexora.example/"]{B}` },
    ],
    [
      "a script address hidden by a tab",
      { kind: "tex", source: '\\mmlToken{mtext}[href="java\tscript:x()"]{B}' },
    ],
    [
      "a web address in MathML",
      { kind: "mathml", source: '<math><mtext href="https://pexora.example/">B</mtext></math>' },
    ],
  ] as const)("no address is kept: %s", async (_, job) => {
    const { html } = await createMathConverter(BREAK_FONT).convert([{ ...job, display: false }]);
    expect(html[0]).toContain("mjx-container");
    expect(html[0]).not.toMatch(/\shref=/);
  });

  test("characters from the font's extra files (calligraphic) load on first use and are drawn", async () => {
    const { html } = await createMathConverter(BREAK_FONT).convert([
      { kind: "tex", source: "\\mathcal{L}", display: false },
      { kind: "tex", source: "\\mathrm{L}", display: false },
    ]);
    const drawing = (markup?: string | null) => markup?.match(/<path [^>]*d="([^"]+)"/)?.[1];
    // Checked first because a missing drawing would be undefined, which also differs from the
    // upright letter's path and would let the next check pass.
    expect(drawing(html[0])).toBeTruthy();
    expect(drawing(html[0])).not.toBe(drawing(html[1]));
    // MathJax's SVG output writes a character it has no outline for as a text element, so none may
    // appear.
    expect(html[0]).not.toContain("<text");
  });

  test("formulas are found in question markup as the page finds them: text outside code, and MathML", () => {
    const jobs = createMathConverter(BREAK_FONT).jobsIn(
      "<p>Let \\(x &lt; 1\\) and <code>\\(kept\\)</code>, <math><mi>y</mi></math></p>\\[ a \\]<pre>$$b$$</pre><p>$$c$$</p>",
    );
    // MathML comes first although it stands after the first TeX formula in the markup. Entities
    // are decoded, the spaces inside the delimiters stay in the source, and the formulas in code
    // and pre are left out.
    expect(jobs).toEqual([
      { kind: "mathml", source: "<math><mi>y</mi></math>", display: false },
      { kind: "tex", source: "x < 1", display: false },
      { kind: "tex", source: " a ", display: true },
      { kind: "tex", source: "c", display: true },
    ]);
  });
});
