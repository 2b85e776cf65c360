// What may stay of markup made from outside content, as both the app and the stand-in's result pages check
// it: no attribute that handles an event or names an address or a script, and, where no library's filter
// stands in front, only the MathML elements and attributes listed here.

/** Attributes that hold an address; a formula needs none of them. */
const ADDRESS_ATTRIBUTES = new Set([
  "href",
  "src",
  "srcset",
  "action",
  "formaction",
  "poster",
  "background",
  "altimg",
  "definitionurl",
  "ping",
  "cite",
  "longdesc",
  "usemap",
]);

/**
 * A value as a browser reads it for an address: without control characters, blanks, and the characters
 * that disguise a scheme (entity remains, backslashes), in lower case.
 */
export function revealedValue(value: string): string {
  return value
    .replace(/&#?[a-z0-9]+;?/gi, "")
    .replace(
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what hides a scheme
      /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff\\]/g,
      "",
    )
    .toLowerCase();
}

const SCRIPT_SCHEME = /(?:javascript|vbscript|livescript|data):/;

/** True when an attribute may not stay: a handler, an address, or a value that names a script or data scheme. */
export function isDangerousAttribute(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  const local = lower.includes(":") ? lower.slice(lower.lastIndexOf(":") + 1) : lower;
  if (lower.startsWith("on") || ADDRESS_ATTRIBUTES.has(local)) return true;
  // Every value check below needs a colon or a bracket, which revealing only takes characters away from:
  // a value with neither (a drawing's outline, a size) is safe as it stands.
  if (!value.includes(":") && !value.includes("(")) return false;
  const revealed = revealedValue(value);
  if (SCRIPT_SCHEME.test(revealed)) return true;
  // A drawing's paint, clip or mask may point at an address too.
  if (revealed.includes("url(")) return true;
  // Styles may size and colour; they may not load anything or lift the markup out of its place.
  if (lower === "style" && /expression\(|image-set\(|position:(fixed|sticky)/.test(revealed)) {
    return true;
  }
  return false;
}

/**
 * The MathML that formulas from content may use where no library's filter stands in front (the result pages
 * the back end writes): the elements and attributes of the sanitizer's MathML profile, without addresses or
 * ids. Anything else goes; `semantics` is unwrapped and its annotations dropped.
 */
export const MATHML_ELEMENTS: ReadonlySet<string> = new Set([
  "math",
  "menclose",
  "merror",
  "mfenced",
  "mfrac",
  "mglyph",
  "mi",
  "mlabeledtr",
  "mmultiscripts",
  "mn",
  "mo",
  "mover",
  "mpadded",
  "mphantom",
  "mroot",
  "mrow",
  "ms",
  "mspace",
  "msqrt",
  "mstyle",
  "msub",
  "msup",
  "msubsup",
  "mtable",
  "mtd",
  "mtext",
  "mtr",
  "munder",
  "munderover",
  "mprescripts",
  "none",
]);
export const MATHML_UNWRAPPED: ReadonlySet<string> = new Set(["semantics"]);
export const MATHML_ATTRIBUTES: ReadonlySet<string> = new Set([
  "accent",
  "accentunder",
  "align",
  "bevelled",
  "close",
  "columnalign",
  "columnlines",
  "columnspacing",
  "columnspan",
  "denomalign",
  "depth",
  "dir",
  "display",
  "displaystyle",
  "fence",
  "frame",
  "height",
  "largeop",
  "linethickness",
  "lspace",
  "lquote",
  "mathbackground",
  "mathcolor",
  "mathsize",
  "mathvariant",
  "maxsize",
  "minsize",
  "movablelimits",
  "notation",
  "numalign",
  "open",
  "rowalign",
  "rowlines",
  "rowspacing",
  "rowspan",
  "rspace",
  "rquote",
  "scriptlevel",
  "scriptminsize",
  "scriptsizemultiplier",
  "separator",
  "separators",
  "stretchy",
  "subscriptshift",
  "supscriptshift",
  "symmetric",
  "voffset",
  "width",
  "xmlns",
]);
