// A formula's drawing, flattened. The typesetter draws each character as a path of its own, inside groups
// that move and scale it (a character, its atom, its fraction, its row...): a question's formulas come to
// hundreds of elements, which the browser styles, lays out and paints one by one each time the question is
// shown. Here the groups' moves are applied to the paths' own points, and the shapes that follow each other
// in one colour become one path. What the drawing shows stays as it was: shapes keep their order, so that
// what was painted over still is, and a drawing with anything beyond filled shapes in groups (lines,
// strokes, text, frames, links, nested drawings) is left as the typesetter made it.

/** An affine transform as SVG writes it: `matrix(a b c d e f)`. */
export type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

const TRANSFORM_STEP = /^\s*([a-zA-Z]+)\s*\(([^)]*)\)\s*,?/;

/** A `transform` attribute as one matrix; null for one that this does not read (skew, a typo). */
export function parseTransform(text: string | null): Matrix | null {
  let matrix = IDENTITY;
  let rest = text?.trim() ?? "";
  while (rest !== "") {
    const step = TRANSFORM_STEP.exec(rest);
    if (!step) return null;
    const args = (step[2] ?? "")
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (args.some((arg) => !Number.isFinite(arg))) return null;
    const [a = 0, b, c, d, e, f] = args;
    let next: Matrix | null = null;
    if (step[1] === "translate" && args.length <= 2 && args.length > 0) next = [1, 0, 0, 1, a, b ?? 0];
    else if (step[1] === "scale" && args.length <= 2 && args.length > 0) next = [a, 0, 0, b ?? a, 0, 0];
    else if (step[1] === "matrix" && args.length === 6) next = [a, b ?? 0, c ?? 0, d ?? 0, e ?? 0, f ?? 0];
    else if (step[1] === "rotate" && (args.length === 1 || args.length === 3)) {
      const angle = (a * Math.PI) / 180;
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      const [cx, cy] = [b ?? 0, c ?? 0];
      next = [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy];
    }
    if (!next) return null;
    matrix = multiply(matrix, next);
    rest = rest.slice(step[0].length);
  }
  return matrix;
}

/** A coordinate to a tenth of the drawing's unit (a thousandth of an em): far finer than a pixel. */
function coordinate(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(rounded === 0 ? 0 : rounded);
}

const PATH_TOKEN = /\s*,?\s*(?:([MmLlHhVvCcSsQqTtZz])|([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?))/y;
/** How many numbers each command takes. */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, Z: 0 };

/**
 * Path data with `matrix` applied to its points, in absolute commands (horizontal and vertical lines become
 * lines, as the transform may turn them). Null for data this does not read: arcs, or a fault in the data.
 */
export function transformPath(d: string, matrix: Matrix): string | null {
  const point = (x: number, y: number) =>
    `${coordinate(matrix[0] * x + matrix[2] * y + matrix[4])} ${coordinate(matrix[1] * x + matrix[3] * y + matrix[5])}`;
  const out: string[] = [];
  // The current point and the start of the current subpath, before the transform.
  let [x, y, startX, startY] = [0, 0, 0, 0];
  let command = "";
  const numbers: number[] = [];
  PATH_TOKEN.lastIndex = 0;
  let at = 0;
  const take = (): boolean => {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const n = numbers.splice(0, ARITY[upper] ?? 0);
    const dx = relative ? x : 0;
    const dy = relative ? y : 0;
    switch (upper) {
      case "M":
        x = (n[0] ?? 0) + dx;
        y = (n[1] ?? 0) + dy;
        [startX, startY] = [x, y];
        out.push(`M${point(x, y)}`);
        // Pairs after a move are lines.
        command = relative ? "l" : "L";
        return true;
      case "L":
      case "T":
        x = (n[0] ?? 0) + dx;
        y = (n[1] ?? 0) + dy;
        out.push(`${upper}${point(x, y)}`);
        return true;
      case "H":
        x = (n[0] ?? 0) + dx;
        out.push(`L${point(x, y)}`);
        return true;
      case "V":
        y = (n[0] ?? 0) + dy;
        out.push(`L${point(x, y)}`);
        return true;
      case "C":
      case "S":
      case "Q": {
        const pairs: string[] = [];
        for (let i = 0; i < n.length; i += 2) pairs.push(point((n[i] ?? 0) + dx, (n[i + 1] ?? 0) + dy));
        x = (n[n.length - 2] ?? 0) + dx;
        y = (n[n.length - 1] ?? 0) + dy;
        out.push(`${upper}${pairs.join(" ")}`);
        return true;
      }
      case "Z":
        [x, y] = [startX, startY];
        out.push("Z");
        return true;
      default:
        return false;
    }
  };
  while (at < d.length) {
    PATH_TOKEN.lastIndex = at;
    const token = PATH_TOKEN.exec(d);
    if (!token) {
      // Nothing but blanks may be left.
      if (d.slice(at).trim() === "") break;
      return null;
    }
    at = PATH_TOKEN.lastIndex;
    const [, letter, number] = token;
    if (letter) {
      if (numbers.length > 0) return null;
      command = letter;
      if (letter.toUpperCase() === "Z" && !take()) return null;
      continue;
    }
    if (command === "" || command.toUpperCase() === "Z") return null;
    numbers.push(Number(number));
    if (numbers.length === ARITY[command.toUpperCase()] && !take()) return null;
  }
  return numbers.length === 0 ? out.join("") : null;
}

