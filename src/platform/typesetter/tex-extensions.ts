// The TeX extensions the typesetter loads only when a formula asks for them, each known by the macros and
// environments it brings, and the few macros of everyday use that no extension of the typesetter defines.

export interface TexExtension {
  /** The typesetter's name of the extension. */
  name: string;
  /** What in a formula's source calls for it. */
  wants: RegExp;
  /** Loads the extension's configuration (registering it with the typesetter). */
  load(): Promise<unknown>;
  /**
   * An extension that changes macros every formula uses (physics makes \div the divergence): formulas that
   * call for it get a typesetter of their own, so that no other formula changes.
   */
  apart?: boolean;
}

const command = (names: string) => new RegExp(`\\\\(?:${names})(?![a-zA-Z])`);
const environment = (names: string) => new RegExp(`\\\\begin\\{(?:${names})\\}`);
const either = (...patterns: RegExp[]) => new RegExp(patterns.map((pattern) => pattern.source).join("|"));

export const TEX_EXTENSIONS: readonly TexExtension[] = [
  {
    name: "mhchem",
    wants: command("ce|pu"),
    load: () => import("@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js"),
  },
  {
    name: "mathtools",
    wants: either(
      command(
        "mathrlap|mathllap|mathclap|mathmakebox|mathmbox|coloneqq|Coloneqq|eqqcolon|Eqqcolon|coloneq|vcentcolon|dblcolon|xrightleftharpoons|xleftrightharpoons|xleftrightarrow|xRightarrow|xLeftarrow|xLeftrightarrow|xhookrightarrow|xhookleftarrow|xmapsto|xrightharpoonup|xrightharpoondown|xleftharpoonup|xleftharpoondown|prescript|shortintertext|Aboxed|ArrowBetweenLines|overbracket|underbracket|adjustlimits|splitfrac|splitdfrac|cramped|smashoperator|MoveEqLeft|lparen|rparen|ndownarrow|nuparrow|bigtimes|centercolon|approxcolon|colonapprox|simcolon|colonsim|DeclarePairedDelimiter|nuparrow",
      ),
      environment(
        "dcases\\*?|rcases\\*?|drcases\\*?|cases\\*|matrix\\*|pmatrix\\*|bmatrix\\*|Bmatrix\\*|vmatrix\\*|Vmatrix\\*|smallmatrix\\*|psmallmatrix\\*?|bsmallmatrix\\*?|Bsmallmatrix\\*?|vsmallmatrix\\*?|Vsmallmatrix\\*?|multlined|lgathered|rgathered|spreadlines",
      ),
    ),
    load: () => import("@mathjax/src/js/input/tex/mathtools/MathtoolsConfiguration.js"),
  },
  {
    name: "braket",
    wants: command("bra|ket|braket|Bra|Ket|Braket|set|Set"),
    load: () => import("@mathjax/src/js/input/tex/braket/BraketConfiguration.js"),
  },
  {
    name: "amscd",
    wants: environment("CD"),
    load: () => import("@mathjax/src/js/input/tex/amscd/AmsCdConfiguration.js"),
  },
  {
    name: "gensymb",
    wants: command("degree|celsius|perthousand|ohm|micro"),
    load: () => import("@mathjax/src/js/input/tex/gensymb/GensymbConfiguration.js"),
  },
  {
    name: "textmacros",
    // A macro inside text: \text{\AA}, \textsf, accents in text.
    wants: either(
      /\\(?:text[a-z]*|mbox|hbox)\{[^}]*\\/,
      command("textsf|textbf|textit|texttt|textrm|textsl|textup|textmd|emph"),
    ),
    load: () => import("@mathjax/src/js/input/tex/textmacros/TextMacrosConfiguration.js"),
  },
  {
    name: "upgreek",
    wants:
      /\\up(?:alpha|beta|gamma|delta|epsilon|zeta|eta|theta|iota|kappa|lambda|mu|nu|xi|pi|rho|sigma|tau|upsilon|phi|chi|psi|omega|varepsilon|vartheta|varpi|varrho|varsigma|varphi|Gamma|Delta|Theta|Lambda|Xi|Pi|Sigma|Upsilon|Phi|Psi|Omega)(?![a-zA-Z])/,
    load: () => import("@mathjax/src/js/input/tex/upgreek/UpgreekConfiguration.js"),
  },
  {
    name: "extpfeil",
    wants: command("xtwoheadrightarrow|xtwoheadleftarrow|xlongequal|xtofrom|Newextarrow"),
    load: () => import("@mathjax/src/js/input/tex/extpfeil/ExtpfeilConfiguration.js"),
  },
  {
    name: "enclose",
    // \sout is written with it (see the everyday macros).
    wants: command("enclose|sout"),
    load: () => import("@mathjax/src/js/input/tex/enclose/EncloseConfiguration.js"),
  },
  {
    name: "bbox",
    wants: command("bbox"),
    load: () => import("@mathjax/src/js/input/tex/bbox/BboxConfiguration.js"),
  },
  {
    name: "unicode",
    wants: command("unicode"),
    load: () => import("@mathjax/src/js/input/tex/unicode/UnicodeConfiguration.js"),
  },
  {
    name: "centernot",
    wants: command("centernot|centerOver"),
    load: () => import("@mathjax/src/js/input/tex/centernot/CenternotConfiguration.js"),
  },
  {
    name: "units",
    wants: command("units?|unitfrac|nicefrac"),
    load: () => import("@mathjax/src/js/input/tex/units/UnitsConfiguration.js"),
  },
  {
    name: "dsfont",
    wants: command("mathds"),
    load: () => import("@mathjax/src/js/input/tex/dsfont/DsfontConfiguration.js"),
  },
  {
    name: "verb",
    wants: /\\verb(?![a-zA-Z])/,
    load: () => import("@mathjax/src/js/input/tex/verb/VerbConfiguration.js"),
  },
  {
    name: "cases",
    wants: environment("numcases|subnumcases"),
    load: () => import("@mathjax/src/js/input/tex/cases/CasesConfiguration.js"),
  },
  {
    name: "empheq",
    wants: environment("empheq"),
    load: () => import("@mathjax/src/js/input/tex/empheq/EmpheqConfiguration.js"),
  },
  {
    name: "bussproofs",
    wants: environment("prooftree"),
    load: () => import("@mathjax/src/js/input/tex/bussproofs/BussproofsConfiguration.js"),
  },
  {
    name: "physics",
    wants: command(
      "qty|quantity|pqty|bqty|Bqty|vqty|absolutevalue|norm|abs|eval|evaluated|order|commutator|comm|anticommutator|acomm|poissonbracket|pb|vb|vectorbold|va|vectorarrow|vu|vectorunit|dotproduct|vdot|crossproduct|cross|gradient|grad|curl|laplacian|divergence|dd|differential|dv|derivative|pdv|partialderivative|fdv|functionalderivative|var|variation|innerproduct|ip|outerproduct|dyad|op|expectationvalue|expval|ev|matrixelement|mel|matrixquantity|mqty|pmqty|bmqty|vmqty|smqty|spmqty|sbmqty|svmqty|mdet|smdet|imat|xmat|zmat|paulimat|dmat|admat|Tr|tr|trace|Rank|rank|erf|Res|principalvalue|pv|PV|qq|qcomma|qc|qcc|qif|qthen|qelse|qotherwise|qunless|qgiven|qusing|qassume|qsince|qlet|qfor|qall|qeven|qodd|qinteger|qand|qor|qas|qin",
    ),
    load: () => import("@mathjax/src/js/input/tex/physics/PhysicsConfiguration.js"),
    apart: true,
  },
];

