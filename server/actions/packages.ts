// Package details: the series and tests of a test package ("api/test_package"), and the subjects, curriculum
// and chapter tests of a video course ("api/learning_package"), as the signed-in user's enrolments see them.

import { userOf } from "../auth.ts";
import { type Db, prepared } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import type { EnvelopeAction } from "../protocol.ts";
import { json, type Reply, refusal } from "../replies.ts";

/**
 * Prices are kept as text: either "free" or an amount that may already hold commas or decimals.
 * strike_price is null when there is no former price to show.
 */
interface PackageRow {
  nid: number;
  type: string;
  title: string;
  subtitle: string;
  price: string;
  strike_price: string | null;
}

/**
 * The shape TEST_FIGURES selects. quiz_time is in seconds, which both detail functions divide by
 * 60 and round to minutes; questions is counted by the query.
 */
interface TestRow {
  nid: number;
  title: string;
  quiz_time: number;
  questions: number;
}

/** Prices as the back end writes them in details: "free", or with thousands commas and two decimals. */
export function detailsPrice(stored: string): string {
  if (stored === "free") return "free";
  // Only missing decimals are added, and commas stay as stored: "1,499" becomes "1,499.00", "4999"
  // becomes "4999.00", and "1,500.00" is returned unchanged.
  return /\.\d\d$/.test(stored) ? stored : `${stored}.00`;
}

/**
 * The type is part of the lookup, so a video course's nid sent to the test package action is
 * simply not found. Text that is not all digits is turned away before the query.
 */
function findPackage(db: Db, nid: string, type: string): PackageRow | undefined {
  if (!/^\d+$/.test(nid)) return undefined;
  return db.prepare("SELECT * FROM packages WHERE nid = ? AND type = ?").get(Number(nid), type) as
    | PackageRow
    | undefined;
}

/**
 * The existence of a row is the whole answer; when the enrolment was made plays no part.
 */
function enrolledInPackage(db: Db, user: number | null, nid: number): boolean {
  if (user === null) return false;
  return prepared(db, "SELECT 1 FROM enrolments WHERE uid = ? AND nid = ?").get(user, nid) !== undefined;
}

/** A subject is open to a user enrolled in it or in its whole course. */
export function enrolledInChapter(
  db: Db,
  user: number | null,
  chapter: { nid: number; package_nid: number },
): boolean {
  if (user === null) return false;
  // The course is checked first, and the subject's own enrolment is queried only if that fails.
  return (
    enrolledInPackage(db, user, chapter.package_nid) ||
    db
      .prepare("SELECT 1 FROM chapter_enrolments WHERE uid = ? AND chapter_nid = ?")
      .get(user, chapter.nid) !== undefined
  );
}

/**
 * Left open after FROM so that callers can append a JOIN and WHERE, by series or by chapter.
 * Counting in a subquery tied to t.nid keeps one row per test, with 0 for a test without
 * questions, and needs no GROUP BY.
 */
const TEST_FIGURES = `SELECT t.nid, t.title, t.quiz_time, (SELECT COUNT(*) FROM questions q WHERE q.test_nid = t.nid) AS questions
  FROM tests t`;

/** The id of the user's latest finished attempt at a test, as the result addresses name it. */
function finishedResult(db: Db, user: number | null, test: number): string | null {
  if (user === null) return null;
  // Unfinished attempts are left out, and among finished ones the greatest finished_at wins.
  const row = db
    .prepare(
      "SELECT id, public_id FROM results WHERE uid = ? AND test_nid = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC LIMIT 1",
    )
    .get(user, test) as { id: number; public_id: string | null } | undefined;
  // Attempts without a public id are named by their row number, as text, so the caller gets a
  // string in either case.
  return row ? (row.public_id ?? String(row.id)) : null;
}

/**
 * The package is looked up before the user, and a signed-out user is not refused: the same details
 * come back with subscribed 0 and no result ids.
 */
function testPackageDetails(db: Db, data: DataRecord | undefined): Reply {
  const found = findPackage(db, field(data, "nid"), "test_package");
  if (!found) return refusal("test_package", "Unknown package.");
  const user = userOf(db, field(data, "uid"));
  const series = db
    .prepare("SELECT id, name, questions FROM series WHERE package_nid = ? ORDER BY position")
    .all(found.nid) as Array<{ id: number; name: string | null; questions: number }>;
  // One statement serves every series. The order comes from series_tests, so a test's place
  // belongs to the series and not to the test.
  const testsOf = db.prepare(
    `${TEST_FIGURES} JOIN series_tests s ON s.test_nid = t.nid WHERE s.series_id = ? ORDER BY s.position`,
  );
  const section = series.map((one) => {
    const tests = (testsOf.all(one.id) as TestRow[]).map((test) => {
      const entry: Record<string, unknown> = {
        test_id: test.nid,
        test_name: test.title,
        template_questions: test.questions,
        template_marks: test.questions,
        template_time: Math.round(test.quiz_time / 60),
      };
      const result = finishedResult(db, user, test.nid);
      // The key is added only when there is a finished attempt, so its presence alone tells a
      // client that a result can be opened.
      if (result !== null) entry.test_result_id = result;
      return entry;
    });
    // A series without a name omits sec_name instead of sending null.
    return one.name === null
      ? { sec_ques: one.questions, tests }
      : { sec_name: one.name, sec_ques: one.questions, tests };
  });
  const record: Record<string, unknown> = {
    action: "success",
    nid: found.nid,
    title: found.title,
    subscribed: enrolledInPackage(db, user, found.nid) ? 1 : 0,
    price: detailsPrice(found.price),
    section,
  };
  // An empty subtitle and a null strike price are left out in the same way, so these two keys are
  // optional for the reader.
  if (found.subtitle !== "") record.subtitle = found.subtitle;
  if (found.strike_price !== null) record.strike_price = found.strike_price;
  return json({ test_package: [record] });
}

