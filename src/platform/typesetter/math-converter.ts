// Turns TeX (with AMS) and MathML into MathJax's SVG output, as markup text. It runs inside the typesetting
// worker, away from the page, so that converting a test's mathematics never holds up a tap. It needs no DOM:
// MathJax works on its own light document here. Every formula keeps a MathML copy for screen readers, and
// the safe filter drops links, styles and ids that the formulas ask for. Each drawing is flattened into a few
// paths, so that the page has far fewer elements to style, lay out and paint when a question is shown.

import { MathJaxNewcmFont } from "@mathjax/mathjax-newcm-font/js/svg.js";
import { AssistiveMmlHandler } from "@mathjax/src/js/a11y/assistive-mml.js";
import { liteAdaptor } from "@mathjax/src/js/adaptors/liteAdaptor.js";
import { RegisterHTMLHandler } from "@mathjax/src/js/handlers/html.js";
import { MathML } from "@mathjax/src/js/input/mathml.js";
import { TeX } from "@mathjax/src/js/input/tex.js";
import "@mathjax/src/js/input/tex/base/BaseConfiguration.js";
import "@mathjax/src/js/input/tex/ams/AmsConfiguration.js";
import "@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js";
import "@mathjax/src/js/input/tex/cancel/CancelConfiguration.js";
import "@mathjax/src/js/input/tex/color/ColorConfiguration.js";
import "@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js";
import "@mathjax/src/js/input/tex/configmacros/ConfigMacrosConfiguration.js";
import { mathjax } from "@mathjax/src/js/mathjax.js";
import { SVG } from "@mathjax/src/js/output/svg.js";
import { SafeHandler } from "@mathjax/src/js/ui/safe/SafeHandler.js";
import { findMath, mayHoldMath, NOT_TEX_ELEMENTS } from "../../../shared/math-delimiters.ts";
import { type DrawingTree, flattenDrawing } from "./svg-flatten.ts";
import { EVERYDAY_MACROS, extensionsFor } from "./tex-extensions.ts";

export interface MathJob {
  kind: "tex" | "mathml";
  source: string;
  /** TeX only: shown as a block of its own. MathML says so itself. */
  display: boolean;
}

export interface ConvertedBatch {
  /** The markup of each job, in order; null where the formula could not be converted. */
  html: Array<string | null>;
  /**
   * Style rules the markup needs that no earlier batch sent. Only new rules are sent, so that the page can
   * add them without styling everything again.
   */
  rules: string[];
}

export interface MathConverter {
  convert(jobs: MathJob[]): Promise<ConvertedBatch>;
  /** One formula's markup; null where it could not be converted. The rules it needs come from `newRules`. */
  convertOne(job: MathJob): Promise<string | null>;
  /**
   * The style rules that the markup converted so far needs and that no earlier batch or call gave. Making
   * them costs about as much as converting a formula, so a caller converting one formula at a time asks once
   * for several.
   */
  newRules(): string[];
  /**
   * The formulas of a piece of question markup, found as the page finds them in the element it fills from
   * that markup: TeX in text outside code and MathML, and MathML elements.
   */
  jobsIn(html: string): MathJob[];
}

// The font's less common characters (calligraphic, double-struck, arrows...) come in files of their own,
// loaded the first time a formula uses one of them.
const dynamicFonts = import.meta.glob("/node_modules/@mathjax/mathjax-newcm-font/mjs/svg/dynamic/*.js");

