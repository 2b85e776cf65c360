// Starts the stand-in app on a free loopback port for tests.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type AppOptions, createApp } from "./app.ts";
import { readConfig } from "./config.ts";
import { openMemoryDatabase } from "./db.ts";

export interface RunningServer {
  base: string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<AppOptions> = {}): Promise<RunningServer> {
  // Later spreads win, so a test's `options.config` overrides the defaults. The port listened on
  // is still the 0 given to `serve`, which has the system pick a free one.
  const config = { ...readConfig({}), port: 0, clientDir: "/nonexistent", ...options.config };
  const db = options.db ?? openMemoryDatabase(config);
  const app = createApp({ ...options, db, config });
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, (info: AddressInfo) => {
      resolve({
        base: `http://127.0.0.1:${info.port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // `close` calls back only once open connections have ended, so kept-alive ones are cut
            // here; otherwise a test's teardown could wait on them.
            if ("closeAllConnections" in server) server.closeAllConnections();
          }),
      });
    });
  });
}
