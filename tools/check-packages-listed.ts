// `npm run lint`: fails when code imports a package that package.json does not list, or when what
// `npm start` runs (the client's build and the stand-in) imports a package listed only for development.
import fs from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { importedSpecifiers } from "./import-cycles.ts";

const root = path.join(import.meta.dirname, "..");
const manifest = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The package a bare specifier names ("@mathjax/src/js/x.js" → "@mathjax/src"); null for a file or a built-in. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith(".") || specifier.startsWith("/") || specifier.startsWith("node:")) return null;
  if (specifier.startsWith("virtual:")) return null;
  const parts = specifier.split("/");
  const name = specifier.startsWith("@") ? `${parts[0]}/${parts[1]}` : (parts[0] as string);
  return builtinModules.includes(name) ? null : name;
}

const problems: string[] = [];
const runtime = (file: string) =>
  (file.startsWith("src/") || file.startsWith("server/") || file.startsWith("shared/")) &&
  !/\.test\.tsx?$/.test(file);
const files = ["src", "server", "shared", "bench", "tools", "e2e"].flatMap((top) =>
  fs.existsSync(path.join(root, top))
    ? (fs.readdirSync(path.join(root, top), { recursive: true }) as string[])
        .filter((name) => /\.tsx?$/.test(name))
        .map((name) => path.join(top, name).split(path.sep).join("/"))
    : [],
);
for (const file of [...files, "vite.config.ts", "vitest.config.ts", "playwright.config.ts"]) {
  for (const specifier of importedSpecifiers(fs.readFileSync(path.join(root, file), "utf8"))) {
    const name = packageOf(specifier);
    if (name === null) continue;
    const listed = name in manifest.dependencies || name in manifest.devDependencies;
    if (!listed) problems.push(`${file} imports ${name}, which package.json does not list`);
    else if ((runtime(file) || file === "vite.config.ts") && !(name in manifest.dependencies)) {
      problems.push(`${file} imports ${name}, which npm start needs: list it in dependencies`);
    }
  }
}
if (problems.length > 0) {
  console.error("Every package the code imports is listed where it is needed:");
  for (const problem of [...new Set(problems)]) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Every imported package is listed (${files.length + 3} files).`);
