// The math typesetter (MathJax, TeX with AMS and MathML input), loaded from the app's own files on demand.
// Speech, enrichment and the menu stay off: they make typesetting many times slower; assistive MathML
// stays on so screen readers can read the formulas.

import { findMath } from "./math-delimiters.ts";

const SCRIPT_ID = "pexora-mathjax";

interface MathJaxApi {
  startup: { promise: Promise<void>; document: { clear(): void; updateDocument(): void } };
  tex2chtml(tex: string, options: { display: boolean }): HTMLElement;
  mathml2chtml(mathml: string): HTMLElement;
}

export interface TypesetOptions {
  /** The longest stretch of work before the typesetter pauses for input. */
  sliceMs: number;
  isCancelled?: () => boolean;
}

export interface Typesetter {
  /** Typesets the TeX and MathML inside the element; resolves false when cancelled part way. */
  typesetElement(element: Element, options: TypesetOptions): Promise<boolean>;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Text nodes holding TeX, outside typeset math and code. */
function texTextNodes(element: Element): Text[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement?.closest("mjx-container, script, style, textarea, code, pre, math")
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = (node as Text).data;
    if (value.includes("\\") || value.includes("$$")) nodes.push(node as Text);
  }
  return nodes;
}

/**
 * Converts one formula at a time (the page-wide typesetting pass costs tens of milliseconds a call on a slow
 * phone, a single conversion a few), pausing whenever a slice of work is used up.
 */
function typesetterOver(mathJax: MathJaxApi): Typesetter {
  const refreshStyles = () => {
    mathJax.startup.document.clear();
    mathJax.startup.document.updateDocument();
  };
  return {
    async typesetElement(element, { sliceMs, isCancelled = () => false }) {
      let sliceStart = performance.now();
      // The style sheet for what was typeset is brought up to date once, at the end: an element still
      // being typeset is not on view (the caller typesets the one on view first).
      const maybePause = async () => {
        if (performance.now() - sliceStart < sliceMs) return true;
        await pause();
        sliceStart = performance.now();
        return !isCancelled();
      };
      for (const math of [...element.querySelectorAll("math")]) {
        if (math.closest("mjx-container")) continue;
        try {
          math.replaceWith(mathJax.mathml2chtml(math.outerHTML));
        } catch {
          // Left as the browser shows MathML.
        }
        if (!(await maybePause())) {
          refreshStyles();
          return false;
        }
      }
      for (const node of texTextNodes(element)) {
        const text = node.data;
        const found = findMath(text);
        if (found.length === 0) continue;
        const pieces: Node[] = [];
        let at = 0;
        for (const math of found) {
          pieces.push(document.createTextNode(text.slice(at, math.start)));
          try {
            pieces.push(mathJax.tex2chtml(math.tex, { display: math.display }));
          } catch {
            pieces.push(document.createTextNode(text.slice(math.start, math.end)));
          }
          at = math.end;
        }
        pieces.push(document.createTextNode(text.slice(at)));
        node.replaceWith(...pieces);
        if (!(await maybePause())) {
          refreshStyles();
          return false;
        }
      }
      refreshStyles();
      return true;
    },
  };
}

function mathJaxBase(): string {
  return new URL("mathjax/", document.baseURI).href;
}

function configuration(base: string) {
  return {
    loader: { paths: { mathjax: base.replace(/\/$/, ""), fonts: `${base}fonts` } },
    startup: { typeset: false },
    options: {
      enableMenu: false,
      enableEnrichment: false,
      enableSpeech: false,
      enableBraille: false,
      enableExplorer: false,
      enableComplexity: false,
      // The accessibility pieces follow the menu's settings even while the menu itself is off.
      menuOptions: {
        settings: { enrich: false, speech: false, braille: false, collapsible: false, assistiveMml: true },
      },
    },
    tex: { packages: { "[+]": ["ams"] } },
    output: { font: "mathjax-newcm" },
  };
}

function loadScript(): Promise<void> {
  const existing = document.getElementById(SCRIPT_ID) as HTMLScriptElement | null;
  if (existing?.dataset.state === "loaded") return Promise.resolve();
  const script = existing ?? document.createElement("script");
  const settled = new Promise<void>((resolve, reject) => {
    script.addEventListener("load", () => resolve(), { once: true });
    script.addEventListener("error", () => reject(new Error("the math typesetter did not load")), {
      once: true,
    });
  });
  if (!existing) {
    const base = mathJaxBase();
    (window as unknown as { MathJax: unknown }).MathJax = configuration(base);
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = `${base}tex-mml-chtml.js`;
    script.addEventListener("load", () => {
      script.dataset.state = "loaded";
    });
    document.head.append(script);
  }
  return settled;
}

/** Loads the typesetter once per page; later calls get the same one. */
export async function loadTypesetter(): Promise<Typesetter> {
  await loadScript();
  const mathJax = (window as unknown as { MathJax: MathJaxApi }).MathJax;
  await mathJax.startup.promise;
  return typesetterOver(mathJax);
}
