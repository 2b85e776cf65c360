// Back-end HTML fragments (notices, descriptions, questions, lecture content) enter the DOM only through here.
import "./html.css";
import DOMPurify from "dompurify";
import { useMemo } from "preact/hooks";
import { getSettings } from "../settings.ts";

const CONFIG = {
  USE_PROFILES: { html: true, mathMl: true },
  ADD_TAGS: ["video", "source"],
  ADD_ATTR: ["controls", "controlslist", "poster", "preload", "playsinline", "target"],
  // A fragment may not bring a form of its own (a fake sign-in posting elsewhere) nor style the whole app.
  FORBID_TAGS: ["form", "style", "link", "meta", "base"],
  FORBID_ATTR: ["form", "formaction", "action", "formmethod", "formtarget"],
};

/** Positions that take an element out of its fragment's box (over the rest of the app). */
const ESCAPING_POSITIONS = new Set(["fixed", "sticky", "absolute"]);

/** Keeps a fragment's own styles inside its box: no position that lifts an element out of the flow. */
function confineStyle(node: Element): void {
  if (typeof node.hasAttribute !== "function" || !node.hasAttribute("style")) return;
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) return;
  if (ESCAPING_POSITIONS.has(style.position.trim().toLowerCase())) {
    for (const property of ["position", "inset", "top", "right", "bottom", "left", "z-index"]) {
      style.removeProperty(property);
    }
  }
  if (node.getAttribute("style")?.trim() === "") node.removeAttribute("style");
}

const MEDIA = new Set(["video", "audio", "source", "track"]);

/** Media play only from the back end's own origin. */
function mediaFromBackEnd(
  node: Element,
  data: { attrName: string; attrValue: string; keepAttr: boolean },
): void {
  if (!MEDIA.has(node.nodeName.toLowerCase()) || !["src", "poster"].includes(data.attrName)) return;
  let origin: string | null = null;
  try {
    origin = new URL(data.attrValue, getSettings().ApiBase).origin;
  } catch {
    origin = null;
  }
  if (origin !== new URL(getSettings().ApiBase).origin) data.keepAttr = false;
}

/** Form controls: a fragment has none, except what the checkout's order summary works with. */
const FORM_CONTROLS = new Set([
  "input",
  "button",
  "select",
  "option",
  "optgroup",
  "textarea",
  "datalist",
  "output",
  "keygen",
]);

/**
 * Which form controls a fragment keeps: none (a fragment could draw a fake password box with them), or the
 * order summary's (its plain buttons, which the checkout handles itself, and hidden fields it reads).
 */
export type FragmentControls = "none" | "order-summary";
let keeping: FragmentControls = "none";

function summaryControl(node: Element, tag: string): boolean {
  const type = node.getAttribute?.("type")?.trim().toLowerCase();
  return (tag === "button" && type === "button") || (tag === "input" && type === "hidden");
}

let configured = false;

/**
 * Cleans an HTML fragment: keeps text markup, images, tables, video and MathML; drops scripts, and every form
 * control but those `controls` lets through.
 */
export function sanitizeHtml(html: string, controls: FragmentControls = "none"): string {
  // Set once: given with every call, the settings would be read again each time (a test has hundreds).
  if (!configured) {
    DOMPurify.setConfig(CONFIG);
    DOMPurify.addHook("afterSanitizeAttributes", confineStyle);
    DOMPurify.addHook("uponSanitizeAttribute", mediaFromBackEnd);
    // Decided element by element: the allowed list is read right after this hook, for this element alone.
    DOMPurify.addHook("uponSanitizeElement", (node, data) => {
      if (!FORM_CONTROLS.has(data.tagName)) return;
      data.allowedTags[data.tagName] =
        keeping === "order-summary" && summaryControl(node as Element, data.tagName);
    });
    configured = true;
  }
  keeping = controls;
  try {
    return DOMPurify.sanitize(html);
  } finally {
    keeping = "none";
  }
}

/** A fragment without markup or entities is plain text: shown as text, it needs no cleaning. */
const isPlain = (html: string) => !/[<&]/.test(html);

/** The named fields (inputs) of a back-end fragment, read after cleaning it: name to value. */
export function fieldsOfFragment(html: string): Record<string, string> {
  const template = document.createElement("template");
  template.innerHTML = sanitizeHtml(html, "order-summary");
  const fields: Record<string, string> = {};
  for (const input of template.content.querySelectorAll<HTMLInputElement>("input[name]")) {
    if (!Object.hasOwn(fields, input.name)) fields[input.name] = input.value;
  }
  return fields;
}

interface HtmlProps {
  html: string;
  class?: string;
  as?: "div" | "span";
  /** The form controls the fragment may keep (by default, none). */
  controls?: FragmentControls;
}

/** Renders a back-end HTML fragment after cleaning it. */
export function Html({ html, class: className, as = "div", controls = "none" }: HtmlProps) {
  const Tag = as;
  // Cleaning costs a document parse, so each fragment is cleaned once, not on every redraw of its screen.
  const plain = isPlain(html);
  const clean = useMemo(() => (plain ? "" : sanitizeHtml(html, controls)), [html, plain, controls]);
  // The fragment's box holds whatever it positions (see `.html-fragment`).
  const classes = className ? `html-fragment ${className}` : "html-fragment";
  if (plain) return <Tag class={classes}>{html}</Tag>;
  return <Tag class={classes} dangerouslySetInnerHTML={{ __html: clean }} />;
}
