// The stand-in's SQLite database: opened under the data folder, migrated in order, seeded with its migrations.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { ServerConfig } from "./config.ts";
import { MIGRATIONS } from "./migrations.ts";

export type Db = Database.Database;

export interface Migration {
  /** Versions count up from 1 without gaps; the database records the last one applied. */
  version: number;
  name: string;
  /** Schema changes and the seed rows that come with them. */
  up(db: Db, seed: SeedSettings): void;
}

/** The settings that seed rows take (the demo account). */
export type SeedSettings = Pick<ServerConfig, "demoEmail" | "demoPassword">;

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
      migration.up(db, seed);
      db.pragma(`user_version = ${migration.version}`);
    })();
    applied.push(migration.version);
  }
  return applied;
}
