// `npm run lint`: fails when a subsystem's stylesheet has a rule that could reach another subsystem's
// elements (see style-scope.ts).
import fs from "node:fs";
import path from "node:path";
import { type Sheet, type Source, unanchoredRules } from "./style-scope.ts";

const root = path.join(import.meta.dirname, "..", "src");
const sheets: Sheet[] = [];
const sources: Source[] = [];
for (const subsystem of fs.readdirSync(root)) {
  const folder = path.join(root, subsystem);
  // Files directly under src belong to no subsystem, so neither their styles nor their classes are
  // counted.
  if (!fs.statSync(folder).isDirectory()) continue;
  for (const name of fs.readdirSync(folder, { recursive: true }) as string[]) {
    const file = path.join(folder, name);
    if (name.endsWith(".css")) {
      // The path is taken from the parent of src, so a reported problem begins with the src
      // folder.
      sheets.push({
        subsystem,
        file: path.relative(path.dirname(root), file),
        text: fs.readFileSync(file, "utf8"),
      });
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      // Tests are left out: a class name quoted in one would count as written by that subsystem
      // too.
      sources.push({ subsystem, text: fs.readFileSync(file, "utf8") });
    }
  }
}
/**
 * This has to wait for the whole walk, since whether a class has a single writer depends on the
 * sources of all subsystems.
 */
const problems = unanchoredRules(sheets, sources);
if (problems.length > 0) {
  console.error(
    "Each rule of a subsystem's stylesheet must name a class that only that subsystem writes, so that it cannot reach another's elements:",
  );
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Styles keep to their subsystems: ${sheets.length} stylesheets checked.`);
