// The browser tests' stand-in: started once before them, on the port and in the data folder of their settings
// (PEXORA_E2E_PORT, PEXORA_E2E_DATA_DIR), and stopped after them; its data folder goes with it unless
// PEXORA_E2E_KEEP_DATA is 1.
import fs from "node:fs";
import { startStandIn } from "../server/stand-in.ts";

export default async function setup() {
  const port = Number(process.env.PEXORA_E2E_PORT || 8479);
  const dataDir = process.env.PEXORA_E2E_DATA_DIR;
  if (!dataDir) throw new Error("PEXORA_E2E_DATA_DIR is set by the Playwright configuration");
  const standIn = await startStandIn({ port, dataDir });
  return async () => {
    await standIn.stop();
    if (process.env.PEXORA_E2E_KEEP_DATA !== "1") fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