/**
 * Has both nid and package_nid, so a row can be passed straight to enrolledInChapter.
 */
interface ChapterRow {
  nid: number;
  package_nid: number;
  title: string;
  concepts: number;
  price: string;
}

/**
 * Answers at two levels: every subject of the course gets a summary, while details, curriculum and
 * tests are given for one chosen subject only. Without a signed-in user all subscription flags are
 * 0.
 */
function learningPackageDetails(db: Db, data: DataRecord | undefined): Reply {
  const course = findPackage(db, field(data, "nid"), "learning_package");
  if (!course) return refusal("learning_package", "Unknown course.");
  const user = userOf(db, field(data, "uid"));
  const chapters = db
    .prepare("SELECT * FROM chapters WHERE package_nid = ? ORDER BY position")
    .all(course.nid) as ChapterRow[];
  // The requested subject is searched for among this course's own chapters, so one that belongs to
  // another course is refused like an unknown one.
  const asked = field(data, "chapter_id").trim();
  // The chapter asked for, or the back end's choice: the first one.
  const chapter = asked === "" ? chapters[0] : chapters.find((c) => String(c.nid) === asked);
  // Only an explicit request can be refused. A course with no subjects and no chapter_id goes on
  // with chapter undefined, and the parts below come out as empty arrays.
  if (asked !== "" && !chapter) return refusal("learning_package", "This subject is not part of the course.");
  // Two independent subqueries, since joining items and questions in one would multiply the
  // counts. Each has its own placeholder, which is why the nid is passed twice below.
  const counts = db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM curriculum_items i JOIN curriculum_sections s ON s.id = i.section_id
         WHERE s.chapter_nid = ? AND i.type = 'lecture') AS lectures,
       (SELECT COUNT(*) FROM chapter_tests c JOIN questions q ON q.test_nid = c.test_nid WHERE c.chapter_nid = ?) AS questions`,
  );
  // Runs the counts and the enrolment check once per subject. The subject's price is sent as
  // stored, without detailsPrice.
  const subjects = chapters.map((one) => {
    const { lectures, questions } = counts.get(one.nid, one.nid) as { lectures: number; questions: number };
    return {
      nid: one.nid,
      title: one.title,
      concepts: one.concepts,
      lectures,
      tests: questions,
      course_sub: enrolledInChapter(db, user, one) ? 1 : 0,
      price: one.price,
    };
  });
  const sections = chapter
    ? (db
        .prepare("SELECT id, name FROM curriculum_sections WHERE chapter_nid = ? ORDER BY position")
        .all(chapter.nid) as Array<{ id: number; name: string }>)
    : [];
  // Unlike the ITEMS query of the learning action, this needs no joins to chapter or package,
  // because the subject is already known and checked.
  const itemsOf = db.prepare(
    "SELECT lec_id, name, type, duration, test_nid FROM curriculum_items WHERE section_id = ? ORDER BY position",
  );
  const curriculum = sections.map((section) => ({
    sec_id: section.id,
    sec_name: section.name,
    lecture: (
      itemsOf.all(section.id) as Array<{
        lec_id: number;
        name: string;
        type: string;
        duration: string;
        test_nid: number | null;
      }>
    ).map((item) => ({
      // A test item is known by its test: "Start Test" opens that test's instructions.
      lec_id: item.type === "lecture" ? item.lec_id : (item.test_nid ?? item.lec_id),
      lec_name: item.name,
      lec_type: item.type,
      lec_duration: item.duration,
    })),
  }));
  // Only tests linked through chapter_tests appear here; quizzes come through the curriculum
  // above, by the test_nid of their item.
  const tests = chapter
    ? (db
        .prepare(
          `${TEST_FIGURES} JOIN chapter_tests c ON c.test_nid = t.nid WHERE c.chapter_nid = ? ORDER BY c.position`,
        )
        .all(chapter.nid) as TestRow[])
    : [];
  return json({
    learning_package: [
      {
        action: "success",
        nid: course.nid,
        page_head: course.title,
        subtitle: course.subtitle,
        price: detailsPrice(course.price),
        total_chapters: chapters.length,
        chapters: subjects,
        chapter_details: chapter
          ? [
              {
                chapter_subscribe: enrolledInChapter(db, user, chapter) ? 1 : 0,
                chapter_id: chapter.nid,
                chapter_title: chapter.title,
              },
            ]
          : [],
        chapter_curriculum: curriculum,
        chapter_test: tests.map((test) => ({
          test_id: test.nid,
          test_title: test.title,
          test_ques: test.questions,
          test_marks: test.questions,
          test_time: Math.round(test.quiz_time / 60),
        })),
      },
    ],
  });
}

/**
 * The member given here is the same key that testPackageDetails uses for both its success and its
 * refusal, so the two must change together.
 */
export const TEST_PACKAGE_ACTIONS: Record<string, EnvelopeAction> = {
  test_package_details_api: {
    member: "test_package",
    needsData: true,
    handle: ({ db, data }) => testPackageDetails(db, data),
  },
};

/**
 * Pairs the action name with the key under which learningPackageDetails replies; the handler
 * passes on only the database and the decoded data, as no origin is needed.
 */
export const LEARNING_PACKAGE_ACTIONS: Record<string, EnvelopeAction> = {
  learning_package_details_api: {
    member: "learning_package",
    needsData: true,
    handle: ({ db, data }) => learningPackageDetails(db, data),
  },
};