function loadDynamicFont(name: string): Promise<unknown> {
  const file = name.replace(/^.*\/dynamic\//, "").replace(/\.js$/, "");
  const load = dynamicFonts[`/node_modules/@mathjax/mathjax-newcm-font/mjs/svg/dynamic/${file}.js`];
  return load ? load() : Promise.reject(new Error(`no font file ${file}`));
}

/** Metrics of a 16 px body font: what the page's question text uses. */
const METRICS = { em: 16, ex: 8, containerWidth: 80 * 16 };

/** What every formula can use from the start: AMS, bold vectors, colour, cancelled terms, own macros. */
const FIRST_PACKAGES = ["base", "ams", "boldsymbol", "cancel", "color", "newcommand", "configmacros"];

/**
 * A converter whose style sheet takes the blank font that spaces line breaks from `breakFontUrl`, our own
 * copy: the typesetter would have it as a data address, which the page's policy does not load.
 */
export function createMathConverter(breakFontUrl: string): MathConverter {
  (mathjax as { asyncLoad: unknown }).asyncLoad = loadDynamicFont;
  const adaptor = liteAdaptor();
  const drawingTree = adaptor as unknown as DrawingTree<unknown>;
  // The handler types do not line up across the mixins; at run time they are the same handler.
  AssistiveMmlHandler(SafeHandler(RegisterHTMLHandler(adaptor) as never));

  type Typesetter = {
    document: ReturnType<typeof mathjax.document>;
    tex: TeX<unknown, unknown, unknown>;
    output: SVG<unknown, unknown, unknown>;
  };
  const typesetter = (packages: string[]): Typesetter => {
    const output = new SVG({ fontData: MathJaxNewcmFont, fontCache: "none" });
    const tex = new TeX({ packages, macros: EVERYDAY_MACROS });
    const document = mathjax.document("", {
      InputJax: [tex, new MathML()],
      OutputJax: output,
      // Questions need no links: no address of any kind is kept, whatever its scheme looks like.
      safeOptions: { allow: { URLs: "none", classes: "safe", cssIDs: "safe", styles: "safe" } },
    });
    return { document, tex, output };
  };
  const main = typesetter(FIRST_PACKAGES);
  // Formulas that call for an extension that changes everyday macros get a typesetter of their own.
  let apart: Typesetter | null = null;
  const loaded = new Set<string>();
  const loadedApart = new Set<string>();

  /** Loads what a formula calls for, and tells which typesetter it goes to. */
  const typesetterFor = async (tex: string): Promise<Typesetter> => {
    const wanted = extensionsFor(tex, new Set());
    const separate = wanted.some((extension) => extension.apart);
    if (separate && apart === null) apart = typesetter(FIRST_PACKAGES);
    const target = separate && apart ? apart : main;
    const done = separate ? loadedApart : loaded;
    for (const extension of wanted) {
      if (done.has(extension.name)) continue;
      await extension.load();
      // The input's configuration takes a package once it is registered: what \\require does inside.
      (
        target.tex as unknown as { configuration: { add(name: string, jax: unknown): void } }
      ).configuration.add(extension.name, target.tex);
      done.add(extension.name);
    }
    return target;
  };
  const sent = new Set<string>();
  const breakFont = `url("${breakFontUrl}")`;

  const convertOne = async (job: MathJob): Promise<string | null> => {
    try {
      const target = job.kind === "tex" ? await typesetterFor(job.source) : main;
      const node = await target.document.convertPromise(job.source, {
        ...METRICS,
        format: job.kind === "tex" ? "TeX" : "MathML",
        display: job.display,
      });
      // Each of the formula's drawings (one per line of a broken formula) as a few flat paths.
      for (const child of adaptor.childNodes(node)) {
        if (adaptor.kind(child) === "svg") flattenDrawing(drawingTree, child);
      }
      const html = adaptor.outerHTML(node);
      // TeX errors come back as a formula with an error mark; the source text is a better thing to show.
      return html.includes('data-mml-node="merror"') ? null : html;
    } catch {
      return null;
    }
  };

  /** The style rules that the typesetters' markup needs and that no earlier batch sent. */
  const newRules = (): string[] => {
    const sheets = [main, ...(apart ? [apart] : [])].map((one) =>
      adaptor.textContent(one.output.styleSheet(one.document) as never),
    );
    // A sheet's rules are separated by blank lines (a rule never holds one).
    const rules = sheets
      .join("\n\n")
      .split(/\n\s*\n/)
      .map((rule) => rule.trim())
      .map((rule) => rule.replace(/url\(data:[^)]*\)/g, breakFont))
      // Nothing else may load anything.
      .filter((rule) => rule !== "" && !sent.has(rule) && !rule.replaceAll(breakFont, "").includes("url("));
    for (const rule of rules) sent.add(rule);
    return [...new Set(rules)];
  };

  type Parent = Parameters<typeof adaptor.childNodes>[0];
  const collect = (node: Parent, jobs: { mathml: MathJob[]; tex: MathJob[] }) => {
    for (const child of adaptor.childNodes(node)) {
      const kind = adaptor.kind(child);
      if (kind === "#text") {
        const text = adaptor.value(child);
        if (!mayHoldMath(text)) continue;
        for (const math of findMath(text))
          jobs.tex.push({ kind: "tex", source: math.tex, display: math.display });
      } else if (kind === "math") {
        jobs.mathml.push({ kind: "mathml", source: adaptor.outerHTML(child as never), display: false });
      } else if (!kind.startsWith("#") && !NOT_TEX_ELEMENTS.includes(kind)) {
        collect(child as Parent, jobs);
      }
    }
  };

  return {
    async convert(jobs) {
      const html: Array<string | null> = [];
      for (const job of jobs) html.push(await convertOne(job));
      return { html, rules: newRules() };
    },
    convertOne,
    newRules,
    jobsIn(html) {
      const jobs = { mathml: [] as MathJob[], tex: [] as MathJob[] };
      const document = adaptor.parse(`<!doctype html><html><body>${html}</body></html>`, "text/html");
      collect(adaptor.body(document), jobs);
      // In the order the page asks for them: MathML first, then TeX.
      return [...jobs.mathml, ...jobs.tex];
    },
  };
}
