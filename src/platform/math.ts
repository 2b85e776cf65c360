// The math typesetter (MathJax, TeX with AMS and MathML input), loaded from the app's own files on demand.
// Speech, enrichment and the menu stay off: they make typesetting many times slower; assistive MathML
// stays on so screen readers can read the formulas.

const SCRIPT_ID = "pexora-mathjax";

interface MathJaxApi {
  startup: { promise: Promise<void> };
  typesetPromise(elements?: Element[]): Promise<void>;
}

export interface Typesetter {
  /** Typesets the math inside the given elements. */
  typeset(elements: Element[]): Promise<void>;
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
  return { typeset: (elements) => mathJax.typesetPromise(elements) };
}
