// Back-end HTML fragments (notices, descriptions, questions, lecture content) enter the DOM only through here.
import DOMPurify from "dompurify";
import { useMemo } from "preact/hooks";

const CONFIG = {
  USE_PROFILES: { html: true, mathMl: true },
  ADD_TAGS: ["video", "source"],
  ADD_ATTR: ["controls", "controlslist", "poster", "preload", "playsinline", "target"],
};

let configured = false;

/** Cleans an HTML fragment: keeps text markup, images, tables, video, MathML and form fields; drops scripts. */
export function sanitizeHtml(html: string): string {
  // Set once: given with every call, the settings would be read again each time (a test has hundreds).
  if (!configured) {
    DOMPurify.setConfig(CONFIG);
    configured = true;
  }
  return DOMPurify.sanitize(html);
}

interface HtmlProps {
  html: string;
  class?: string;
  as?: "div" | "span";
}

/** Renders a back-end HTML fragment after cleaning it. */
export function Html({ html, class: className, as = "div" }: HtmlProps) {
  const Tag = as;
  // A fragment without markup or entities is plain text: shown as text, it needs no cleaning. Cleaning costs
  // a document parse, so each fragment is cleaned once, not on every redraw of its screen.
  const plain = !/[<&]/.test(html);
  const clean = useMemo(() => (plain ? "" : sanitizeHtml(html)), [html, plain]);
  if (plain) return <Tag class={className}>{html}</Tag>;
  return <Tag class={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
