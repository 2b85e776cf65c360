/*
 * Exercises `writeTogether` against a real database file, made in a fresh temporary folder for
 * each test and removed after it. A file rather than memory, because the second test opens another
 * connection to it and contends for the write lock. Both tests queue inserts into a scratch table
 * and then compare its rows with how the promises settled.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";
import { DATABASE_FILE, type Db, openDatabase, writeTogether } from "./db.ts";

describe("writes that arrive together", () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-db-"));
    db = openDatabase(dir, readConfig({}));
    // UNIQUE is what makes a repeated text fail.
    db.exec("CREATE TABLE scratch (text TEXT NOT NULL UNIQUE)");
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Inserts only when the returned function is called, so the queue decides when it runs; its
  // result is the row count, 1.
  const note = (text: string) => () => db.prepare("INSERT INTO scratch (text) VALUES (?)").run(text).changes;
  const notes = () =>
    (db.prepare("SELECT text FROM scratch ORDER BY text").all() as Array<{ text: string }>).map(
      (row) => row.text,
    );

  it("commit together; one that fails is undone alone and says so, the others hold", async () => {
    // All four calls are made before the group's timer can fire, so they share one transaction.
    const outcomes = await Promise.allSettled([
      writeTogether(db, note("a")),
      writeTogether(db, note("b")),
      // Two rows, the second refused: neither stays.
      writeTogether(db, () => note("d")() + note("a")()),
      writeTogether(db, note("c")),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    expect(notes()).toEqual(["a", "b", "c"]);
  });

  it("wait for a lock that another process holds without stopping this one, then commit", async () => {
    // Another worker of the stand-in, in the middle of its own commit.
    const other = new Database(path.join(dir, DATABASE_FILE));
    // Takes the write lock at once, not at the first insert.
    other.exec("BEGIN IMMEDIATE");
    other.prepare("INSERT INTO scratch (text) VALUES ('theirs')").run();
    let ticks = 0;
    const ticking = setInterval(() => {
      ticks += 1;
    }, 10);
    const written = writeTogether(db, note("mine"));
    // While the lock is held, this process goes on: timers fire, and the other releases it from here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // About 30 ticks fit into 300 ms; asking for 10 leaves room for a slow machine.
    expect(ticks).toBeGreaterThanOrEqual(10);
    // Under WAL a reader isn't blocked and sees only committed rows, so "theirs" is missing too.
    expect(notes()).toEqual([]);
    other.exec("COMMIT");
    other.close();
    await expect(written).resolves.toBe(1);
    clearInterval(ticking);
    expect(notes()).toEqual(["mine", "theirs"]);
  });
});
