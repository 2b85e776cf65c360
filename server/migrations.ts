// Schema migrations in order, each with the seed rows of what it adds.
import type { Db, Migration, SeedSettings } from "./db.ts";
import { hashPasswordSync } from "./passwords.ts";
import { makePdf } from "./pdf.ts";
import { COMBOS, COUPONS, PACKAGES, STREAMS, streamTile } from "./seed-catalogue.ts";
import { CHAPTERS, MORE_TESTS, SERIES, SUBJECT_TESTS } from "./seed-courses.ts";
import { INSTITUTE_STUDENTS, SCHEDULES } from "./seed-data.ts";
import { QUESTION_IMAGES, TESTS, type TestSeed } from "./seed-tests.ts";

/**
 * Makes the documents table that catalogue and onlineTests also fill. Its path is the primary key,
 * so a path seeded twice makes the insert throw.
 */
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
    // The PDF is generated during the migration and stored as bytes, under a path made of the
    // fixed folder and the schedule's own file name.
    addDocument.run(
      `sites/all/modules/orvelinstitute/${schedule.file}`,
      "application/pdf",
      makePdf(`${schedule.stream} class schedule`, schedule.lines),
    );
  }
}

/**
 * Sets up sign-in data and the demo account. The sqlite_sequence row has to follow the first
 * CREATE TABLE, because SQLite makes that table only when an AUTOINCREMENT table exists. In
 * institute_registrations the account is the key, so an account holds at most one registration.
 */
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
  // The first account inserted after the sequence was set to 5000, so the demo account gets id
  // 5001. Only the hash of its password is stored, and img keeps its empty default. Since email
  // compares without regard to case, later migrations find this row by seed.demoEmail however it
  // is capitalised.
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
  // account_id is not given, so each seeded student starts out linked to no account.
  const addStudent = db.prepare("INSERT INTO institute_students (student_id, name) VALUES (?, ?)");
  for (const student of INSTITUTE_STUDENTS) addStudent.run(student.id, student.name);
}

/**
 * Seeds in the order of the references: streams, then packages, then combos, then their members,
 * so that the row pointed to is there first. The key of enrolments (uid, nid) allows one enrolment
 * per account and package, which the INSERT OR IGNORE statements of demoPurchases and testAccess
 * count on.
 */
