/*
 * Feeds made-up components and stylesheets to unanchoredRules and compares the selectors it
 * reports. Both tests share one set of sources, in which start-test and button have two writers
 * each, while details-play belongs to catalogue alone and panel-toggle to shell.
 */
import { describe, expect, it } from "vitest";
import { unanchoredRules } from "./style-scope.ts";

const tsx = (subsystem: string, text: string) => ({ subsystem, text });
const css = (subsystem: string, text: string) => ({
  subsystem,
  file: `src/${subsystem}/${subsystem}.css`,
  text,
});

describe("styles keep to their subsystems", () => {
  const sources = [
    tsx("catalogue", 'export const A = () => <button class="start-test details-play">go</button>;'),
    tsx("online-tests", "export const B = () => <button class={`button start-test`}>START TEST</button>;"),
    tsx("shell", 'export const C = () => <button class="button panel-toggle">x</button>;'),
  ];

  it("finds a class that two subsystems write and one styles alone, and a bare element or shared class", () => {
    const sheets = [
      css(
        "catalogue",
        ".start-test { color: white }\n.details-play .start-test, .panel-toggle svg { width: 44px }\n",
      ),
      css("online-tests", "/* the start */ .start-test:hover { color: blue }\nvideo { width: 100% }\n"),
      css("shell", ".panel-toggle { display: flex }\n.button { padding: 0 }\n"),
    ];
    // The selector ".details-play .start-test" is absent because one class of its own is enough,
    // though its list neighbour is judged separately. Shell's rules are not examined, as its
    // stylesheet is shared.
    expect(unanchoredRules(sheets, sources)).toEqual([
      "src/catalogue/catalogue.css: .start-test",
      "src/catalogue/catalogue.css: .panel-toggle svg",
      "src/online-tests/online-tests.css: .start-test:hover",
      "src/online-tests/online-tests.css: video",
    ]);
  });

  it("accepts rules anchored on a class of their own, also inside media queries and beside shared ones", () => {
    // The media line is skipped but the rule inside it is read. Keyframes are removed whole,
    // otherwise "from" and "to" would be reported as selectors without a class.
    const sheets = [
      css(
        "catalogue",
        "@media (min-width: 720px) { .details-play.button { width: 1px } }\n@keyframes x { from { opacity: 0 } to { opacity: 1 } }\n",
      ),
    ];
    expect(unanchoredRules(sheets, sources)).toEqual([]);
  });
});
