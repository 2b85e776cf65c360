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

/** How many numbers each command takes. */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, Z: 0 };

const isSeparator = (code: number) => code === 32 || code === 44 || (code >= 9 && code <= 13);
const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * Path data with `matrix` applied to its points, in absolute commands (horizontal and vertical lines become
 * lines, as the transform may turn them), each number rounded to `1 / steps` of a unit. Null for data this
 * does not read: arcs, or a fault in the data.
 */
export function transformPath(d: string, matrix: Matrix, steps = 10): string | null {
  const [a, b, c, e, f, g] = matrix;
  const whole = steps === 1;
  const round = (value: number) => {
    const rounded = whole ? Math.round(value) : Math.round(value * steps) / steps;
    return rounded === 0 ? "0" : String(rounded);
  };
  const point = (x: number, y: number) => `${round(a * x + c * y + f)} ${round(b * x + e * y + g)}`;
  let at = 0;
  /** The next number, after any separators; NaN where there is none. */
  const number = (): number => {
    while (at < d.length && isSeparator(d.charCodeAt(at))) at += 1;
    const start = at;
    if (d[at] === "-" || d[at] === "+") at += 1;
    const integerStart = at;
    while (isDigit(d.charCodeAt(at))) at += 1;
    let digits = at - integerStart;
    if (d[at] === ".") {
      at += 1;
      const fractionStart = at;
      while (isDigit(d.charCodeAt(at))) at += 1;
      digits += at - fractionStart;
    }
    if (digits === 0) {
      at = start;
      return Number.NaN;
    }
    if (d[at] === "e" || d[at] === "E") {
      const mark = at;
      at += 1;
      if (d[at] === "-" || d[at] === "+") at += 1;
      if (!isDigit(d.charCodeAt(at))) at = mark;
      while (isDigit(d.charCodeAt(at))) at += 1;
    }
    return Number(d.slice(start, at));
  };
  let out = "";
  // The current point and the start of the current subpath, before the transform.
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = "";
  const n: number[] = [0, 0, 0, 0, 0, 0];
  for (;;) {
    while (at < d.length && isSeparator(d.charCodeAt(at))) at += 1;
    if (at >= d.length) return out;
    const letter = d[at] ?? "";
    if (/[a-zA-Z]/.test(letter)) {
      if (ARITY[letter.toUpperCase()] === undefined) return null;
      command = letter;
      at += 1;
      if (letter === "Z" || letter === "z") {
        x = startX;
        y = startY;
        out += "Z";
      }
      continue;
    }
    const upper = command.toUpperCase();
    const arity = ARITY[upper] ?? 0;
    if (arity === 0) return null;
    for (let i = 0; i < arity; i += 1) {
      const value = number();
      if (Number.isNaN(value)) return null;
      n[i] = value;
    }
    const dx = command === upper ? 0 : x;
    const dy = command === upper ? 0 : y;
    const n0 = n[0] ?? 0;
    const n1 = n[1] ?? 0;
    const n2 = n[2] ?? 0;
    const n3 = n[3] ?? 0;
    if (upper === "M") {
      x = n0 + dx;
      y = n1 + dy;
      startX = x;
      startY = y;
      out += `M${point(x, y)}`;
      // Pairs after a move are lines.
      command = command === upper ? "L" : "l";
    } else if (upper === "L" || upper === "T") {
      x = n0 + dx;
      y = n1 + dy;
      out += `${upper}${point(x, y)}`;
    } else if (upper === "H") {
      x = n0 + dx;
      out += `L${point(x, y)}`;
    } else if (upper === "V") {
      y = n0 + dy;
      out += `L${point(x, y)}`;
    } else if (upper === "C") {
      const n4 = n[4] ?? 0;
      const n5 = n[5] ?? 0;
      out += `C${point(n0 + dx, n1 + dy)} ${point(n2 + dx, n3 + dy)} ${point(n4 + dx, n5 + dy)}`;
      x = n4 + dx;
      y = n5 + dy;
    } else {
      // S and Q: a control point and an end point.
      out += `${upper}${point(n0 + dx, n1 + dy)} ${point(n2 + dx, n3 + dy)}`;
      x = n2 + dx;
      y = n3 + dy;
    }
  }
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
  // With a view box, a unit is a thousandth of an em, far below a pixel: whole units are fine enough. A
  // drawing sized by its box has none, and its units are the page's pixels.
  const steps = tree.allAttributes(svg).some(({ name }) => name.toLowerCase() === "viewbox") ? 1 : 100;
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
        const d = transformPath(attributes.get("d") ?? "", placed, steps);
        if (d === null) return false;
        add(childFill, `path${mirrored}`, d);
      } else if (kind === "rect") {
        const [x = 0, y = 0, width = 0, height = 0] = ["x", "y", "width", "height"].map((name) =>
          Number(attributes.get(name) ?? 0),
        );
        if (![x, y, width, height].every(Number.isFinite)) return false;
        if (width <= 0 || height <= 0) continue;
        const d = transformPath(`M${x} ${y}h${width}v${height}h${-width}Z`, placed, steps);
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
