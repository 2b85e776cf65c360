// Starts the stand-in back end: database under the data folder, the built client and every back-end path.
import fs from "node:fs";
import path from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { readConfig } from "./config.ts";
import { openDatabase } from "./db.ts";

const config = readConfig();
const db = openDatabase(config.dataDir, config);
if (!fs.existsSync(path.join(config.clientDir, "index.html"))) {
  console.warn(
    `The client is not built (no ${path.basename(config.clientDir)}/index.html): run "npm run build".`,
  );
}
const app = createApp({ db, config });

const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(`Pexora is running. Open http://${config.host}:${info.port}/ in a browser.`);
  // A default demo password is no secret (the README prints it too); one set by the user is never shown.
  const password = process.env.PEXORA_DEMO_PASSWORD ? "as set in PEXORA_DEMO_PASSWORD" : config.demoPassword;
  console.log(`Demo account: ${config.demoEmail}, password: ${password}`);
  console.log("Press Ctrl-C to stop.");
});

let stopping = false;
function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping.`);
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Open keep-alive connections would hold close() back; end them.
  if ("closeAllConnections" in server && typeof server.closeAllConnections === "function") {
    server.closeAllConnections();
  }
}
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
