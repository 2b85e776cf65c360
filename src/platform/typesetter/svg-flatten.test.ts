import { liteAdaptor } from "@mathjax/src/js/adaptors/liteAdaptor.js";
import { chromium } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { findChromium } from "../../../e2e/chromium-path.ts";
import { FORMULAS } from "./fixtures/formulas.ts";
import type { MathJob } from "./math-converter.ts";
import { type DrawingTree, flattenDrawing, parseTransform, transformPath } from "./svg-flatten.ts";

// The converter flattens its drawings; for the side-by-side check below it also has to give them as the
// typesetter made them.
const flattening = vi.hoisted(() => ({ on: true }));
vi.mock("./svg-flatten.ts", async (original) => {
  const module = await original<typeof import("./svg-flatten.ts")>();
  return {
    ...module,
    flattenDrawing: (...args: Parameters<typeof module.flattenDrawing>) =>
      flattening.on && module.flattenDrawing(...args),
  };
});
const { createMathConverter } = await import("./math-converter.ts");

describe("transforms and path data", () => {
  test.each([
    ["none", null, [1, 0, 0, 1, 0, 0]],
    ["a move", "translate(605,363)", [1, 0, 0, 1, 605, 363]],
    ["a move then a scale", "translate(605,363) scale(0.5)", [0.5, 0, 0, 0.5, 605, 363]],
    ["a mirror", "scale(1,-1)", [1, 0, 0, -1, 0, 0]],
    ["a matrix", "matrix(1 2 3 4 5 6)", [1, 2, 3, 4, 5, 6]],
    ["a quarter turn about a point", "rotate(90 10 0)", [0, 1, -1, 0, 10, -10]],
  ])("%s", (_, text, matrix) => {
    const read = parseTransform(text);
    expect(read?.map((n) => Math.round(n * 1e6) / 1e6)).toEqual(matrix);
  });

  test.each(["skewX(10)", "translate(1", "scale()", "translate(a,b)"])("%s is not read", (text) => {
    expect(parseTransform(text)).toBeNull();
  });

  test.each([
    // Absolute characters' outlines, numbers run together as the typesetter writes them.
    [
      "absolute, packed numbers",
      "M527 373C527 419 482 442 432 442L76-11Z",
      "M1055 -746C1055 -838 965 -884 865 -884L153 22Z",
    ],
    ["relative commands, and lines after a move", "m10 10 5 0 0 5z", "M21 -20L31 -20L31 -30Z"],
    ["horizontal and vertical lines", "M0 0H4V2h-4z", "M1 0L9 0L9 -4L1 -4Z"],
    ["the point after a close is the subpath's start", "M1 1L2 2Zl1 0", "M3 -2L5 -4ZL5 -2"],
    ["quadratic and smooth curves", "M0 0Q1 1 2 0T4 0S5 1 6 0", "M1 0Q3 -2 5 0T9 0S11 -2 13 0"],
  ])("%s", (_, d, expected) => {
    // Twice as large, upside down, one unit to the right.
    expect(transformPath(d, [2, 0, 0, -2, 1, 0])).toBe(expected);
  });

  test.each(["M0 0A1 1 0 0 1 2 2", "M0 0L1", "M0 0 L1 1 #", "1 2"])("%s is not read", (d) => {
    expect(transformPath(d, [1, 0, 0, 1, 0, 0])).toBeNull();
  });
});

const adaptor = liteAdaptor();
const tree = adaptor as unknown as DrawingTree<unknown>;

/** The drawing of `markup`, flattened where it can be; and whether it was. */
function flattened(markup: string): { flat: boolean; markup: string } {
  const body = adaptor.body(adaptor.parse(`<!doctype html><html><body>${markup}</body></html>`, "text/html"));
  const svg = adaptor.childNodes(body)[0];
  const flat = flattenDrawing(tree, svg);
  return { flat, markup: adaptor.outerHTML(svg as never) };
}

