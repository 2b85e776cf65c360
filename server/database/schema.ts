// The schema of the stand-in's database, one step a migration, in the order they are applied.

export const BASE_SCHEMA = `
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
  `;

export const ACCOUNTS_SCHEMA = `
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
  `;

/**
 * Prices are text, so an amount such as "499.50" is kept digit for digit and not as a
 * floating-point number. The key of combo_members fixes one package for each position of a combo,
 * but does not by itself stop a package from appearing at two positions. The key of enrolments
 * allows one row for a user and package, so enrolling someone a second time has to cope with the
 * conflict. The packages index helps a search by stream, or by stream and tutor, but not by tutor
 * alone.
 */
export const CATALOGUE_SCHEMA = `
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
  `;

/**
 * A result row can exist from the moment a test starts: finished_at, the score and the three
 * counts may be null, and a null score is different from a score of 0. The key of result_answers
 * holds one answer for each question of an attempt, so if result 7 already has an answer to
 * question 31, a changed answer must replace that row. The unique index on questions keeps two
 * questions of a test from sharing a position and also serves reading them in order.
 */
export const ONLINE_TESTS_SCHEMA = `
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
  `;

/**
 * SQLite adds a NOT NULL column to an existing table only with a default that is not null. The
 * empty address given to older failures is also the one for which checkSignIn skips the limit per
 * address, so those rows block nobody. The index on the time alone serves the pruning, which names
 * neither e-mail nor address. A UNIQUE column cannot be added by ALTER TABLE, hence the separate
 * index; it accepts any number of nulls, so results from before this step do not collide.
 */
export const HARDENING_SCHEMA = `
    -- Sign-in attempts are counted per client address too, and old ones are pruned by time.
    ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX login_failures_address ON login_failures (address, at);
    CREATE INDEX login_failures_at ON login_failures (at);
    -- Attempts are known outside by a random id; the row number stays the key inside.
    ALTER TABLE results ADD COLUMN public_id TEXT;
    CREATE UNIQUE INDEX results_public_id ON results (public_id);
  `;

/**
 * Order items hold their own name and price, so a later change in the catalogue leaves an existing
 * order as it was. Their item_id has no foreign key, so the database does not check that it names
 * an existing package. A coupon code is matched without regard to case: "welcome5" finds
 * "WELCOME5". settled_at may be null, which leaves room for an order that is still pending. Here
 * order_id is unique in payments, one row for an order; EVERY_PAYMENT_RESPONSE_SCHEMA rebuilds the
 * table to lift that.
 */
export const PAYMENTS_SCHEMA = `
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
  `;

/**
 * A chapter leads to its sections and they to their items, each ordered by a position; an item's
 * test_nid is null when no test belongs to it. Tests are linked to series and chapters through
 * tables of their own, so one test can appear in several places without being copied. Access to a
 * subject can come from two tables, enrolments for the whole course and chapter_enrolments for the
 * subject alone, so a check has to consider both. The key of notes allows one note for a user and
 * chapter, so saving again has to replace it.
 */
export const PACKAGE_CONTENTS_SCHEMA = `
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
  `;

/**
 * Every verified response the gateway sent is kept, not one an order: a success that comes after a failure
 * (or the other way round) is money taken or refused, and must not be lost. A replay of the same response
 * is kept once.
 */
export const EVERY_PAYMENT_RESPONSE_SCHEMA = `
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
  `;

/** Paid tests are for enrolled students; a free trial test is marked. */
export const TEST_ACCESS_SCHEMA = "ALTER TABLE tests ADD COLUMN free INTEGER NOT NULL DEFAULT 0";
