/*
 * Feeds question bodies to questionSummary and checks what comes back, either as a string or as
 * the tree a browser would build from it. The first group covers the conversion of TeX and MathML,
 * the escaping of the text around them and the cut at the limit. The second sends markup with
 * handlers, links, styles and comments through the same function, parses the result again with
 * happy-dom in parts(), and compares element and attribute names with the sets in
 * shared/markup-rules.ts, which the converter itself filters by.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { MATHML_ATTRIBUTES, MATHML_ELEMENTS } from "../shared/markup-rules.ts";
import { questionSummary } from "./math-summary.ts";

describe("a question's summary on the result pages", () => {
  it("shows its formulas as MathML and its text escaped, never TeX source", () => {
    const summary = questionSummary("<p>If \\(f(x) = \\dfrac{x^2 - 1}{x - 1}\\) & x &lt; 1, find it.</p>");
    // The entity for "less than" is read as a plain character first and then escaped again with
    // the bare ampersand, so both come out as numeric references.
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
    // The unclosed brace makes the conversion fail, so mathml() returns null and the TeX is added
    // as text; findMath has already taken the delimiters off.
    expect(questionSummary("<p>Broken \\(\\frac{1\\) here</p>")).toBe("Broken \\frac{1 here");
    const long = questionSummary(`<p>${"word ".repeat(40)}</p>`);
    expect(long.endsWith("…")).toBe(true);
    // The 200 characters are cut at the default limit of 80 and gain the ellipsis, then lose the
    // leading blank left by the p tag, which makes 80; the bound of 82 leaves a little room.
    expect(long.length).toBeLessThanOrEqual(82);
    // Tags become blanks but their content stays, so the script's text is shown as ordinary text.
    expect(questionSummary("<script>x()</script><b>Bold</b>")).toBe("x() Bold");
  });
});

describe("hostile formulas from content on the result pages", () => {
  // What a content author's MathML (or TeX) tried: each must come out as the allow-list's MathML alone.
  const HOSTILE: ReadonlyArray<[string, string]> = [
    [
      "a style that hides the score",
      "<math><mi>a</mi><mtext><style>.score{display:none}</style></mtext></math>",
    ],
    [
      "a form posting off-site, with a password field",
      '<math><semantics><mi>b</mi><annotation-xml encoding="text/html"><form action="https://elsewhere.example"><input type="password" name="p"><button>Sign in</button></form></annotation-xml></semantics></math>',
    ],
    ["a javascript: link", '<math><mrow href="javascript:alert(1)"><mi>c</mi></mrow></math>'],
    ["a disguised link", '<math><mi href="&#x6A;ava&#9;script:alert(1)">d</mi></math>'],
    ["an inline handler", '<math><mi onclick="alert(1)" onmouseover="alert(2)">e</mi></math>'],
    [
      "a full-screen overlay",
      '<math><mstyle style="position:fixed;inset:0;z-index:9;background:#fff" class="x" id="score"><mi>f</mi></mstyle></math>',
    ],
    ["a comment that hides the rest", "<math><mtext><!--</mtext></math> the rest <b>shows</b>"],
    ["an image with a handler", '<math><mglyph src="x" onerror="alert(1)"></mglyph><mi>g</mi></math>'],
    [
      "an HTML annotation",
      '<math><semantics><mi>h</mi><annotation encoding="text/html">&lt;img src=x onerror=alert(1)&gt;</annotation></semantics></math>',
    ],
    ["TeX with a link", "\\(\\href{javascript:alert(1)}{x}\\)"],
  ];

  /** Every element, attribute and comment of the summary, as the browser reads the page. */
  function parts(summary: string) {
    const window = new Window();
    const document = window.document;
    document.body.innerHTML = summary;
    const elements = [...document.body.querySelectorAll("*")].map((element) => ({
      name: element.localName,
      attributes: [...element.attributes].map((attribute) => attribute.name),
    }));
    const comments: string[] = [];
    // querySelectorAll returns elements alone, so comments need a walk of their own.
    const walker = document.createTreeWalker(document.body, 128 /* comments */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) comments.push(node.textContent ?? "");
    const text = document.body.textContent ?? "";
    // Closing is asynchronous and not awaited; the results were copied into plain strings and
    // arrays before it.
    void window.happyDOM.close();
    return { elements, comments, text };
  }

  it.each(HOSTILE)("%s: only allowed MathML elements and attributes, no comments", (_, body) => {
    // A limit of 400 keeps the cut from dropping markup before it is checked.
    const { elements, comments } = parts(questionSummary(body, 400));
    expect(comments).toEqual([]);
    for (const { name, attributes } of elements) {
      expect(MATHML_ELEMENTS.has(name), name).toBe(true);
      for (const attribute of attributes)
        expect(MATHML_ATTRIBUTES.has(attribute), `${name} ${attribute}`).toBe(true);
    }
  });

  // A summary that dropped every formula would also pass the allow-list test, so this one pins
  // what must survive.
  it("keeps the formula itself and the text around it", () => {
    // HOSTILE is read by position here: 6 is the comment case and 5 the overlay, so an entry
    // inserted before them shifts both.
    const { text, elements } = parts(questionSummary(HOSTILE[6]?.[1] ?? "", 400));
    expect(text).toContain("the rest shows");
    const overlay = parts(questionSummary(HOSTILE[5]?.[1] ?? "", 400));
    expect(overlay.text.trim()).toBe("f");
    expect(overlay.elements.map((e) => e.name)).toEqual(["math", "mstyle", "mi"]);
    expect(elements.map((e) => e.name)).toContain("math");
  });
});
