// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { isDangerousAttribute } from "../../shared/markup-rules.ts";
import { scrubMarkup } from "./markup-check.ts";

/**
 * Parses into a template, whose content is inert, so scripts and images in a case neither run nor
 * load before the scrub. Parsing also decodes entities once and gives svg elements their own
 * namespace, which `scrubMarkup` looks at.
 */
function scrubbed(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  scrubMarkup(template.content);
  const holder = document.createElement("div");
  // Appending a fragment moves its children into the div, which is needed because a fragment has
  // no `innerHTML` to read back.
  holder.append(template.content);
  return holder.innerHTML;
}

describe("the last check on typeset markup", () => {
  // Each row is a title, the markup and what must be left of it. A dangerous attribute goes whole,
  // its value never repaired, while its element stays. In the entity row, `&amp;#9;` parses to the
  // literal text `&#9;`, so the check meets an undecoded entity rather than a tab. In the drawing
  // row, `foreignObject` takes its paragraph along, and `use`, `set` and `animate` go because they
  // are not on the list of drawing elements; just the path remains. The two rows with equal input
  // and output guard against removing too much from real formulas.
  it.each([
    ["a link becomes its content", '<mjx-c><a href="https://x.example/">B</a></mjx-c>', "<mjx-c>B</mjx-c>"],
    ["a tab inside the scheme", '<mjx-c href="java\tscript:x()">B</mjx-c>', "<mjx-c>B</mjx-c>"],
    [
      "an entity left in the text of a value",
      '<mjx-c data-x="java&amp;#9;script:x()">B</mjx-c>',
      "<mjx-c>B</mjx-c>",
    ],
    [
      "mixed case and a leading control character",
      '<mi data-latex="\u0001JaVaScRiPt:x()">x</mi>',
      "<mi>x</mi>",
    ],
    ["a data address", '<mi data-latex="\\href{DATA:text/html,x}">x</mi>', "<mi>x</mi>"],
    ["a handler", '<mjx-c onclick="x()" class="mjx-c41">A</mjx-c>', '<mjx-c class="mjx-c41">A</mjx-c>'],
    [
      "a namespaced link",
      '<mrow xlink:href="https://x.example/"><mi>x</mi></mrow>',
      "<mrow><mi>x</mi></mrow>",
    ],
    ["a script with its content", "<mi>x</mi><script>x()</script>", "<mi>x</mi>"],
    ["an image", '<mi>x</mi><img src="https://x.example/a.png">', "<mi>x</mi>"],
    ["a style that loads", '<mi style="background: url(https://x.example/)">x</mi>', "<mi>x</mi>"],
    ["a style that pins to the screen", '<mi style="position : fixed; inset: 0">x</mi>', "<mi>x</mi>"],
    [
      "what the typesetter makes stays as it is",
      '<mjx-container class="MathJax" jax="CHTML" style="font-size: 113.1%;"><mjx-math class="NCM-N" aria-hidden="true"><mjx-mi class="mjx-i"><mjx-c class="mjx-c1D465 TEX-I"></mjx-c></mjx-mi></mjx-math><mjx-assistive-mml unselectable="on" display="inline"><math xmlns="http://www.w3.org/1998/Math/MathML"><mi data-latex="x">x</mi></math></mjx-assistive-mml></mjx-container>',
      '<mjx-container class="MathJax" jax="CHTML" style="font-size: 113.1%;"><mjx-math class="NCM-N" aria-hidden="true"><mjx-mi class="mjx-i"><mjx-c class="mjx-c1D465 TEX-I"></mjx-c></mjx-mi></mjx-math><mjx-assistive-mml unselectable="on" display="inline"><math xmlns="http://www.w3.org/1998/Math/MathML"><mi data-latex="x">x</mi></math></mjx-assistive-mml></mjx-container>',
    ],
    [
      "a drawing's reference, animation and embedded page",
      '<svg viewBox="0 0 10 10"><g><use href="#g1"></use><set attributeName="href" to="javascript:x()"></set><animate attributeName="d"></animate><foreignObject><p>x</p></foreignObject><image href="https://x.example/a.png"></image><path d="M0 0L1 1"></path></g></svg>',
      '<svg viewBox="0 0 10 10"><g><path d="M0 0L1 1"></path></g></svg>',
    ],
    [
      "a paint or clip that points at an address",
      '<svg><rect fill="url(https://x.example/#p)" clip-path="url(#c)" width="1" height="2"></rect></svg>',
      '<svg><rect width="1" height="2"></rect></svg>',
    ],
    [
      "a drawn formula stays as it is",
      '<mjx-container class="MathJax" jax="SVG"><svg style="vertical-align: -0.05ex;" xmlns="http://www.w3.org/2000/svg" width="1.3ex" height="1.1ex" role="img" focusable="false" viewBox="0 -442 572 453" aria-hidden="true"><g stroke="currentColor" fill="currentColor" stroke-width="0" transform="scale(1,-1)"><g data-mml-node="mi"><path data-c="1D465" d="M527 373C527 419"></path></g><rect width="913.2" height="60" x="120" y="220"></rect></g></svg></mjx-container>',
      '<mjx-container class="MathJax" jax="SVG"><svg style="vertical-align: -0.05ex;" xmlns="http://www.w3.org/2000/svg" width="1.3ex" height="1.1ex" role="img" focusable="false" viewBox="0 -442 572 453" aria-hidden="true"><g stroke="currentColor" fill="currentColor" stroke-width="0" transform="scale(1,-1)"><g data-mml-node="mi"><path data-c="1D465" d="M527 373C527 419"></path></g><rect width="913.2" height="60" x="120" y="220"></rect></g></svg></mjx-container>',
    ],
  ])("%s", (_, html, expected) => {
    // Compares the whole serialized string, so a lost class, a changed style or a different
    // attribute order fails as well.
    expect(scrubbed(html)).toBe(expected);
  });

  // Asks the attribute rule directly, with no parser in between: an HTML parser would lowercase
  // `SRC` and `OnMouseOver` before the rule saw them. The handler is refused even with an empty
  // value, so its name is enough. A zero-width or no-break space inside the scheme does not hide
  // it, while the class "java script", which has no colon, passes.
  it.each([
    ["data-latex", "\\frac{a}{b}", false],
    ["style", "width: 1.2em; position: relative", false],
    ["class", "java script", false],
    ["data-latex", "java\u200bscript:x", true],
    ["title", "vb\u00a0script:x", true],
    ["SRC", "a.png", true],
    ["OnMouseOver", "", true],
  ])("attribute %s=%j dangerous: %s", (name, value, dangerous) => {
    expect(isDangerousAttribute(name, value)).toBe(dangerous);
  });
});
