// Settings of the stand-in back end, read from environment variables with defaults.
import path from "node:path";

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the SQLite database and everything else the stand-in writes. */
  dataDir: string;
  /** Folder of the built client. */
  clientDir: string;
  /** The seeded demo account. */
  demoEmail: string;
  demoPassword: string;
  /** Failed sign-ins (and those still being checked) allowed within the window, per e-mail and per client address. */
  signInLimits: { perEmail: number; perAddress: number; windowMs: number };
}

export const BODY_LIMIT_BYTES = 1024 * 1024;

function countFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return count;
}

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PEXORA_PORT must be a port number, not "${text}"`);
  }
  return port;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: "127.0.0.1",
    port: portFrom(env.PEXORA_PORT, 8470),
    dataDir: path.resolve(env.PEXORA_DATA_DIR || "data"),
    clientDir: path.resolve(env.PEXORA_CLIENT_DIR || "dist"),
    demoEmail: env.PEXORA_DEMO_EMAIL || "demo@pexora.example",
    demoPassword: env.PEXORA_DEMO_PASSWORD || "demo-pass-2026",
    signInLimits: {
      perEmail: 10,
      perAddress: countFrom("PEXORA_SIGNIN_ADDRESS_LIMIT", env.PEXORA_SIGNIN_ADDRESS_LIMIT, 50),
      windowMs: 15 * 60 * 1000,
    },
  };
}
