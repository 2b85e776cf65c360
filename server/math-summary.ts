// A question's one-line summary for the result pages: its text, with its formulas as MathML that the browser
// draws itself (no script, no fonts to fetch), so that the student never reads TeX source there.
import type { LiteElement } from "@mathjax/src/js/adaptors/lite/Element.js";
import { liteAdaptor } from "@mathjax/src/js/adaptors/liteAdaptor.js";
import { STATE } from "@mathjax/src/js/core/MathItem.js";
import { SerializedMmlVisitor } from "@mathjax/src/js/core/MmlTree/SerializedMmlVisitor.js";
import { RegisterHTMLHandler } from "@mathjax/src/js/handlers/html.js";
import { MathML } from "@mathjax/src/js/input/mathml.js";
import { TeX } from "@mathjax/src/js/input/tex.js";
import "@mathjax/src/js/input/tex/base/BaseConfiguration.js";
import "@mathjax/src/js/input/tex/ams/AmsConfiguration.js";
import "@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js";
import "@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js";
import { mathjax } from "@mathjax/src/js/mathjax.js";
import {
  isDangerousAttribute,
  MATHML_ATTRIBUTES,
  MATHML_ELEMENTS,
  MATHML_UNWRAPPED,
} from "../shared/markup-rules.ts";
import { findMath } from "../shared/math-delimiters.ts";
import { escapeHtml } from "./replies.ts";

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document("", {
  InputJax: [new TeX({ packages: ["base", "ams", "boldsymbol", "mhchem"] }), new MathML()],
});
const visitor = new SerializedMmlVisitor();

type LiteNode = LiteElement;

/**
 * Keeps of a converted formula only the MathML of the allow-list the app's own pages use: other elements go
 * with their content (an annotation carrying HTML, a style, a form), `semantics` is unwrapped, comments go,
 * and every attribute outside the list, or one that handles an event or names an address, is dropped.
 */
function allowedMathml(text: string): string {
  const parsed = adaptor.parse(`<div>${text}</div>`, "text/html");
  const root = adaptor.firstChild(adaptor.body(parsed)) as LiteNode;
  const clean = (parent: LiteNode) => {
    for (const child of [...adaptor.childNodes(parent)] as LiteNode[]) {
      const kind = adaptor.kind(child).toLowerCase();
      if (kind === "#text") continue;
      if (MATHML_UNWRAPPED.has(kind)) {
        clean(child);
        for (const inner of [...adaptor.childNodes(child)]) adaptor.insert(inner, child);
        adaptor.remove(child);
        continue;
      }
      if (!MATHML_ELEMENTS.has(kind)) {
        adaptor.remove(child);
        continue;
      }
      for (const { name, value } of adaptor.allAttributes(child)) {
        if (!MATHML_ATTRIBUTES.has(name.toLowerCase()) || isDangerousAttribute(name, value)) {
          adaptor.removeAttribute(child, name);
        }
      }
      clean(child);
    }
  };
  clean(root);
  return adaptor.innerHTML(root);
}

/** A formula as MathML text, or null when it does not convert. */
function mathml(source: string, format: "TeX" | "MathML", display: boolean): string | null {
  try {
    const node = document.convert(source, { format, display, end: STATE.CONVERT });
    const text = visitor.visitTree(node);
    return text.includes("<merror") ? null : allowedMathml(text);
  } catch {
    return null;
  }
}

/** The visible text of a piece of markup: tags dropped, entities read, blanks folded. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ");
}

/**
 * A question body in about `limit` characters of text: text escaped, each formula as MathML (a formula that
 * does not convert as its source, without delimiters), cut with "…" when longer.
 */
export function questionSummary(body: string, limit = 80): string {
  // MathML in the body stays a formula; the rest is text around TeX formulas.
  const parts = body.split(/(<math[\s>][\s\S]*?<\/math>)/);
  const out: string[] = [];
  let length = 0;
  const addText = (text: string): boolean => {
    const room = limit - length;
    if (text.length > room) {
      out.push(escapeHtml(`${text.slice(0, Math.max(0, room)).trimEnd()}…`));
      return false;
    }
    out.push(escapeHtml(text));
    length += text.length;
    return true;
  };
  const addFormula = (markup: string | null, source: string): boolean => {
    if (markup === null) return addText(source);
    out.push(markup);
    length += Math.min(source.length, 12);
    return length < limit;
  };
  for (const part of parts) {
    if (part.startsWith("<math")) {
      if (!addFormula(mathml(part, "MathML", false), plainText(part).trim())) break;
      continue;
    }
    const text = plainText(part);
    let from = 0;
    let going = true;
    for (const found of findMath(text)) {
      going =
        addText(text.slice(from, found.start)) && addFormula(mathml(found.tex, "TeX", false), found.tex);
      from = found.end;
      if (!going) break;
    }
    if (!going || !addText(text.slice(from))) break;
  }
  return out.join("").replace(/\s+/g, " ").trim();
}