/** The tree operations the flattening needs: those of the typesetter's own light document. */
export interface DrawingTree<N> {
  kind(node: N): string;
  childNodes(node: N): N[];
  value(node: N): string;
  allAttributes(node: N): Array<{ name: string; value: string }>;
  remove(node: N): unknown;
  append(parent: N, child: N): unknown;
  node(kind: string, attributes: Record<string, string>, children: N[], ns: string): N;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** Groups whose look the typesetter's style sheet sets by their kind: left as they are. */
const STYLED_GROUPS = new Set(["merror", "maction"]);

/** Shapes that follow each other with the same paint, merged. */
interface Run {
  fill: string;
  /** Characters and rules (bars) are never merged with each other, nor shapes mirrored with others. */
  kind: string;
  d: string[];
}

/**
 * Flattens a formula's `svg` element in place: its groups' transforms are applied to the points of its paths
 * and bars, and the shapes in a row with the same fill become one path. Returns false, changing nothing,
 * for a drawing with anything else in it.
 */
export function flattenDrawing<N>(tree: DrawingTree<N>, svg: N): boolean {
  const runs: Run[] = [];
  const add = (fill: string, kind: string, d: string) => {
    if (d === "") return;
    const last = runs[runs.length - 1];
    if (last && last.fill === fill && last.kind === kind) last.d.push(d);
    else runs.push({ fill, kind, d: [d] });
  };
  // `strokeWidth`: a stroke is drawn only when it is 0 everywhere (the typesetter's own groups set it so).
  const visit = (node: N, matrix: Matrix, fill: string, strokeWidth: string): boolean => {
    for (const child of tree.childNodes(node)) {
      const kind = tree.kind(child);
      if (kind === "#comment") continue;
      if (kind === "#text") {
        if (tree.value(child).trim() === "") continue;
        return false;
      }
      const attributes = new Map(tree.allAttributes(child).map(({ name, value }) => [name, value]));
      const own = parseTransform(attributes.get("transform") ?? null);
      if (!own) return false;
      const placed = multiply(matrix, own);
      const mirrored = placed[0] * placed[3] - placed[1] * placed[2] < 0 ? "-" : "+";
      const childFill = attributes.get("fill") ?? fill;
      const childStroke = attributes.get("stroke-width") ?? strokeWidth;
      for (const name of attributes.keys()) {
        const allowed =
          name === "transform" ||
          name === "fill" ||
          (kind === "g" && (name === "stroke" || name === "stroke-width" || name.startsWith("data-"))) ||
          (kind === "path" && (name === "d" || name === "data-c")) ||
          (kind === "rect" && ["x", "y", "width", "height", "data-bgcolor"].includes(name));
        if (!allowed) return false;
      }
      if (kind === "g") {
        if (STYLED_GROUPS.has(attributes.get("data-mml-node") ?? "")) return false;
        if (!visit(child, placed, childFill, childStroke)) return false;
        continue;
      }
      if (childStroke !== "0") return false;
      if (kind === "path") {
        const d = transformPath(attributes.get("d") ?? "", placed);
        if (d === null) return false;
        add(childFill, `path${mirrored}`, d);
      } else if (kind === "rect") {
        const [x = 0, y = 0, width = 0, height = 0] = ["x", "y", "width", "height"].map((name) =>
          Number(attributes.get(name) ?? 0),
        );
        if (![x, y, width, height].every(Number.isFinite)) return false;
        if (width <= 0 || height <= 0) continue;
        const d = transformPath(`M${x} ${y}h${width}v${height}h${-width}Z`, placed);
        if (d === null) return false;
        add(childFill, `rect${mirrored}`, d);
      } else return false;
    }
    return true;
  };
  if (!visit(svg, IDENTITY, "black", "1")) return false;
  for (const child of [...tree.childNodes(svg)]) tree.remove(child);
  for (const run of runs)
    tree.append(svg, tree.node("path", { fill: run.fill, d: run.d.join("") }, [], SVG_NS));
  return true;
}
