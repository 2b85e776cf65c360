// The seed rows that come with each schema step: the demo account, the catalogue, tests and courses.
import { hashPasswordSync } from "../passwords.ts";
import { makePdf } from "../pdf.ts";
import { COMBOS, COUPONS, PACKAGES, STREAMS, streamTile } from "./seed/catalogue.ts";
import { CHAPTERS, MORE_TESTS, SERIES, SUBJECT_TESTS } from "./seed/courses.ts";
import { INSTITUTE_STUDENTS, SCHEDULES } from "./seed/data.ts";
import { QUESTION_IMAGES, TESTS, type TestSeed } from "./seed/tests.ts";
import type { Db, SeedSettings } from "./types.ts";

/**
 * Depends on no other seed function: it writes one notice and, for each entry of SCHEDULES, one
 * PDF document.
 */
export function baseRows(db: Db): void {
  db.prepare("INSERT INTO notices (status, msg) VALUES (?, ?)").run(
    1,
    "<p><strong>New:</strong> GATE 2027 full-length mock tests are open. Free trial tests in every stream.</p>",
  );
  const addDocument = db.prepare("INSERT INTO documents (path, content_type, body) VALUES (?, ?, ?)");
  for (const schedule of SCHEDULES) {
    // The PDF is built while seeding and stored whole, so a later change to SCHEDULES does not
    // reach rows already written.
    addDocument.run(
      `sites/all/modules/orvelinstitute/${schedule.file}`,
      "application/pdf",
      makePdf(`${schedule.stream} class schedule`, schedule.lines),
    );
  }
}

/**
 * demoPurchasesRows and testAccessRows find this account again by seed.demoEmail, so they must be
 * given the same settings. The password is stored only as the result of hashPasswordSync.
 */
