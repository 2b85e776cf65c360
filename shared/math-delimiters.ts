// Finding mathematics in text: the typesetter's default TeX delimiters, \( \) inline; \[ \], $$ $$ and
// \begin{…}…\end{…} environments as display math.

/** Elements whose text is never TeX to typeset. */
export const NOT_TEX_ELEMENTS: readonly string[] = ["script", "style", "textarea", "code", "pre", "math"];

/** The quick test before a search: every delimiter holds a backslash, but for $$. */
export function mayHoldMath(text: string): boolean {
  return text.includes("\\") || text.includes("$$");
}

export interface FoundMath {
  start: number;
  end: number;
  tex: string;
  display: boolean;
}

interface Opener {
  at: number;
  open: string;
  close: string;
  display: boolean;
  /** Environments keep their \begin and \end as part of the TeX. */
  keep: boolean;
}

function nextOpener(text: string, from: number): Opener | null {
  const candidates: Opener[] = [];
  const inline = text.indexOf("\\(", from);
  if (inline !== -1) candidates.push({ at: inline, open: "\\(", close: "\\)", display: false, keep: false });
  const display = text.indexOf("\\[", from);
  if (display !== -1) candidates.push({ at: display, open: "\\[", close: "\\]", display: true, keep: false });
  const dollars = text.indexOf("$$", from);
  if (dollars !== -1) candidates.push({ at: dollars, open: "$$", close: "$$", display: true, keep: false });
  const environment = /\\begin\{([^}]+)\}/g;
  environment.lastIndex = from;
  const begin = environment.exec(text);
  if (begin) {
    candidates.push({
      at: begin.index,
      open: begin[0],
      close: `\\end{${begin[1]}}`,
      display: true,
      keep: true,
    });
  }
  candidates.sort((a, b) => a.at - b.at);
  return candidates[0] ?? null;
}

/** Every piece of TeX in the text, in order; an opener without its closer is left as text. */
export function findMath(text: string): FoundMath[] {
  const found: FoundMath[] = [];
  let from = 0;
  for (;;) {
    const opener = nextOpener(text, from);
    if (!opener) return found;
    const closeAt = text.indexOf(opener.close, opener.at + opener.open.length);
    if (closeAt === -1) {
      from = opener.at + opener.open.length;
      continue;
    }
    const end = closeAt + opener.close.length;
    const tex = opener.keep
      ? text.slice(opener.at, end)
      : text.slice(opener.at + opener.open.length, closeAt);
    found.push({ start: opener.at, end, tex, display: opener.display });
    from = end;
  }
}
