/*
 * Checks the package and course details over HTTP, then the seeded catalogue directly in the
 * database. The in-memory database is shared with the in-process server, so a test can insert an
 * enrolment or a result and see the next reply change. Those rows are never removed, which is why
 * the enrolment tests use packages of their own: 20001 for the test package and 20013 for the
 * course. Small helpers post the envelope and unwrap the single record of the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { type Db, openMemoryDatabase } from "../db.ts";
import { type RunningServer, startInProcess } from "../stand-in.ts";

let db: Db;
let server: RunningServer;
/**
 * One new account for the whole run. It starts with no enrolments and gathers them as the tests
 * proceed.
 */
let user: number;

beforeAll(async () => {
  db = openMemoryDatabase(readConfig({}));
  server = await startInProcess({ db });
  user = Number(
    db
      .prepare(
        "INSERT INTO accounts (email, name, password_hash, created_at) VALUES ('s@example.in', 'S', 'x', 0)",
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => server.close());

/**
 * Returns the parsed reply still keyed by its member name; the two helpers below pick their own
 * key and its first record.
 */
async function details(path: string, action: string, record: Record<string, unknown>) {
  const reply = await fetch(`${server.base}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ action, data: JSON.stringify(record) }).toString(),
  });
  return (await reply.json()) as Record<string, Array<Record<string, unknown>>>;
}

/**
 * Falling back to an empty object makes a reply without the expected member fail on the compared
 * field, with a readable difference, instead of throwing on undefined.
 */
const testPackage = (nid: string, uid: unknown) =>
  details("api/test_package", "test_package_details_api", { nid, subscribe: "", rank: 0, uid }).then(
    (reply) => reply.test_package?.[0] ?? {},
  );
const course = (nid: string, chapter: string, uid: unknown) =>
  details("api/learning_package", "learning_package_details_api", { nid, chapter_id: chapter, uid }).then(
    (reply) => reply.learning_package?.[0] ?? {},
  );

describe("test package details", () => {
  it("lists the series in order, one without a name, with their tests' figures; prices as the back end writes them", async () => {
    const record = await testPackage("20001", 0);
    // The two prices are treated differently: price goes through detailsPrice and gains its
    // decimals, while strike_price is sent as stored.
    expect(record).toMatchObject({
      action: "success",
      nid: 20001,
      subscribed: 0,
      price: "1,499.00",
      strike_price: "2,499",
    });
    const sections = record.section as Array<Record<string, unknown>>;
    // The middle series has a null name, for which the key is left out altogether, so it reads as
    // undefined.
    expect(sections.map((s) => s.sec_name)).toEqual(["Full Length Mock Tests", undefined, "Sectional Tests"]);
    // Questions and marks are both the number of the test's questions, and the time is in minutes.
    // No result id is expected, since the request is signed out.
    expect((sections[0]?.tests as unknown[] | undefined)?.[0]).toEqual({
      test_id: 30001,
      test_name: "GATE EEE Mock Test 1",
      template_questions: 8,
      template_marks: 8,
      template_time: 30,
    });
    expect((await testPackage("20002", 0)).price).toBe("free");
  });

  it("knows the enrolled user and the tests the user has finished", async () => {
    db.prepare("INSERT INTO enrolments (uid, nid, enrolled_at) VALUES (?, 20001, 0)").run(user);
    // A non-null finished_at is what makes the attempt count; an attempt still in progress would
    // not be reported.
    db.prepare(
      "INSERT INTO results (public_id, test_nid, uid, started_at, finished_at) VALUES ('ab12', 30004, ?, 0, 5)",
    ).run(user);
    const record = await testPackage("20001", String(user));
    expect(record.subscribed).toBe(1);
    const tests = (record.section as Array<{ tests: Array<Record<string, unknown>> }>).flatMap(
      (s) => s.tests,
    );
    // Exactly one test may carry a result id, and it must be the public id and not the row's
    // number.
    expect(
      tests.filter((t) => t.test_result_id !== undefined).map((t) => [t.test_id, t.test_result_id]),
    ).toEqual([[30004, "ab12"]]);
  });

  // Three ways to miss: an unknown number, a real package of another type (20003 is a video
  // course), and text that is not a number.
  it.each([["99999"], ["20003"], ["x"]])("refuses %s, which is no test package", async (nid) => {
    expect((await testPackage(nid, 0)).action).toBe("notsuccess");
  });
});

describe("video course details", () => {
  it("describes the whole course and the first subject, or the subject asked for", async () => {
    // An empty chapter_id leaves the choice to the server, which takes the first subject by
    // position.
    const first = await course("20003", "", 0);
    // The price shows that detailsPrice adds decimals but no thousands comma; a comma appears only
    // where the stored price has one.
    expect(first).toMatchObject({
      nid: 20003,
      page_head: "GATE EEE Complete Video Course",
      price: "4999.00",
      total_chapters: 4,
    });
    const chapters = first.chapters as Array<Record<string, unknown>>;
    expect(chapters.map((c) => c.title)).toEqual([
      "Network Theory",
      "Control Systems",
      "Power Systems",
      "Electrical Machines",
    ]);
    expect(chapters[0]).toMatchObject({ concepts: 6, lectures: 3, course_sub: 0, price: "1,500.00" });
    // Only the chosen subject is detailed, in a one-element array, although chapters lists all
    // four.
    expect(first.chapter_details).toEqual([
      { chapter_subscribe: 0, chapter_id: chapters[0]?.nid, chapter_title: "Network Theory" },
    ]);
    const curriculum = first.chapter_curriculum as Array<{ lecture: Array<Record<string, unknown>> }>;
    expect(curriculum.map((s) => s.lecture.map((item) => item.lec_type))).toEqual([
      ["lecture", "lecture", "quiz"],
      ["lecture", "quiz"],
    ]);
    // A test item is known by the test it opens.
    // Each subject's quizzes and tests are of that subject.
    expect(curriculum[0]?.lecture[2]?.lec_id).toBe(30101);
    expect(
      (first.chapter_test as Array<Record<string, unknown>>).map((t) => [t.test_id, t.test_title]),
    ).toEqual([[30101, "Network Theory Concept Test"]]);

    // The nid comes from the first reply, so the test follows the path of a student choosing
    // another subject.
    const second = await course("20003", String(chapters[1]?.nid), 0);
    expect((second.chapter_details as Array<Record<string, unknown>>)[0]?.chapter_title).toBe(
      "Control Systems",
    );
    // An unknown subject is refused; it does not fall back to the first one.
    expect((await course("20003", "25999", 0)).action).toBe("notsuccess");
  });

  it("opens one subject to its buyer, and every subject to the course's", async () => {
    // A different course from the one above, read signed out first just to learn its subjects'
    // nids.
    const { chapters } = await course("20013", "", 0);
    const [one, two] = chapters as Array<{ nid: number }>;
    // The second subject is bought, not the first, so a flag wrongly tied to the default subject
    // would show.
    db.prepare("INSERT INTO chapter_enrolments (uid, chapter_nid, enrolled_at) VALUES (?, ?, 0)").run(
      user,
      two?.nid,
    );
    const mine = await course("20013", String(two?.nid), String(user));
    // The purchase opens its own subject alone; the course's other three stay closed.
    expect((mine.chapters as Array<Record<string, unknown>>).map((c) => c.course_sub)).toEqual([0, 1, 0, 0]);
    expect((mine.chapter_details as Array<Record<string, unknown>>)[0]?.chapter_subscribe).toBe(1);
    expect(
      (
        (await course("20013", String(one?.nid), String(user))).chapter_details as Array<
          Record<string, unknown>
        >
      )[0]?.chapter_subscribe,
    ).toBe(0);
    // The single-subject enrolment is still present, so this also covers a user who holds both
    // kinds.
    db.prepare("INSERT INTO enrolments (uid, nid, enrolled_at) VALUES (?, 20013, 0)").run(user);
    const all = await course("20013", "", String(user));
    expect((all.chapters as Array<Record<string, unknown>>).map((c) => c.course_sub)).toEqual([1, 1, 1, 1]);
  });
});

describe("the seeded subjects", () => {
  it("each lists a test of its own subject, which its quizzes open, with questions that have a right option", () => {
    const chapters = db.prepare("SELECT nid, title FROM chapters").all() as Array<{
      nid: number;
      title: string;
    }>;
    // Without this, an empty table would let the loop below pass with nothing checked.
    expect(chapters.length).toBeGreaterThan(20);
    for (const chapter of chapters) {
      const tests = db
        .prepare(
          "SELECT t.nid, t.title FROM chapter_tests c JOIN tests t ON t.nid = c.test_nid WHERE c.chapter_nid = ?",
        )
        .all(chapter.nid) as Array<{ nid: number; title: string }>;
      // Comparing the whole list demands exactly one test per subject, named after it. The
      // subject's title is passed as the message so that a failure says which one broke.
      expect(
        tests.map((t) => t.title),
        chapter.title,
      ).toEqual([`${chapter.title} Concept Test`]);
      const quizzes = db
        .prepare(
          "SELECT DISTINCT i.test_nid FROM curriculum_items i JOIN curriculum_sections s ON s.id = i.section_id WHERE s.chapter_nid = ? AND i.test_nid IS NOT NULL",
        )
        .all(chapter.nid);
      // DISTINCT folds several quiz items into one row, so a single match proves that all of the
      // subject's quizzes open its own test.
      expect(quizzes, chapter.title).toEqual([{ test_nid: tests[0]?.nid }]);
      const questions = db
        .prepare("SELECT options, answer FROM questions WHERE test_nid = ?")
        .all(tests[0]?.nid) as Array<{
        options: string;
        answer: string;
      }>;
      expect(questions.length, chapter.title).toBe(2);
      for (const q of questions) {
        // The stored answer is an option's id, so it must occur among the ids in the options JSON;
        // otherwise no choice could be right.
        expect((JSON.parse(q.options) as Array<{ id: string }>).map((o) => o.id)).toContain(q.answer);
      }
    }
    // The right answer is not always in the same place.
    const places = new Set(
      (
        db.prepare("SELECT answer FROM questions WHERE test_nid > 30100").all() as Array<{ answer: string }>
      ).map((q) => q.answer),
    );
    // Across these tests the answers must use four different option ids, so the seed cannot always
    // mark the same one.
    expect(places.size).toBe(4);
  });
});