describe("flattening a drawing", () => {
  test("shapes in a row with one fill become one path, in the order they are painted", () => {
    const { flat, markup } = flattened(
      '<svg viewBox="0 0 10 10"><g fill="currentColor" stroke="currentColor" stroke-width="0"><g data-mml-node="mi" transform="translate(1,0)"><path data-c="78" d="M0 0L1 1Z"></path></g><path d="M2 2L3 3Z"></path><g data-mml-node="mstyle" fill="red" stroke="red"><path d="M4 4L5 5Z"></path></g><rect x="1" y="2" width="3" height="1"></rect><path d="M6 6L7 7Z"></path></g></svg>',
    );
    expect(flat).toBe(true);
    expect(markup).toBe(
      '<svg viewBox="0 0 10 10"><path fill="currentColor" d="M1 0L2 1ZM2 2L3 3Z"></path><path fill="red" d="M4 4L5 5Z"></path><path fill="currentColor" d="M1 2L4 2L4 3L1 3Z"></path><path fill="currentColor" d="M6 6L7 7Z"></path></svg>',
    );
  });

  test.each([
    ["a line", '<line x1="0" y1="0" x2="5" y2="5" stroke-width="30"></line>'],
    ["text", '<text font-family="serif">中</text>'],
    ["a stroked frame", '<rect x="0" y="0" width="5" height="5" fill="none" stroke-width="67"></rect>'],
    [
      "a table's frame, styled by its kind",
      '<rect data-frame="true" x="0" y="0" width="5" height="5"></rect>',
    ],
    ["an error, styled by its kind", '<g data-mml-node="merror"><path d="M0 0L1 1Z"></path></g>'],
    ["a nested drawing", '<svg><path d="M0 0L1 1Z"></path></svg>'],
    ["an arc", '<path d="M0 0A1 1 0 0 1 2 2"></path>'],
    ["a skew", '<g transform="skewX(5)"><path d="M0 0L1 1Z"></path></g>'],
  ])("a drawing with %s is left as it is", (_, inner) => {
    const markup = `<svg viewBox="0 0 10 10"><g fill="currentColor" stroke-width="0"><path d="M0 0L1 1Z"></path>${inner}</g></svg>`;
    const result = flattened(markup);
    expect(result.flat).toBe(false);
    expect(result.markup).toBe(markup);
  });

  test("shapes that would be stroked are left as they are", () => {
    const markup = '<svg viewBox="0 0 10 10"><g fill="currentColor"><path d="M0 0L1 1Z"></path></g></svg>';
    expect(flattened(markup)).toEqual({ flat: false, markup });
  });
});

/** Formulas beyond the collections: colours over boxes, stretched delimiters, overlaps, broken lines. */
const EXTRA: MathJob[] = [
  {
    kind: "tex",
    source: "w \\colorbox{yellow}{$x + \\color{red}{y}$} = \\colorbox{cyan}{z}",
    display: false,
  },
  {
    kind: "tex",
    source: "\\left\\{ \\begin{matrix} a & b \\\\ c & d \\\\ e & f \\end{matrix} \\right.",
    display: true,
  },
  {
    kind: "tex",
    source: "\\not= \\rlap{/}x \\overbrace{a+b}^{n} \\xrightarrow[under]{over} \\sqrt[3]{\\frac{1}{2}}",
    display: true,
  },
  {
    kind: "tex",
    source: "\\left( \\int_0^\\infty \\frac{e^{-x^2}}{\\sqrt{\\pi}} \\, dx \\right)^{\\!2}",
    display: true,
  },
  {
    kind: "tex",
    source:
      "a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8 + a_9 + a_{10} + a_{11} + a_{12} + a_{13} + a_{14} + a_{15} + a_{16} + a_{17} + a_{18} + a_{19} + a_{20} + a_{21} + a_{22}",
    display: false,
  },
  {
    kind: "mathml",
    source:
      "<math><mroot><mi>x</mi><mn>3</mn></mroot><mo>&#x2260;</mo><mover><mi>v</mi><mo>&#x2192;</mo></mover></math>",
    display: false,
  },
];

