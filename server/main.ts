// Starts the stand-in back end: database under the data folder, the built client and every back-end path.
import cluster from "node:cluster";
import fs from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { createApp } from "./app.ts";
import { readConfig } from "./config.ts";
import { openDatabase } from "./db.ts";
import { closeServer, listen } from "./stand-in.ts";

/**
 * The stand-in answers in worker processes that share its port and its database, one for each core up to
 * eight; this first process hands each new connection to one of them in turn. A process takes one new
 * connection per turn of its loop, and a busy one turns slowly: on an exam morning, with one process,
 * students opening the test waited in the system's line for seconds while the others saved. Writes of all
 * workers go through the database's own lock; each worker commits what arrives together.
 */
const WORKERS = Math.max(
  1,
  Math.min(16, Number(process.env.PEXORA_WORKERS) || Math.min(8, os.availableParallelism())),
);

if (cluster.isPrimary) {
  // The database is made and migrated once, before the workers open it.
  openDatabase(readConfig().dataDir, readConfig()).close();
  let stopping = false;
  for (let n = 0; n < WORKERS; n += 1) {
    cluster.fork({ PEXORA_WORKER: String(n) }).on("exit", (code, signal) => {
      // One worker lost is the stand-in lost: the others stop too.
      if (!stopping) {
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill("SIGTERM");
      }
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code ?? (signal ? 1 : 0));
    });
  }
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    });
  }
} else {
  serveStandIn(process.env.PEXORA_WORKER === "0");
}

/** One worker: the first one says that the stand-in runs, once it does. */
function serveStandIn(first: boolean) {
  const config = readConfig();
  const db = openDatabase(config.dataDir, config);
  if (first && !fs.existsSync(path.join(config.clientDir, "index.html"))) {
    console.warn(
      `The client is not built (no ${path.basename(config.clientDir)}/index.html): run "npm run build".`,
    );
  }
  const app = createApp({ db, config });

  let server: Server | null = null;
  listen(app, config.host, config.port).then(
    (listening) => {
      server = listening;
      if (!first) return;
      const info = listening.address() as AddressInfo;
      console.log(`Pexora is running. Open http://${config.host}:${info.port}/ in a browser.`);
      // A default demo password is no secret (the README prints it too); one set by the user is never shown.
      const password = process.env.PEXORA_DEMO_PASSWORD
        ? "as set in PEXORA_DEMO_PASSWORD"
        : config.demoPassword;
      console.log(`Demo account: ${config.demoEmail}, password: ${password}`);
      console.log("Press Ctrl-C to stop.");
    },
    (error: Error) => {
      console.error(`The stand-in cannot listen on ${config.host}:${config.port}: ${error.message}`);
      process.exit(1);
    },
  );

  let stopping = false;
  function stop(signal: string) {
    if (stopping) return;
    stopping = true;
    if (first) console.log(`\n${signal}: stopping.`);
    void (server ? closeServer(server) : Promise.resolve()).then(() => {
      db.close();
      process.exit(0);
    });
  }
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
