// The stand-in's SQLite database: opened under the data folder, migrated in order, seeded with its migrations.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "./database/migrations.ts";
import type { Db, Migration, SeedSettings } from "./database/types.ts";

export type { Db, Migration, SeedSettings };

/** The database file's name in the data folder. */
export const DATABASE_FILE = "pexora.sqlite";

/**
 * Makes the data folder and the database file readable by their owner only (accounts, answers and payments
 * live there), also when they were made before with wider rights.
 */
function ownerOnly(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  fs.closeSync(fs.openSync(file, "a", 0o600));
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600);
  }
}

export function openDatabase(dataDir: string, seed: SeedSettings): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  ownerOnly(dataDir, file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // An acknowledged answer or payment survives a power cut, not only a crash of the process.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db, MIGRATIONS, seed);
  return db;
}

/** An in-memory database with every migration applied, for tests. */
export function openMemoryDatabase(seed: SeedSettings): Db {
  const db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db, MIGRATIONS, seed);
  return db;
}

/** Applies, in order and each in its own transaction, the migrations newer than the database. */
export function migrate(db: Db, migrations: readonly Migration[], seed: SeedSettings): number[] {
  const current = db.pragma("user_version", { simple: true }) as number;
  const applied: number[] = [];
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  ordered.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migration ${migration.name} has version ${migration.version}, expected ${index + 1}`);
    }
  });
  for (const migration of ordered) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      if (migration.schema) db.exec(migration.schema);
      migration.seed?.(db, seed);
      db.pragma(`user_version = ${migration.version}`);
    })();
    applied.push(migration.version);
  }
  return applied;
}

interface QueuedWrite {
  work: () => unknown;
  settle: (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void;
}

const queuedWrites = new WeakMap<Db, QueuedWrite[]>();
const WRITE_WINDOW_MS = 5;

/**
 * Runs `work` in a transaction shared with the other writes that arrive within a few milliseconds,
 * and settles once that transaction is committed: one forced write to disk for all of them, and each one
 * acknowledged only when it is durable. A write that throws is undone alone; the others still commit.
 */
export function writeTogether<T>(db: Db, work: () => T): Promise<T> {
  let queue = queuedWrites.get(db);
  if (!queue) {
    queue = [];
    queuedWrites.set(db, queue);
    // A few milliseconds of writes go together. Not the next turn of the loop: a forced write to disk at
    // every turn keeps the loop from taking new connections, and on an exam morning thousands wait to connect.
    setTimeout(() => commitQueued(db), WRITE_WINDOW_MS);
  }
  const queued = queue;
  return new Promise<T>((resolve, reject) => {
    queued.push({
      work,
      settle: (outcome) => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error)),
    });
  });
}

/** How long a group of writes waits for the write lock that another worker process holds before it fails. */
const LOCK_WAIT_MS = 5000;
/** How soon a group asks again for a write lock that was taken. */
const LOCK_RETRY_MS = 1;

/**
 * Takes the write lock if no other process holds it, without waiting: SQLite's own wait sleeps, and a
 * process asleep takes no connection and answers no request.
 */
function beginIfFree(db: Db): boolean {
  const patience = db.pragma("busy_timeout", { simple: true }) as number;
  db.pragma("busy_timeout = 0");
  try {
    db.exec("BEGIN IMMEDIATE");
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === "SQLITE_BUSY") return false;
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${patience}`);
  }
}

function commitQueued(db: Db, waitingSince = Date.now()): void {
  const queue = queuedWrites.get(db) ?? [];
  // Nothing of the group is durable, and every write says so.
  const failAll = (error: unknown) => {
    for (const { settle } of queue) settle({ ok: false, error });
  };
  let locked: boolean;
  try {
    locked = beginIfFree(db);
  } catch (error) {
    queuedWrites.delete(db);
    failAll(error);
    return;
  }
  if (!locked) {
    // Another worker is committing. The group stays open meanwhile: writes that arrive join it.
    if (Date.now() - waitingSince < LOCK_WAIT_MS) {
      setTimeout(() => commitQueued(db, waitingSince), LOCK_RETRY_MS);
      return;
    }
    queuedWrites.delete(db);
    failAll(new Error("The database stayed locked by another writer."));
    return;
  }
  queuedWrites.delete(db);
  const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
  try {
    for (const { work } of queue) {
      try {
        // A savepoint of its own: a write that fails leaves the others in place.
        outcomes.push({ ok: true, value: db.transaction(work)() });
      } catch (error) {
        outcomes.push({ ok: false, error });
      }
    }
    db.exec("COMMIT");
  } catch (error) {
    // The commit itself failed.
    if (db.inTransaction) db.exec("ROLLBACK");
    failAll(error);
    return;
  }
  for (const [index, { settle }] of queue.entries()) {
    settle(outcomes[index] ?? { ok: false, error: new Error("not run") });
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for `text`, compiled once per database: the requests of a busy morning reuse it. */
export function prepared(db: Db, text: string): Database.Statement {
  let known = statements.get(db);
  if (!known) {
    known = new Map();
    statements.set(db, known);
  }
  let statement = known.get(text);
  if (!statement) {
    statement = db.prepare(text);
    known.set(text, statement);
  }
  return statement;
}
