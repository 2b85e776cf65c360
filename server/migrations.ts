// Schema migrations in order, each with the seed rows of what it adds.
import type { Db, Migration } from "./db.ts";
import { makePdf } from "./pdf.ts";
import { SCHEDULES } from "./seed-data.ts";

function base(db: Db): void {
  db.exec(`
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      status INTEGER NOT NULL,
      msg TEXT NOT NULL
    );
    CREATE TABLE documents (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      body BLOB NOT NULL
    );
  `);
  db.prepare("INSERT INTO notices (status, msg) VALUES (?, ?)").run(
    1,
    "<p><strong>New:</strong> GATE 2027 full-length mock tests are open. Free trial tests in every stream.</p>",
  );
  const addDocument = db.prepare("INSERT INTO documents (path, content_type, body) VALUES (?, ?, ?)");
  for (const schedule of SCHEDULES) {
    addDocument.run(
      `sites/all/modules/orvelinstitute/${schedule.file}`,
      "application/pdf",
      makePdf(`${schedule.stream} class schedule`, schedule.lines),
    );
  }
}

export const MIGRATIONS: readonly Migration[] = [{ version: 1, name: "notices and documents", up: base }];
