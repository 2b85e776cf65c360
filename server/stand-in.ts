// Starting the stand-in, the one way every caller does: `npm start` (server/main.ts), the browser tests and
// the bench run it as its own processes with `startStandIn`; the unit tests run its app in their own process
// with `startInProcess`, on a database they can look into. Both listen with `listen`.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { createAdaptorServer } from "@hono/node-server";
import { type AppOptions, createApp } from "./app.ts";
import { readConfig } from "./config.ts";
import { openMemoryDatabase } from "./db.ts";

/** Listens for the app; resolves with the server once it does. */
export function listen(
  app: { fetch: (request: Request) => Response | Promise<Response> },
  host: string,
  port: number,
): Promise<Server> {
  const server = createAdaptorServer({ fetch: app.fetch, hostname: host }) as Server;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // A long line for connections not yet taken: thousands of students connect within a second.
    server.listen({ port, host, backlog: 4096 }, () => resolve(server));
  });
}

/** Closes a server, ending its open keep-alive connections, which would hold the close back. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export interface RunningServer {
  base: string;
  close(): Promise<void>;
}

/** The stand-in's app in this process, on a free loopback port; an in-memory database unless one is given. */
export async function startInProcess(options: Partial<AppOptions> = {}): Promise<RunningServer> {
  const config = { ...readConfig({}), port: 0, clientDir: "/nonexistent", ...options.config };
  const db = options.db ?? openMemoryDatabase(config);
  const server = await listen(createApp({ ...options, db, config }), "127.0.0.1", 0);
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => closeServer(server),
  };
}

export interface StandIn {
  base: string;
  /** Its data folder: the one given, or a new one that `stop` removes. */
  dataDir: string;
  process: ChildProcess;
  /** Stops it (SIGKILL: as a crash would) and waits until it has gone. */
  stop(signal?: "SIGTERM" | "SIGKILL"): Promise<void>;
}

export interface StandInOptions {
  port: number;
  /** Without one, a new temporary folder, removed when the stand-in is stopped. */
  dataDir?: string;
  /** Settings of its own, over this process's environment. */
  env?: Record<string, string>;
}

/** The stand-in as `npm start` runs it, in processes of its own, once it says that it is running. */
export async function startStandIn({ port, dataDir, env = {} }: StandInOptions): Promise<StandIn> {
  const own = dataDir === undefined;
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "pexora-stand-in-"));
  const child = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "main.ts")], {
    env: { ...process.env, PEXORA_PORT: String(port), PEXORA_DATA_DIR: folder, ...env },
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group, so that stopping it stops its workers too.
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const removeOwn = () => {
    if (own) fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the stand-in did not start within 60 s")), 60_000);
      // Read to the end (this listener stays), or the stand-in would block once the pipe is full.
      child.stdout?.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("Pexora is running")) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`the stand-in stopped (${code})`));
      });
    });
  } catch (error) {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGKILL");
    removeOwn();
    throw error;
  }
  return {
    base: `http://127.0.0.1:${port}/`,
    dataDir: folder,
    process: child,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // Gone already.
        }
        await exited;
      }
      removeOwn();
    },
  };
}
