// Schema migrations in order, each with the seed rows of what it adds.
import type { Db, Migration, SeedSettings } from "./db.ts";
import { hashPasswordSync } from "./passwords.ts";
import { makePdf } from "./pdf.ts";
import { INSTITUTE_STUDENTS, SCHEDULES } from "./seed-data.ts";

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

function accounts(db: Db, seed: SeedSettings): void {
  db.exec(`
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '',
      postal TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- Ids of ordinary users start high, so they never look like institute student ids.
    INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', 5000);
    CREATE TABLE institute_students (
      student_id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      account_id INTEGER REFERENCES accounts (id)
    );
    CREATE TABLE institute_registrations (
      account_id INTEGER PRIMARY KEY REFERENCES accounts (id),
      student_id TEXT NOT NULL REFERENCES institute_students (student_id),
      details TEXT NOT NULL
    );
    CREATE TABLE login_failures (
      email TEXT NOT NULL COLLATE NOCASE,
      at INTEGER NOT NULL
    );
    CREATE INDEX login_failures_email ON login_failures (email, at);
  `);
  db.prepare(
    `INSERT INTO accounts (email, name, phone, address, city, state, postal, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    seed.demoEmail,
    "Demo Student",
    "9000012345",
    "12 Residency Road",
    "Bengaluru",
    "Karnataka",
    "560025",
    hashPasswordSync(seed.demoPassword),
    Date.now(),
  );
  const addStudent = db.prepare("INSERT INTO institute_students (student_id, name) VALUES (?, ?)");
  for (const student of INSTITUTE_STUDENTS) addStudent.run(student.id, student.name);
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: "notices and documents", up: base },
  { version: 2, name: "accounts and institute students", up: accounts },
];
