// The rule that keeps each subsystem's styles to its own elements: every rule of a subsystem's stylesheet
// names, somewhere in its selector, a class that only that subsystem's code writes. The shell's and the
// platform's stylesheets style the shared pieces and may be used by all.

/** Subsystems whose stylesheets style pieces that every subsystem uses. */
export const SHARED = new Set(["shell", "platform", "api"]);

export interface Sheet {
  subsystem: string;
  file: string;
  text: string;
}

export interface Source {
  subsystem: string;
  text: string;
}

/** Every word that a subsystem's code writes in a string: the classes it can put on an element. */
function wordsBySubsystem(sources: readonly Source[]): Map<string, Set<string>> {
  const writers = new Map<string, Set<string>>();
  for (const { subsystem, text } of sources) {
    for (const [, quoted = "", templated = ""] of text.matchAll(/"([^"\n]*)"|`([^`]*)`/g)) {
      for (const [word] of `${quoted} ${templated}`.matchAll(/[A-Za-z][\w-]*/g)) {
        const by = writers.get(word) ?? new Set<string>();
        by.add(subsystem);
        writers.set(word, by);
      }
    }
  }
  return writers;
}

/** The selectors of a stylesheet, one per rule and list item, at-rules' own lines and keyframes left out. */
function selectorsOf(css: string): string[] {
  const text = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, "");
  const found: string[] = [];
  for (const [, head = ""] of text.matchAll(/([^{}]+)\{/g)) {
    const selector = head.trim();
    if (selector.startsWith("@")) continue;
    for (const one of selector.split(",")) found.push(one.trim());
  }
  return found;
}

/** Rules of subsystem stylesheets that no class of their own subsystem anchors: "file: selector". */
export function unanchoredRules(sheets: readonly Sheet[], sources: readonly Source[]): string[] {
  const writers = wordsBySubsystem(sources);
  const problems: string[] = [];
  for (const { subsystem, file, text } of sheets) {
    if (SHARED.has(subsystem)) continue;
    for (const selector of selectorsOf(text)) {
      const own = [...selector.matchAll(/\.([A-Za-z_][\w-]*)/g)].some(([, name = ""]) => {
        const by = writers.get(name);
        return by !== undefined && by.size === 1 && by.has(subsystem);
      });
      if (!own) problems.push(`${file}: ${selector}`);
    }
  }
  return problems;
}
