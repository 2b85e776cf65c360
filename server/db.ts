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

export function openDatabase(dataDir: string, seed: SeedSettings): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "pexora.sqlite"));
  db.pragma("journal_mode = WAL");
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
