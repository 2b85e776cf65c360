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
  /** The payment configuration that "payment_config" hands to the checkout, and the sandbox gateway's secret. */
  payment: PaymentSettings;
}

export interface PaymentSettings {
  /** The gateway merchant key. */
  merchantKey: string;
  /** The gateway merchant salt: the secret of the request and response hashes. */
  merchantSalt: string;
  /** GST, per cent of the subtotal (a decimal text). */
  gstPercent: string;
  /** Transaction charge, per cent of the subtotal (a decimal text). */
  chargePercent: string;
  /** The coupon the checkout applies by itself; empty for none. */
  defaultCoupon: string;
}

/** The sandbox gateway's values: what a fresh installation pays with. */
export const SANDBOX_PAYMENT: PaymentSettings = {
  merchantKey: "pexora-sandbox",
  merchantSalt: "pexora-sandbox-salt",
  gstPercent: "18",
  chargePercent: "2",
  defaultCoupon: "WELCOME5",
};

function percentFrom(name: string, text: string | undefined, fallback: string): string {
  if (text === undefined || text === "") return fallback;
  if (!/^\d+(\.\d+)?$/.test(text))
    throw new Error(`${name} must be a percentage such as 18 or 2.5, not "${text}"`);
  return text;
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
    demoEmail: env.PEXORA_DEMO_EMAIL || "demo.student@example.com",
    demoPassword: env.PEXORA_DEMO_PASSWORD || "demo-pass-2026",
    signInLimits: {
      perEmail: 10,
      perAddress: countFrom("PEXORA_SIGNIN_ADDRESS_LIMIT", env.PEXORA_SIGNIN_ADDRESS_LIMIT, 50),
      windowMs: 15 * 60 * 1000,
    },
    payment: {
      merchantKey: env.PEXORA_MERCHANT_KEY || SANDBOX_PAYMENT.merchantKey,
      merchantSalt: env.PEXORA_MERCHANT_SALT || SANDBOX_PAYMENT.merchantSalt,
      gstPercent: percentFrom("PEXORA_GST_PERCENT", env.PEXORA_GST_PERCENT, SANDBOX_PAYMENT.gstPercent),
      chargePercent: percentFrom(
        "PEXORA_CHARGE_PERCENT",
        env.PEXORA_CHARGE_PERCENT,
        SANDBOX_PAYMENT.chargePercent,
      ),
      // Set to the empty text, no coupon is applied by itself.
      defaultCoupon: env.PEXORA_DEFAULT_COUPON ?? SANDBOX_PAYMENT.defaultCoupon,
    },
  };
}
