// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { isDangerousAttribute, scrubMarkup } from "./markup-check.ts";

function scrubbed(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  scrubMarkup(template.content);
  const holder = document.createElement("div");
  holder.append(template.content);
  return holder.innerHTML;
}

describe("the last check on typeset markup", () => {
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
  ])("%s", (_, html, expected) => {
    expect(scrubbed(html)).toBe(expected);
  });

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
