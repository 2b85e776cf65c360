// The database's types, as the stand-in opens it and as its migrations and seed rows take it.
import type Database from "better-sqlite3";
import type { ServerConfig } from "../config.ts";

export type Db = Database.Database;

/** The settings that seed rows take (the demo account). */
export type SeedSettings = Pick<ServerConfig, "demoEmail" | "demoPassword">;

export interface Migration {
  /** Versions count up from 1 without gaps; the database records the last one applied. */
  version: number;
  name: string;
  /** The schema's change, as SQL statements. */
  schema?: string;
  /** The seed rows that come with it, written after the schema's change. */
  seed?: (db: Db, settings: SeedSettings) => void;
}
