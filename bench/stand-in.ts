// Starts the stand-in back end for the bench, on a port and data folder of the bench's choosing.
import { type ChildProcess, spawn } from "node:child_process";

/** The stand-in, once it says it is running; `env` adds settings of its own. */
export async function startStandIn(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const server = spawn("npx", ["tsx", "server/main.ts"], {
    env: { ...process.env, PEXORA_PORT: String(port), PEXORA_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group, so that stopping it stops the server behind npx too.
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Pexora is running")) resolve();
    });
    server.on("exit", (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  return server;
}