describe("flattened drawings look the same", () => {
  let browser: Awaited<ReturnType<typeof chromium.launch>>;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium() });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("over the public formula collections, drawn side by side in the browser", async () => {
    const converter = createMathConverter("https://pexora.example/mathjax/mjx-zero.woff");
    const jobs: MathJob[] = [
      ...FORMULAS.map((sample) => ({ kind: "tex" as const, source: sample.tex, display: false })),
      ...EXTRA,
    ];
    flattening.on = false;
    const { html: before } = await converter.convert(jobs);
    flattening.on = true;
    const { html: after } = await converter.convert(jobs);
    const pairs = jobs
      .map((job, index) => ({ source: job.source, before: before[index], after: after[index] }))
      .filter(
        (pair): pair is { source: string; before: string; after: string } => !!pair.before && !!pair.after,
      );
    expect(pairs.length).toBe(before.filter(Boolean).length);

    const page = await browser.newPage();
    // Each drawing, as it stands alone, drawn at twice its size; the two compared pixel by pixel.
    const compared = await page.evaluate(async (list) => {
      const drawings = (markup: string) => {
        const template = document.createElement("template");
        template.innerHTML = markup;
        return [...template.content.querySelectorAll("mjx-container > svg")].map((svg) => {
          svg.setAttribute("color", "black");
          return new XMLSerializer().serializeToString(svg);
        });
      };
      const pixels = async (svg: string) => {
        const image = new Image();
        image.src = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
        await image.decode();
        const canvas = document.createElement("canvas");
        // A drawing sized by its box (a percentage) has no size of its own: it is drawn in a line's width.
        canvas.width = Math.ceil((image.naturalWidth || 390) * 2);
        canvas.height = Math.ceil((image.naturalHeight || 40) * 2);
        const context = canvas.getContext("2d", { willReadFrequently: true });
        context?.drawImage(image, 0, 0, canvas.width, canvas.height);
        return context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
      };
      const results: Array<{
        source: string;
        flat: number;
        drawings: number;
        inked: number;
        differ: number;
      }> = [];
      for (const pair of list) {
        const [one, two] = [drawings(pair.before), drawings(pair.after)];
        let [inked, differ] = [0, 0];
        if (one.length !== two.length) differ = Number.POSITIVE_INFINITY;
        for (const [index, svg] of one.entries()) {
          const [a, b] = [await pixels(svg), await pixels(two[index] ?? "")];
          if (a.length !== b.length) differ = Number.POSITIVE_INFINITY;
          for (let at = 0; at < a.length; at += 4) {
            if ((a[at + 3] ?? 0) === 0 && (b[at + 3] ?? 0) === 0) continue;
            inked += 1;
            // Colours weighed by their cover: a faint edge pixel's colour says little.
            const [alphaA, alphaB] = [(a[at + 3] ?? 0) / 255, (b[at + 3] ?? 0) / 255];
            for (let channel = 0; channel < 4; channel += 1) {
              const [one, other] = [a[at + channel] ?? 0, b[at + channel] ?? 0];
              const weighed = channel === 3 ? [one, other] : [one * alphaA, other * alphaB];
              if (Math.abs((weighed[0] ?? 0) - (weighed[1] ?? 0)) > 96) {
                differ += 1;
                break;
              }
            }
          }
        }
        const flat = two.filter((svg) => !svg.includes("<g")).length;
        results.push({ source: pair.source, flat, drawings: two.length, inked, differ });
      }
      return results;
    }, pairs);
    await page.close();

    const drawings = compared.reduce((sum, result) => sum + result.drawings, 0);
    const flat = compared.reduce((sum, result) => sum + result.flat, 0);
    const worst = [...compared].sort((a, b) => b.differ / (b.inked || 1) - a.differ / (a.inked || 1));
    console.info(
      `${flat} of ${drawings} drawings flattened (${((flat / drawings) * 100).toFixed(1)}%); most changed: ${worst
        .slice(0, 3)
        .map((result) => `${result.source} ${result.differ}/${result.inked}`)
        .join(", ")}`,
    );
    // Edges where merged shapes meet may smooth a little differently; nothing else may change.
    for (const result of compared) {
      expect(result.differ, result.source).toBeLessThanOrEqual(Math.max(4, result.inked * 0.01));
    }
    expect(flat / drawings).toBeGreaterThan(0.8);
  }, 120_000);
});
