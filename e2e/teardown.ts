// After the browser tests: the stand-in's database of this run goes (a fresh one is made for every run).
import fs from "node:fs";

export default function teardown() {
  const dir = process.env.PEXORA_E2E_DATA_DIR;
  if (dir && process.env.PEXORA_E2E_KEEP_DATA !== "1") fs.rmSync(dir, { recursive: true, force: true });
}