function catalogue(db: Db): void {
  db.exec(`
    CREATE TABLE streams (
      id INTEGER PRIMARY KEY,
      exam TEXT NOT NULL CHECK (exam IN ('GATE', 'IES')),
      name TEXT NOT NULL,
      title TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE packages (
      nid INTEGER PRIMARY KEY,
      stream_id INTEGER NOT NULL REFERENCES streams (id),
      tutor_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      subtitle TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL,
      strike_price TEXT,
      rating INTEGER NOT NULL DEFAULT 0,
      includes INTEGER NOT NULL DEFAULT 0,
      enrolls INTEGER NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX packages_stream ON packages (stream_id, tutor_id);
    CREATE TABLE combos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      stream_id INTEGER NOT NULL REFERENCES streams (id),
      mobile INTEGER NOT NULL,
      total TEXT NOT NULL,
      coupon TEXT NOT NULL,
      expire_date TEXT NOT NULL
    );
    CREATE TABLE combo_members (
      combo_id INTEGER NOT NULL REFERENCES combos (id),
      nid INTEGER NOT NULL REFERENCES packages (nid),
      position INTEGER NOT NULL,
      PRIMARY KEY (combo_id, position)
    );
    CREATE TABLE enrolments (
      uid INTEGER NOT NULL REFERENCES accounts (id),
      nid INTEGER NOT NULL REFERENCES packages (nid),
      enrolled_at INTEGER NOT NULL,
      PRIMARY KEY (uid, nid)
    );
  `);
  const addStream = db.prepare(
    "INSERT INTO streams (id, exam, name, title, position) VALUES (?, ?, ?, ?, ?)",
  );
  const addDocument = db.prepare("INSERT INTO documents (path, content_type, body) VALUES (?, ?, ?)");
  // The place in the STREAMS array becomes the stored position, from 0, so reordering the array
  // reorders the streams of a newly made database. Each stream's tile goes into documents under
  // its id, which needs the table made by base.
  STREAMS.forEach((stream, position) => {
    addStream.run(stream.id, stream.exam, stream.name, stream.title, position);
    addDocument.run(`images/streams/${stream.id}.svg`, "image/svg+xml", Buffer.from(streamTile(stream)));
  });
  const addPackage = db.prepare(
    `INSERT INTO packages (nid, stream_id, tutor_id, type, title, subtitle, price, strike_price, rating, includes,
       enrolls, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PACKAGES) {
    addPackage.run(
      p.nid,
      p.streamId,
      p.tutorId,
      p.type,
      p.title,
      p.subtitle,
      p.price,
      p.strikePrice,
      p.rating,
      p.includes,
      p.enrolls,
      p.description,
    );
  }
  const addCombo = db.prepare(
    "INSERT INTO combos (stream_id, mobile, total, coupon, expire_date) VALUES (?, ?, ?, ?, ?)",
  );
  const addMember = db.prepare("INSERT INTO combo_members (combo_id, nid, position) VALUES (?, ?, ?)");
  for (const combo of COMBOS) {
    // The database picks the combo's id, so it is taken from the insert's result to link the
    // members below.
    const { lastInsertRowid } = addCombo.run(
      combo.streamId,
      combo.mobile,
      combo.total,
      combo.coupon,
      combo.expireDate,
    );
    // Members are keyed by combo and position, not by combo and package, so the order of the list
    // is kept, counted from 0.
    combo.members.forEach((nid, position) => {
      addMember.run(lastInsertRowid, nid, position);
    });
  }
}

/** Seeds tests with their questions; a question's ids derive from its test's. */
function addTests(db: Db, tests: readonly TestSeed[]): void {
  // Shared by onlineTests, packageContents and subjectTests. The column list leaves out free,
  // which testAccess adds later, so the same statement works both before and after that column
  // exists.
  const addTest = db.prepare(
    "INSERT INTO tests (nid, vid, package_nid, title, quiz_time) VALUES (?, ?, ?, ?, ?)",
  );
  const addQuestion = db.prepare(
    "INSERT INTO questions (nid, vid, test_nid, position, type, body, options, answer) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  for (const test of tests) {
    addTest.run(test.nid, test.vid, test.packageNid, test.title, test.quizTime);
    test.questions.forEach((q, index) => {
      // Question 1 of a test with nid 7 gets nid 7001 and vid 7501, question 2 gets 7002 and 7502.
      // A test has room for 1000 questions: the 1001st would be 8001, the first question of test
      // 8, and the primary key would refuse whichever came second.
      const nid = test.nid * 1000 + index + 1;
      // Question positions count from 1, unlike the positions of streams, combo members and
      // series, which count from 0. A question without options is stored with an empty JSON list,
      // the same as the column's default, so a reader can parse the column in either case.
      addQuestion.run(
        nid,
        nid + 500,
        test.nid,
        index + 1,
        q.type,
        q.body,
        JSON.stringify(q.options ?? []),
        q.answer,
      );
    });
  }
}

/**
 * Tests, their questions and the students' attempts. A test may have no package, as package_nid
 * can be null. The finish time and the scores in results can be null too, so an attempt can be
 * stored before it is finished. The key of result_answers holds one answer per question and
 * attempt: saving again has to replace the row, since a second plain insert fails.
 */
function onlineTests(db: Db): void {
  db.exec(`
    CREATE TABLE tests (
      nid INTEGER PRIMARY KEY,
      vid INTEGER NOT NULL,
      package_nid INTEGER REFERENCES packages (nid),
      title TEXT NOT NULL,
      quiz_time INTEGER NOT NULL
    );
    CREATE TABLE questions (
      nid INTEGER PRIMARY KEY,
      vid INTEGER NOT NULL,
      test_nid INTEGER NOT NULL REFERENCES tests (nid),
      position INTEGER NOT NULL,
      type TEXT NOT NULL,
      body TEXT NOT NULL,
      options TEXT NOT NULL DEFAULT '[]',
      answer TEXT NOT NULL
    );
    CREATE UNIQUE INDEX questions_position ON questions (test_nid, position);
    CREATE TABLE results (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      test_nid INTEGER NOT NULL REFERENCES tests (nid),
      uid INTEGER NOT NULL REFERENCES accounts (id),
      started_at INTEGER NOT NULL,
      finished_at INTEGER,
      score INTEGER,
      correct INTEGER,
      wrong INTEGER,
      unanswered INTEGER
    );
    CREATE TABLE result_answers (
      result_id INTEGER NOT NULL REFERENCES results (id),
      ques_nid INTEGER NOT NULL REFERENCES questions (nid),
      answer TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      -- Arrived after the time limit and its grace: kept, not scored.
      late INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (result_id, ques_nid)
    );
  `);
  // The tests go in only after the exec above, because addTests prepares its statements against
  // the new tables.
  addTests(db, TESTS);
  const addDocument = db.prepare("INSERT INTO documents (path, content_type, body) VALUES (?, ?, ?)");
  for (const [path, svg] of Object.entries(QUESTION_IMAGES))
    addDocument.run(path, "image/svg+xml", Buffer.from(svg));
}

/**
 * Shaped by what SQLite's ALTER TABLE can do. A NOT NULL column can be added only with a default
 * that is not null, hence the empty address for rows already there. A UNIQUE column cannot be
 * added at all, so public_id gets a separate unique index; that index accepts many nulls, which
 * lets existing results stay without a public id.
 */
function hardening(db: Db): void {
  db.exec(`
    -- Sign-in attempts are counted per client address too, and old ones are pruned by time.
    ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX login_failures_address ON login_failures (address, at);
    CREATE INDEX login_failures_at ON login_failures (at);
    -- Attempts are known outside by a random id; the row number stays the key inside.
    ALTER TABLE results ADD COLUMN public_id TEXT;
    CREATE UNIQUE INDEX results_public_id ON results (public_id);
  `);
}

/**
 * An order keeps its own copy of each item's name and price, so a later change in the catalogue
 * does not alter what was ordered. Here payments takes one row per order, through the UNIQUE on
 * order_id; everyPaymentResponse later replaces the table to lift that. The combos have to be
 * seeded before this runs, as their coupons are made from them.
 */
function payments(db: Db): void {
  db.exec(`
    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code TEXT NOT NULL UNIQUE COLLATE NOCASE,
      -- 'percent': a share off the whole cart, or off one course when package_nid is set;
      -- 'combo': the combo's members together at the combo's price.
      kind TEXT NOT NULL CHECK (kind IN ('percent', 'combo')),
      percent TEXT,
      package_nid INTEGER REFERENCES packages (nid),
      combo_id INTEGER REFERENCES combos (id),
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE orders (
      order_id TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES accounts (id),
      -- The amount to pay as the back end computed it from its own prices, in the form posted to the gateway.
      amount TEXT NOT NULL,
      coupon_id INTEGER REFERENCES coupons (id),
      status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed')),
      buyer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX orders_uid ON orders (uid, status);
    CREATE TABLE order_items (
      order_id TEXT NOT NULL REFERENCES orders (order_id),
      position INTEGER NOT NULL,
      item_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      price TEXT NOT NULL,
      PRIMARY KEY (order_id, position)
    );
    CREATE TABLE payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE REFERENCES orders (order_id),
      gateway_id TEXT NOT NULL,
      status TEXT NOT NULL,
      amount TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );
  `);
  const addCoupon = db.prepare(
    "INSERT INTO coupons (code, kind, percent, package_nid, combo_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Rows from COUPONS are all of kind percent, with no combo; those of kind combo are added below.
  for (const coupon of COUPONS) {
    addCoupon.run(coupon.code, "percent", coupon.percent, coupon.packageNid, null, coupon.expiresAt);
  }
  // Read back from the table and not from COMBOS, because a coupon row needs the id that the
  // database gave each combo.
  const combos = db.prepare("SELECT id, coupon, expire_date FROM combos ORDER BY id").all() as Array<{
    id: number;
    coupon: string;
    expire_date: string;
  }>;
  // The code column is unique without regard to case, so a combo whose coupon repeats another
  // combo's, or one of the percent codes above, stops the migration with an error.
  for (const combo of combos) {
    // A combo's coupon holds until the end of its last day.
    addCoupon.run(
      combo.coupon,
      "combo",
      null,
      null,
      combo.id,
      Date.parse(`${combo.expire_date} 23:59:59 UTC`),
    );
  }
}

/**
 * Gives packages their content: series of tests on one side, and chapters with sections, items and
 * tests on the other. Ids of series come from the database, while chapters, sections and items
 * bring theirs from the seed. The list tables are keyed by parent and position, so two entries
 * cannot take the same place.
 */
function packageContents(db: Db): void {
  db.exec(`
    CREATE TABLE series (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      package_nid INTEGER NOT NULL REFERENCES packages (nid),
      position INTEGER NOT NULL,
      name TEXT,
      questions INTEGER NOT NULL
    );
    CREATE TABLE series_tests (
      series_id INTEGER NOT NULL REFERENCES series (id),
      position INTEGER NOT NULL,
      test_nid INTEGER NOT NULL REFERENCES tests (nid),
      PRIMARY KEY (series_id, position)
    );
    CREATE TABLE chapters (
      nid INTEGER PRIMARY KEY,
      package_nid INTEGER NOT NULL REFERENCES packages (nid),
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      concepts INTEGER NOT NULL,
      price TEXT NOT NULL
    );
    CREATE TABLE curriculum_sections (
      id INTEGER PRIMARY KEY,
      chapter_nid INTEGER NOT NULL REFERENCES chapters (nid),
      position INTEGER NOT NULL,
      name TEXT NOT NULL
    );
    CREATE TABLE curriculum_items (
      lec_id INTEGER PRIMARY KEY,
      section_id INTEGER NOT NULL REFERENCES curriculum_sections (id),
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      duration TEXT NOT NULL,
      test_nid INTEGER REFERENCES tests (nid)
    );
    CREATE TABLE chapter_tests (
      chapter_nid INTEGER NOT NULL REFERENCES chapters (nid),
      position INTEGER NOT NULL,
      test_nid INTEGER NOT NULL REFERENCES tests (nid),
      PRIMARY KEY (chapter_nid, position)
    );
    -- A subject bought on its own; buying the course enrols in every subject (enrolments).
    CREATE TABLE chapter_enrolments (
      uid INTEGER NOT NULL REFERENCES accounts (id),
      chapter_nid INTEGER NOT NULL REFERENCES chapters (nid),
      enrolled_at INTEGER NOT NULL,
      PRIMARY KEY (uid, chapter_nid)
    );
    CREATE TABLE notes (
      uid INTEGER NOT NULL REFERENCES accounts (id),
      chapter_nid INTEGER NOT NULL REFERENCES chapters (nid),
      html TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (uid, chapter_nid)
    );
  `);
  // These tests come first because the series, curriculum items and chapter tests seeded below
  // point to tests by nid.
  addTests(db, MORE_TESTS);
  const addSeries = db.prepare(
    "INSERT INTO series (package_nid, position, name, questions) VALUES (?, ?, ?, ?)",
  );
  const addSeriesTest = db.prepare(
    "INSERT INTO series_tests (series_id, position, test_nid) VALUES (?, ?, ?)",
  );
  // Counts the series seen so far for each package, so SERIES may mix packages in any order.
  // Series of packages A, B, A get positions 0, 0 and 1.
  const positions = new Map<number, number>();
  for (const series of SERIES) {
    const position = positions.get(series.packageNid) ?? 0;
    positions.set(series.packageNid, position + 1);
    // The new series id is kept for the rows of series_tests, whose positions restart at 0 in each
    // series.
    const id = addSeries.run(series.packageNid, position, series.name, series.questions).lastInsertRowid;
    series.tests.forEach((test, index) => {
      addSeriesTest.run(id, index, test);
    });
  }
  const addChapter = db.prepare(
    "INSERT INTO chapters (nid, package_nid, position, title, concepts, price) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addSection = db.prepare(
    "INSERT INTO curriculum_sections (id, chapter_nid, position, name) VALUES (?, ?, ?, ?)",
  );
  const addItem = db.prepare(
    "INSERT INTO curriculum_items (lec_id, section_id, position, name, type, duration, test_nid) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const addChapterTest = db.prepare(
    "INSERT INTO chapter_tests (chapter_nid, position, test_nid) VALUES (?, ?, ?)",
  );
  // The same count per package as for the series above, kept apart so that chapters and series are
  // numbered independently.
  const chapterPositions = new Map<number, number>();
  for (const chapter of CHAPTERS) {
    const position = chapterPositions.get(chapter.packageNid) ?? 0;
    chapterPositions.set(chapter.packageNid, position + 1);
    addChapter.run(chapter.nid, chapter.packageNid, position, chapter.title, chapter.concepts, chapter.price);
    // Each level is inserted before the one that refers to it: chapter, section, item. Positions
    // restart at 0 within each parent.
    chapter.sections.forEach((section, sectionPosition) => {
      addSection.run(section.id, chapter.nid, sectionPosition, section.name);
      section.items.forEach((item, itemPosition) => {
        // An item that opens no test has a null test_nid. subjectTests relies on this later: it
        // redirects only the items where the column is filled.
        addItem.run(item.lecId, section.id, itemPosition, item.name, item.type, item.duration, item.testNid);
      });
    });
    chapter.tests.forEach((test, index) => {
      addChapterTest.run(chapter.nid, index, test);
    });
  }
}

/** The demo account owns a little: a free test package, a subject bought alone, and a partner's package. */
function demoPurchases(db: Db, seed: SeedSettings): void {
  const demo = db.prepare("SELECT id FROM accounts WHERE email = ?").get(seed.demoEmail) as
    | { id: number }
    | undefined;
  // Without an account under the configured address there is nobody to enrol, and the migration
  // ends without adding anything.
  if (!demo) return;
  // OR IGNORE leaves an existing enrolment as it is, with its first time. It does not skip a
  // broken foreign key, so where SQLite enforces those, the packages and the chapter named here
  // must be in the seed.
  const enrol = db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, ?)");
  // Fixed times instead of the clock give every newly seeded database the same enrolment times.
  enrol.run(demo.id, 20002, Date.parse("2026-09-01T10:00:00Z"));
  enrol.run(demo.id, 20005, Date.parse("2026-09-02T10:00:00Z"));
  db.prepare("INSERT OR IGNORE INTO chapter_enrolments (uid, chapter_nid, enrolled_at) VALUES (?, ?, ?)").run(
    demo.id,
    25001,
    Date.parse("2026-09-03T10:00:00Z"),
  );
}

/**
 * Every verified response the gateway sent is kept, not one an order: a success that comes after a failure
 * (or the other way round) is money taken or refused, and must not be lost. A replay of the same response
 * is kept once.
 */
function everyPaymentResponse(db: Db): void {
  // SQLite cannot drop a column's UNIQUE by ALTER TABLE, so the table is rebuilt: create, copy
  // with the old ids, drop, rename. The copy cannot clash with the new key, as the old table had
  // one row per order. Afterwards a failed response and a later paid one for the same order are
  // two rows, while the same order, gateway id and status a second time is refused.
  db.exec(`
    CREATE TABLE payments_all (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL REFERENCES orders (order_id),
      gateway_id TEXT NOT NULL,
      status TEXT NOT NULL,
      amount TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      UNIQUE (order_id, gateway_id, status)
    );
    INSERT INTO payments_all (id, order_id, gateway_id, status, amount, received_at)
      SELECT id, order_id, gateway_id, status, amount, received_at FROM payments;
    DROP TABLE payments;
    ALTER TABLE payments_all RENAME TO payments;
  `);
}

/**
 * Paid tests are for enrolled students: a package's free trial tests are marked as such, and the demo account
 * owns the EEE mock tests, so that it can sit a paid test.
 */
function testAccess(db: Db, seed: SeedSettings): void {
  // Tests already stored start as not free. The column must exist before the next statement is
  // prepared, because SQLite checks column names at that point.
  db.exec("ALTER TABLE tests ADD COLUMN free INTEGER NOT NULL DEFAULT 0");
  const markFree = db.prepare("UPDATE tests SET free = 1 WHERE nid = ?");
  // Covers the tests seeded by onlineTests and packageContents; subjectTests adds its own after
  // this, and they take the column's default of 0.
  for (const test of [...TESTS, ...MORE_TESTS]) if (test.free) markFree.run(test.nid);
  const demo = db.prepare("SELECT id FROM accounts WHERE email = ?").get(seed.demoEmail) as
    | { id: number }
    | undefined;
  // The lookup is repeated here because the account may be gone or have another address; in that
  // case only the enrolment is left out and the free marks stay.
  if (demo) {
    db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, ?)").run(
      demo.id,
      20001,
      Date.parse("2026-09-04T10:00:00Z"),
    );
  }
}

/**
 * Each subject lists a test of its own subject, and its curriculum's quizzes open it: until now every
 * subject of every stream listed two EEE tests.
 */
function subjectTests(db: Db): void {
  // The new tests must be stored before chapters and quizzes are pointed at them.
  addTests(db, SUBJECT_TESTS);
  // Links by name: a test's subject has to equal the chapter's title exactly, capitals and blanks
  // included. Chapters with the same title in several packages share one test, and if two tests
  // named the same subject, the later one in the list would win.
  const testOf = new Map(SUBJECT_TESTS.map((test) => [test.subject, test.nid]));
  const chapters = db.prepare("SELECT nid, title FROM chapters").all() as Array<{
    nid: number;
    title: string;
  }>;
  const clear = db.prepare("DELETE FROM chapter_tests WHERE chapter_nid = ?");
  const add = db.prepare("INSERT INTO chapter_tests (chapter_nid, position, test_nid) VALUES (?, 0, ?)");
  // Reaches a chapter's items through its sections. Items with a null test_nid are not quizzes and
  // must stay that way, hence the first condition; without it every item would open the test.
  const quizzes = db.prepare(
    `UPDATE curriculum_items SET test_nid = ? WHERE test_nid IS NOT NULL
       AND section_id IN (SELECT id FROM curriculum_sections WHERE chapter_nid = ?)`,
  );
  for (const chapter of chapters) {
    const test = testOf.get(chapter.title);
    // A chapter whose title matches no subject keeps the tests and quizzes it had.
    if (test === undefined) continue;
    // Clearing comes first because the new row takes position 0, which an earlier test of the
    // chapter may hold, and chapter and position together are the key.
    clear.run(chapter.nid);
    add.run(chapter.nid, test);
    quizzes.run(test, chapter.nid);
  }
}

/**
 * The order carries dependencies: payments reads the combos of catalogue, everyPaymentResponse
 * rebuilds a table from payments, and testAccess alters one from onlineTests, so an entry cannot
 * move ahead of what it builds on. The functions read the seed modules as they stand when run, so
 * editing a seed row also changes what these early steps put into a newly made database.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: "notices and documents", up: base },
  { version: 2, name: "accounts and institute students", up: accounts },
  { version: 3, name: "catalogue: streams, packages, combos, enrolments", up: catalogue },
  { version: 4, name: "online tests, questions, results", up: onlineTests },
  { version: 5, name: "sign-in limits per address, random result ids", up: hardening },
  { version: 6, name: "coupons, orders and payments", up: payments },
  { version: 7, name: "series, subjects, curricula, subject enrolments, notes", up: packageContents },
  { version: 8, name: "the demo account's purchases", up: demoPurchases },
  { version: 9, name: "every verified payment response kept", up: everyPaymentResponse },
  { version: 10, name: "free trial tests; the demo account's mock tests", up: testAccess },
  { version: 11, name: "a concept test of each subject", up: subjectTests },
];
