/*
 * Checks the import reader and the circle search on small made-up sources, without touching the
 * disk. Most cases feed file texts through importGraph into circles; the last one groups the graph
 * by subsystem in between. Members of a circle come back sorted, so the expected lists are in
 * alphabetical order.
 */
import { describe, expect, it } from "vitest";
import { circles, groupedGraph, importedSpecifiers, importGraph, subsystemOf } from "./import-cycles.ts";

const file = (path: string, text: string) => ({ path, text });

describe("circles of imports", () => {
  it("reads every form of import and re-export, types and side effects included", () => {
    const text = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      "export { c } from './c.ts';",
      'export * from "./d.ts";',
      'import "./e.css";',
      'const f = await import("./f.ts");',
      'import {\n  g,\n  type H,\n} from "./g.ts";',
      'import preact from "preact";',
    ].join("\n");
    // Both sides are sorted, so the order in which the specifiers are found does not matter.
    expect(importedSpecifiers(text).sort()).toEqual(
      ["./a.ts", "../b.ts", "./c.ts", "./d.ts", "./g.ts", "preact", "./e.css", "./f.ts"].sort(),
    );
  });

  it("finds a circle through a type import and a re-export, and not a chain", () => {
    const graph = importGraph([
      file("server/routes.ts", 'import { A } from "./actions/a.ts";'),
      file(
        "server/actions/a.ts",
        'import type { Form } from "../routes.ts";\nimport { db } from "../db.ts";',
      ),
      file("server/db.ts", 'import Database from "better-sqlite3";'),
      file("server/main.ts", 'export { start } from "./routes.ts";'),
    ]);
    // The main file leads into the circle but nothing leads back to it, so it is not a member; the
    // database package resolves to no file and adds no edge.
    expect(circles(graph)).toEqual([["server/actions/a.ts", "server/routes.ts"]]);
  });

  it("finds each circle of a graph once, however long, and none in a graph without one", () => {
    // The modulo makes the last file import the first, closing the ring. At 5000 files it also
    // exercises the search's own work list, where deep recursion could overflow the stack.
    const ring = Array.from({ length: 5000 }, (_, i) =>
      file(`src/x/m${i}.ts`, `import "./m${(i + 1) % 5000}.ts";`),
    );
    expect(circles(importGraph(ring))).toHaveLength(1);
    expect(circles(importGraph(ring))[0]).toHaveLength(5000);
    // Without file 4999, the import in file 4998 names an unknown path and its edge is dropped,
    // which leaves an open chain.
    const chain = ring.slice(0, 4999);
    expect(circles(importGraph(chain))).toEqual([]);
  });

  it("finds subsystems that reach each other through different files", () => {
    const graph = importGraph([
      file("src/api/overlays.tsx", 'import { images } from "../shell/index.ts";'),
      file("src/shell/index.ts", 'export { Entry } from "./entry.tsx";'),
      file("src/shell/entry.tsx", 'import { LoadingOverlay } from "../api/index.ts";'),
      file("src/api/index.ts", 'export { LoadingOverlay } from "./overlays.tsx";'),
      file("src/cart/cart.ts", 'import { x } from "../api/index.ts";'),
      file("src/main.tsx", 'import "./cart/cart.ts";'),
    ]);
    // Cart reaches api but nothing returns to cart, and src/main.tsx lies in no subsystem folder,
    // so neither joins the circle.
    expect(circles(groupedGraph(graph, subsystemOf))).toEqual([["api", "shell"]]);
    const withoutCircle = new Map(graph);
    withoutCircle.set("src/api/overlays.tsx", new Set());
    expect(circles(groupedGraph(withoutCircle, subsystemOf))).toEqual([]);
  });
});