/** The extensions a formula calls for that are not loaded yet. */
export function extensionsFor(tex: string, loaded: ReadonlySet<string>): TexExtension[] {
  return TEX_EXTENSIONS.filter((extension) => !loaded.has(extension.name) && extension.wants.test(tex));
}

/**
 * Macros of everyday use that the typesetter has under other names or not at all: capital Greek letters as
 * Latin ones, \sgn, \O and \P, \bm for bold symbols, \wideparen, \sout, and \SI / \si for quantities.
 */
export const EVERYDAY_MACROS: Readonly<Record<string, string | [string, number]>> = {
  Alpha: "\\mathrm{A}",
  Beta: "\\mathrm{B}",
  Epsilon: "\\mathrm{E}",
  Zeta: "\\mathrm{Z}",
  Eta: "\\mathrm{H}",
  Iota: "\\mathrm{I}",
  Kappa: "\\mathrm{K}",
  Mu: "\\mathrm{M}",
  Nu: "\\mathrm{N}",
  Omicron: "\\mathrm{O}",
  omicron: "o",
  Rho: "\\mathrm{P}",
  Tau: "\\mathrm{T}",
  Chi: "\\mathrm{X}",
  sgn: "\\operatorname{sgn}",
  O: "\\text{Ø}",
  o: "\\text{ø}",
  P: "\\text{¶}",
  S: "\\text{§}",
  bm: ["\\boldsymbol{#1}", 1],
  wideparen: ["\\overparen{#1}", 1],
  sout: ["\\enclose{horizontalstrike}{#1}", 1],
  SI: ["#1\\,\\mathrm{#2}", 2],
  si: ["\\mathrm{#1}", 1],
  num: ["#1", 1],
  ang: ["#1^{\\circ}", 1],
};
