// Password hashes of the stand-in: scrypt with a random salt, stored as one text; never the password itself.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const COST_LOG2 = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// scrypt needs 128 × N × r bytes; Node's default ceiling (32 MiB) is too low for N = 2^17.
const MAX_MEMORY = 256 * 1024 * 1024;

function options(costLog2: number, blockSize: number, parallel: number) {
  return { N: 2 ** costLog2, r: blockSize, p: parallel, maxmem: MAX_MEMORY };
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST_LOG2}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, options(COST_LOG2, BLOCK_SIZE, PARALLEL)));
}

/** Refused at once: too many hashes are waiting already. */
export class HashingBusy extends Error {
  constructor() {
    super("too many password checks are waiting");
  }
}

/**
 * Lets at most `limit` hashes run at once, with at most `maxWaiting` more in line. Each scrypt takes 128 MiB
 * and a thread of the pool that also reads and writes files: unbounded, a burst of sign-ins would hold up
 * every other request.
 */
export class HashGate {
  private running = 0;
  private readonly line: Array<() => void> = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.line.length >= this.maxWaiting) throw new HashingBusy();
      // The slot is handed over by the hash that finishes.
      await new Promise<void>((start) => this.line.push(start));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Hashes running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }
}

/**
 * Sign-ins have capacity of their own, so that a flood of registrations never keeps a student out: two
 * checks at a time for sign-ins, one new hash at a time for registrations, resets and password changes,
 * with a short line; one of the pool's four threads stays free for files and the database.
 */
export const signInGate = new HashGate(2, 256);
export const accountGate = new HashGate(1, 16);

/** New hashes (registration, reset, password change) under way per client address, at most `limit` each. */
export class AddressBudget {
  private readonly running = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Runs the work within the address's budget; refused at once (HashingBusy) when it is spent. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    const now = this.running.get(address) ?? 0;
    if (now >= this.limit) throw new HashingBusy();
    this.running.set(address, now + 1);
    try {
      return await work();
    } finally {
      const left = (this.running.get(address) ?? 1) - 1;
      if (left <= 0) this.running.delete(address);
      else this.running.set(address, left);
    }
  }
}

export const accountBudget = new AddressBudget(4);

function derive(
  gate: HashGate,
  password: string,
  salt: Buffer,
  costLog2: number,
  blockSize: number,
  parallel: number,
): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options(costLog2, blockSize, parallel), (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** A new hash for an account (registration, reset, password change), on the accounts' gate. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, await derive(accountGate, password, salt, COST_LOG2, BLOCK_SIZE, PARALLEL));
}

/** A hash of as much work as a check, for a sign-in with an unknown e-mail (the time tells nothing). */
export async function hashForSignIn(password: string): Promise<void> {
  await derive(signInGate, password, randomBytes(SALT_BYTES), COST_LOG2, BLOCK_SIZE, PARALLEL);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, block, parallel, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(
    signInGate,
    password,
    Buffer.from(salt, "base64"),
    Number(cost),
    Number(block),
    Number(parallel),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A random password for a reset or an account made without one. */
export function randomPassword(): string {
  return randomBytes(9).toString("base64url");
}
