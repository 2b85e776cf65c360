// The last check on markup that a library made from outside content (the typesetter's output), before it
// enters the page: nothing in it may link, handle an event or name a script or data address, however the
// address is disguised. Libraries have their own filters; this one does not trust them.
import { isDangerousAttribute } from "../../shared/markup-rules.ts";

/** Elements that run, load or submit something: removed with everything inside them. */
const REMOVED = new Set([
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "base",
  "link",
  "meta",
  "form",
  "template",
  "foreignobject",
  "annotation-xml",
  "img",
  "image",
  "video",
  "audio",
  "source",
  "track",
  "input",
  "button",
  "textarea",
  "select",
]);

const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * The drawing elements a formula is made of. Any other element of a drawing (a reference to another one, an
 * animation that can set attributes, an embedded document, a filter) is removed.
 */
const DRAWING = new Set([
  "svg",
  "g",
  "path",
  "rect",
  "line",
  "polyline",
  "polygon",
  "ellipse",
  "circle",
  "text",
  "tspan",
  "title",
  "desc",
]);

/** Elements that only wrap something (a link): their content stays, the element goes. */
const UNWRAPPED = new Set(["a", "area"]);

/** Cleans the markup in place: dangerous elements removed, link elements unwrapped, dangerous attributes dropped. */
export function scrubMarkup(root: Element | DocumentFragment): void {
  // A static list: the tree changes while it is walked.
  for (const element of Array.from(root.querySelectorAll("*"))) {
    // Inside an element removed already.
    if (!root.contains(element)) continue;
    const tag = element.localName.toLowerCase();
    if (REMOVED.has(tag) || (element.namespaceURI === SVG_NS && !DRAWING.has(tag))) {
      element.remove();
      continue;
    }
    for (const attribute of Array.from(element.attributes)) {
      if (isDangerousAttribute(attribute.name, attribute.value)) element.removeAttribute(attribute.name);
    }
    if (UNWRAPPED.has(tag)) element.replaceWith(...Array.from(element.childNodes));
  }
}
