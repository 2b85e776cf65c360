// A question's one-line summary for the result pages: its text, with its formulas as MathML that the browser
// draws itself (no script, no fonts to fetch), so that the student never reads TeX source there.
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
import { findMath } from "../src/platform/math-delimiters.ts";
import { escapeHtml } from "./replies.ts";

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document("", {
  InputJax: [new TeX({ packages: ["base", "ams", "boldsymbol", "mhchem"] }), new MathML()],
});
const visitor = new SerializedMmlVisitor();

/** A formula as MathML text, or null when it does not convert. */
function mathml(source: string, format: "TeX" | "MathML", display: boolean): string | null {
  try {
    const node = document.convert(source, { format, display, end: STATE.CONVERT });
    // Without the source copies the serializer adds (the page never needs them).
    const text = visitor.visitTree(node).replace(/\s+data-[\w-]+="[^"]*"/g, "");
    return text.includes("<merror") ? null : text;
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
