// `npm run lint`: fails on a circle of imports between files (client, stand-in, shared code, tools, bench)
// or between the client's subsystems.
import fs from "node:fs";
import path from "node:path";
import { circles, groupedGraph, importGraph, type SourceFile, subsystemOf } from "./import-cycles.ts";

const root = path.join(import.meta.dirname, "..");
const files: SourceFile[] = [];
for (const top of ["src", "server", "shared", "bench", "tools", "e2e"]) {
  const folder = path.join(root, top);
  // A missing top folder is skipped, since reading it would throw.
  if (!fs.existsSync(folder)) continue;
  for (const name of fs.readdirSync(folder, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(name)) continue;
    const file = path.join(folder, name);
    // Paths are joined with "/" on every platform, because the graph resolves specifiers in that
    // form and matches them as text.
    files.push({
      path: path.relative(root, file).split(path.sep).join("/"),
      text: fs.readFileSync(file, "utf8"),
    });
  }
}
const graph = importGraph(files);
/**
 * The second pass catches what the first cannot: if api/a imports shell/b and shell/c imports
 * api/d, no file returns to itself, yet the two subsystems form a circle.
 */
const problems = [
  ...circles(graph).map((circle) => `files: ${circle.join(" ↔ ")}`),
  ...circles(groupedGraph(graph, subsystemOf)).map((circle) => `subsystems: ${circle.join(" ↔ ")}`),
];
if (problems.length > 0) {
  console.error("Imports must not come back to where they started:");
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`No circle of imports among ${files.length} files.`);
