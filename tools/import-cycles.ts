// Circles of imports: a module that, through the modules it imports, comes back to itself. Found at two
// levels: between files, and between the client's subsystems (the folders under `src/`), where one
// subsystem reaching another through any of its files counts.

export interface SourceFile {
  /** The path from the repository's root, with "/" ("src/api/request.ts"). */
  path: string;
  text: string;
}

/** Every module path that the text imports or re-exports, types included, as written. */
export function importedSpecifiers(text: string): string[] {
  const found: string[] = [];
  const pattern =
    /(?:^|[\s;])(?:import|export)\s[^'"]*?\sfrom\s*["']([^"']+)["']|(?:^|[\s;])import\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;
  for (const match of text.matchAll(pattern)) found.push(match[1] ?? match[2] ?? match[3] ?? "");
  return found.filter((specifier) => specifier !== "");
}

/** The repository path that a relative specifier names from `from`; null for a package. */
export function resolvedPath(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const parts = from.split("/").slice(0, -1);
  for (const part of specifier.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

/** The import graph of the files: for each file, the files among them that it imports. */
export function importGraph(files: readonly SourceFile[]): Map<string, Set<string>> {
  const known = new Set(files.map((file) => file.path));
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of importedSpecifiers(file.text)) {
      const target = resolvedPath(file.path, specifier.replace(/\?.*$/, ""));
      if (target !== null && known.has(target) && target !== file.path) targets.add(target);
    }
    graph.set(file.path, targets);
  }
  return graph;
}

/** The graph with each node replaced by its group; edges inside a group dropped. */
export function groupedGraph(
  graph: ReadonlyMap<string, ReadonlySet<string>>,
  groupOf: (path: string) => string | null,
): Map<string, Set<string>> {
  const grouped = new Map<string, Set<string>>();
  for (const [from, targets] of graph) {
    const group = groupOf(from);
    if (group === null) continue;
    const edges = grouped.get(group) ?? new Set<string>();
    grouped.set(group, edges);
    for (const target of targets) {
      const other = groupOf(target);
      if (other !== null && other !== group) edges.add(other);
    }
  }
  return grouped;
}

/** The circles of a graph: each set of nodes that reach one another, of two or more, sorted. */
export function circles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  // Tarjan's strongly connected components, iteratively, so that a long chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; next: Iterator<string> }> = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, next: (graph.get(node) ?? new Set<string>()).values() });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: string; next: Iterator<string> };
      const step = frame.next.next();
      if (!step.done) {
        const target = step.value;
        if (!index.has(target)) enter(target);
        else if (onStack.has(target))
          low.set(frame.node, Math.min(low.get(frame.node) as number, index.get(target) as number));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent)
        low.set(parent.node, Math.min(low.get(parent.node) as number, low.get(frame.node) as number));
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1) found.push(component.sort());
      }
    }
  }
  return found.sort((a, b) => (a[0] as string).localeCompare(b[0] as string));
}

/** The client's subsystem of a path: the folder under `src/`; null outside it. */
export function subsystemOf(path: string): string | null {
  const match = /^src\/([^/]+)\//.exec(path);
  return match ? (match[1] as string) : null;
}