export function accountsRows(db: Db, seed: SeedSettings): void {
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

/**
 * Streams go in first, then the packages that name a stream, then the combos that name both.
 * paymentsRows later reads the combos back from the table, so it has to run after this.
 */
export function catalogueRows(db: Db): void {
  const addStream = db.prepare(
    "INSERT INTO streams (id, exam, name, title, position) VALUES (?, ?, ?, ?, ?)",
  );
  const addDocument = db.prepare("INSERT INTO documents (path, content_type, body) VALUES (?, ?, ?)");
  // The position is the place in STREAMS, not the order of ids: IES CIVIL (6429) comes before IES
  // MECH (6428).
  STREAMS.forEach((stream, position) => {
    addStream.run(stream.id, stream.exam, stream.name, stream.title, position);
    addDocument.run(`images/streams/${stream.id}.svg`, "image/svg+xml", Buffer.from(streamTile(stream)));
  });
  const addPackage = db.prepare(
    `INSERT INTO packages (nid, stream_id, tutor_id, type, title, subtitle, price, strike_price, rating, includes,
       enrolls, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Prices are written as the text they are, such as "1,499" or "free", so a reader of the table
  // has to parse them. The strike price may be null.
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
    // The table hands out the combo's id, so it is known only after the insert, and the member
    // rows need it.
    const { lastInsertRowid } = addCombo.run(
      combo.streamId,
      combo.mobile,
      combo.total,
      combo.coupon,
      combo.expireDate,
    );
    // The order of members is kept as positions from 0.
    combo.members.forEach((nid, position) => {
      addMember.run(lastInsertRowid, nid, position);
    });
  }
}

/** Seeds tests with their questions; a question's ids derive from its test's. */
function addTests(db: Db, tests: readonly TestSeed[]): void {
  const addTest = db.prepare(
    "INSERT INTO tests (nid, vid, package_nid, title, quiz_time) VALUES (?, ?, ?, ?, ?)",
  );
  const addQuestion = db.prepare(
    "INSERT INTO questions (nid, vid, test_nid, position, type, body, options, answer) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  // The test row goes in before its questions, which refer to it by test.nid.
  for (const test of tests) {
    addTest.run(test.nid, test.vid, test.packageNid, test.title, test.quizTime);
    test.questions.forEach((q, index) => {
      // Test 30004 gives its questions the ids 30004001, 30004002 and so on, each with a vid 500
      // higher (30004501). Nids and vids stay apart up to 500 questions a test; from 1001
      // questions on, ids would run into those of the next test number.
      const nid = test.nid * 1000 + index + 1;
      // Position counts from 1 here, unlike the other positions seeded in this module, which count
      // from 0. A question without options stores an empty JSON list rather than null.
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

export function onlineTestsRows(db: Db): void {
  addTests(db, TESTS);
  const addDocument = db.prepare("INSERT INTO documents (path, content_type, body) VALUES (?, ?, ?)");
  // The keys of QUESTION_IMAGES are used as document paths unchanged.
  for (const [path, svg] of Object.entries(QUESTION_IMAGES))
    addDocument.run(path, "image/svg+xml", Buffer.from(svg));
}

export function paymentsRows(db: Db): void {
  const addCoupon = db.prepare(
    "INSERT INTO coupons (code, kind, percent, package_nid, combo_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // A percentage coupon leaves combo_id null; its package_nid is null too when it is for the whole
  // cart.
  for (const coupon of COUPONS) {
    addCoupon.run(coupon.code, "percent", coupon.percent, coupon.packageNid, null, coupon.expiresAt);
  }
  // Combos are read from the table rather than from COMBOS because a coupon row needs the id that
  // the insert in catalogueRows produced.
  const combos = db.prepare("SELECT id, coupon, expire_date FROM combos ORDER BY id").all() as Array<{
    id: number;
    coupon: string;
    expire_date: string;
  }>;
  // For "31 Mar 2027" the parsed text is "31 Mar 2027 23:59:59 UTC", stored in milliseconds. The
  // percent stays null, as a combo's reduction lies in its own total.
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
 * The tests go in first, because the series, curriculum items and chapter tests below point to
 * them by nid.
 */
export function packageContentsRows(db: Db): void {
  addTests(db, MORE_TESTS);
  const addSeries = db.prepare(
    "INSERT INTO series (package_nid, position, name, questions) VALUES (?, ?, ?, ?)",
  );
  const addSeriesTest = db.prepare(
    "INSERT INTO series_tests (series_id, position, test_nid) VALUES (?, ?, ?)",
  );
  // The next free position of each package, so that numbering starts again at 0 for every package.
  // The three series of 20001 get 0, 1 and 2, in the order of SERIES.
  const positions = new Map<number, number>();
  for (const series of SERIES) {
    const position = positions.get(series.packageNid) ?? 0;
    positions.set(series.packageNid, position + 1);
    // The series id comes from the table, while chapters, sections and items below bring their own
    // ids from CHAPTERS.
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
  const chapterPositions = new Map<number, number>();
  // Rows are written from the outside in: chapter, its sections, their items, then the chapter's
  // tests. subjectTestsRows later replaces those tests and the quizzes' test ids.
  for (const chapter of CHAPTERS) {
    const position = chapterPositions.get(chapter.packageNid) ?? 0;
    chapterPositions.set(chapter.packageNid, position + 1);
    addChapter.run(chapter.nid, chapter.packageNid, position, chapter.title, chapter.concepts, chapter.price);
    chapter.sections.forEach((section, sectionPosition) => {
      addSection.run(section.id, chapter.nid, sectionPosition, section.name);
      section.items.forEach((item, itemPosition) => {
        addItem.run(item.lecId, section.id, itemPosition, item.name, item.type, item.duration, item.testNid);
      });
    });
    chapter.tests.forEach((test, index) => {
      addChapterTest.run(chapter.nid, index, test);
    });
  }
}

/** The demo account owns a little: a free test package, a subject bought alone, and a partner's package. */
export function demoPurchasesRows(db: Db, seed: SeedSettings): void {
  const demo = db.prepare("SELECT id FROM accounts WHERE email = ?").get(seed.demoEmail) as
    | { id: number }
    | undefined;
  // Without an account under this email there is nobody to enrol, so the step ends without
  // writing.
  if (!demo) return;
  // OR IGNORE lets an enrolment that already exists stand, with its first date, instead of failing
  // the step.
  const enrol = db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, ?)");
  // These ids are written out, so they depend on the order of STREAMS: 20002 and 20005 are the
  // second and fifth packages of GATE EEE, and 25001 is the first chapter of its video course.
  enrol.run(demo.id, 20002, Date.parse("2026-09-01T10:00:00Z"));
  enrol.run(demo.id, 20005, Date.parse("2026-09-02T10:00:00Z"));
  db.prepare("INSERT OR IGNORE INTO chapter_enrolments (uid, chapter_nid, enrolled_at) VALUES (?, ?, ?)").run(
    demo.id,
    25001,
    Date.parse("2026-09-03T10:00:00Z"),
  );
}

/**
 * Paid tests are for enrolled students: a package's free trial tests are marked as such, and the demo account
 * owns the EEE mock tests, so that it can sit a paid test.
 */
export function testAccessRows(db: Db, seed: SeedSettings): void {
  const markFree = db.prepare("UPDATE tests SET free = 1 WHERE nid = ?");
  // Only tests whose seed has the free flag are touched; an update for a nid that is not in the
  // table changes nothing.
  for (const test of [...TESTS, ...MORE_TESTS]) if (test.free) markFree.run(test.nid);
  const demo = db.prepare("SELECT id FROM accounts WHERE email = ?").get(seed.demoEmail) as
    | { id: number }
    | undefined;
  // A missing account skips the enrolment only; the free marks above are kept.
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
export function subjectTestsRows(db: Db): void {
  addTests(db, SUBJECT_TESTS);
  // Subjects are matched to chapters by exact title, so the two texts must stay identical.
  const testOf = new Map(SUBJECT_TESTS.map((test) => [test.subject, test.nid]));
  const chapters = db.prepare("SELECT nid, title FROM chapters").all() as Array<{
    nid: number;
    title: string;
  }>;
  // Removing the old links first leaves each matched chapter with one test, at position 0.
  const clear = db.prepare("DELETE FROM chapter_tests WHERE chapter_nid = ?");
  const add = db.prepare("INSERT INTO chapter_tests (chapter_nid, position, test_nid) VALUES (?, 0, ?)");
  // The NOT NULL condition keeps lectures without a test; both quizzes of a chapter end up opening
  // the same one.
  const quizzes = db.prepare(
    `UPDATE curriculum_items SET test_nid = ? WHERE test_nid IS NOT NULL
       AND section_id IN (SELECT id FROM curriculum_sections WHERE chapter_nid = ?)`,
  );
  for (const chapter of chapters) {
    const test = testOf.get(chapter.title);
    // A chapter whose title has no subject test keeps the tests and quizzes it had.
    if (test === undefined) continue;
    clear.run(chapter.nid);
    add.run(chapter.nid, test);
    quizzes.run(test, chapter.nid);
  }
}
