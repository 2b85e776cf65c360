/*
 * Drives the test-taking actions over HTTP against a server started in this process, from a new
 * attempt through saved answers to scoring and the result pages. The server and the cases share
 * one in-memory database, so a case can also read stored rows, move an attempt's start time or
 * change enrolments with plain SQL. Rows stay between cases, so cases that need an attempt create
 * their own and find its rows by the id it was given. The table of answers for isCorrect is the
 * exception: it calls the function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { type Db, openMemoryDatabase } from "../db.ts";
import { type RunningServer, startInProcess } from "../stand-in.ts";
import { isCorrect } from "./tests.ts";

let db: Db;
let server: RunningServer;
/**
 * Both ids are set in beforeAll, so they can be read inside cases and helpers but not while the
 * describe blocks are being collected.
 */
let owner: number;
let other: number;

beforeAll(async () => {
  db = openMemoryDatabase(readConfig({}));
  // The server gets the same database handle, which is why a row changed by SQL in a case shows in
  // the next request.
  server = await startInProcess({ db });
  const add = db.prepare(
    "INSERT INTO accounts (email, name, password_hash, created_at) VALUES (?, ?, 'x', 0)",
  );
  // lastInsertRowid may be a bigint, so it is turned into a plain number that can be compared and
  // sent as text.
  owner = Number(add.run("owner@example.in", "Owner").lastInsertRowid);
  other = Number(add.run("other@example.in", "Other").lastInsertRowid);
});
afterAll(() => server.close());

/**
 * The body has two form fields, the action's name and the record as JSON text. The base address
 * already ends in a slash, so paths are added without one.
 */
async function testAction(action: string, record: Record<string, unknown>) {
  return fetch(`${server.base}api/test`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ action, data: JSON.stringify(record) }).toString(),
  });
}

/**
 * Questions come back ordered by position, so index 0 is question 1 and index 6 is question 7.
 * Test 30001 is a free trial, so the owner needs no enrolment to read them.
 */
async function questions() {
  const reply = await testAction("test_details", { nid: "30001", uid: String(owner), resume: "" });
  return (await reply.json()).test[0].questions as Array<{
    nid: number;
    vid: number;
    type: string;
    body: string;
  }>;
}

/**
 * Sends one save. The default uid is read at call time, after beforeAll has set it, and null
 * leaves the field out altogether. The server finds the row by result_id and ques_nid, so the
 * position does not decide which answer is written.
 */
async function answer(
  result: string,
  q: { nid: number; vid: number; type: string },
  position: number,
  value: string,
  uid: number | null = owner,
) {
  return testAction("test_result_update", {
    ...(uid === null ? {} : { uid: String(uid) }),
    result_id: result,
    ques_type: q.type,
    section_id: "1",
    ques_nid: String(q.nid),
    ques_vid: String(q.vid),
    number: String(position),
    answer_id: value,
    request: "ajax_php",
    ques_time: "60",
  });
}

describe("a test attempt", () => {
  it("registers, stores the latest answer per question, scores on finish, and shows the card to its owner only", async () => {
    // The revision must belong to the test, or the attempt is refused with 404.
    const added = await testAction("test_result_add", { qnid: "30001", qvid: "31001", uid: String(owner) });
    const result = String(await added.json());
    expect(result).toMatch(/^[0-9a-f]{32}$/);

    const qs = await questions();
    expect(qs).toHaveLength(8);
    // The stored body holds a placeholder for the origin, which must have been replaced by this
    // server's address.
    expect(qs[5]?.body).toContain(`${server.base}images/questions/circuit.svg`);
    // The stored right answers must not reach the student; the quotes make this match a JSON key
    // rather than the word in a question's text.
    expect(JSON.stringify(qs)).not.toContain('"answer"');

    // Right, then changed to wrong and back: only the latest counts; the same answer twice is harmless.
    expect((await answer(result, qs[0] as never, 1, "1")).status).toBe(200);
    // Option 3 is the right one. This save replaces the "1" in the same row, and the next one
    // rewrites that row with the same value, so question 1 counts once.
    await answer(result, qs[0] as never, 1, "3");
    await answer(result, qs[0] as never, 1, "3");
    await answer(result, qs[1] as never, 2, "1"); // wrong
    // Short answers are trimmed before comparison, so this counts as 3.
    await answer(result, qs[3] as never, 4, " 3 "); // short answer, blanks around
    await answer(result, qs[6] as never, 7, "true");
    // Question 1 is not part of this test, so nothing is stored and the totals below still add up
    // to 8.
    expect((await answer(result, { nid: 1, vid: 1, type: "x" }, 9, "1")).status).toBe(404);

    const finish = {
      qnid: "30001",
      qvid: "31001",
      uid: String(owner),
      result_id: result,
      request: "ajax_php",
    };
    // Another student gets the same 404 as for an id that does not exist, and the attempt stays
    // open.
    expect((await testAction("test_result_finish", { ...finish, uid: String(other) })).status).toBe(404);
    expect((await testAction("test_result_finish", finish)).status).toBe(200);
    // A finished attempt takes no more saves, so question 5 remains unanswered in the figures.
    expect((await answer(result, qs[4] as never, 5, "2")).status).toBe(409);

    const card = await fetch(`${server.base}node/30001/results/${result}/performance-card?uid=${owner}`);
    expect(card.status).toBe(200);
    const html = await card.text();
    // Answers were kept for questions 1, 2, 4 and 7: three right and one wrong. Questions 3, 5, 6
    // and 8 are unanswered, and 3 + 1 + 4 = 8.
    expect(html).toContain('<td class="score">3 / 8</td>');
    expect(html).toContain('<td class="wrong-count">1</td>');
    expect(html).toContain('<td class="unanswered-count">4</td>');

    // In turn: another user on the card, another user on the result page, no user, and the right
    // owner under a different test's address.
    for (const address of [
      `node/30001/results/${result}/performance-card?uid=${other}`,
      `node/30001/results/${result}?uid=${other}`,
      `node/30001/results/${result}`,
      `node/30002/results/${result}?uid=${owner}`,
    ]) {
      const refused = await fetch(server.base + address);
      expect(refused.status).toBe(403);
      expect(await refused.text()).not.toContain("score");
    }
    const page = await fetch(`${server.base}node/30001/results/${result}?uid=${owner}`);
    expect(page.status).toBe(200);
    // Each answer as the student saw it: a choice by its text, true or false in words, a typed one as typed.
    const given = [...(await page.text()).matchAll(/<tr><td>(\d+)<\/td><td>.*?<\/td><td>(.*?)<\/td>/g)].map(
      ([, position, text]) => [position, text],
    );
    // One pair per question, in order, with an empty text where nothing was saved. Question 4
    // keeps its blanks because trimming happens only in scoring, not in what is stored or shown.
    expect(given).toEqual([
      // Option 3 of question 1 is the formula 2; option 1 of question 2 is 0.
      ["1", expect.stringMatching(/^<math[^>]*>.*<mn>2<\/mn>.*<\/math>$/)],
      ["2", expect.stringMatching(/^<math[^>]*>.*<mn>0<\/mn>.*<\/math>$/)],
      ["3", ""],
      ["4", " 3 "],
      ["5", ""],
      ["6", ""],
      ["7", "True"],
      ["8", ""],
    ]);
  });

  it("counts an answer that arrives after the time limit but within the grace", async () => {
    // A free package lists test 30003, so the owner can take it without enrolling.
    const added = await testAction("test_result_add", { qnid: "30003", qvid: "31003", uid: String(owner) });
    const result = String(await added.json());
    // The two-minute limit ended 30 s ago; the grace lasts a minute.
    db.prepare("UPDATE results SET started_at = ? WHERE public_id = ?").run(
      Date.now() - (120 + 30) * 1000,
      result,
    );
    const reply = await testAction("test_details", { nid: "30003", uid: String(owner), resume: "" });
    const [first] = (await reply.json()).test[0].questions;
    expect((await answer(result, first, 1, "3")).status).toBe(200);
    const kept = db
      .prepare("SELECT late FROM result_answers a JOIN results r ON r.id = a.result_id WHERE r.public_id = ?")
      .get(result) as { late: number };
    // The save comes about 150 s after the start; the limit of 120 s plus 60 s of grace ends at
    // 180 s, so it is not late.
    expect(kept.late).toBe(0);
  });

  it("keeps answers that arrive after the time limit and its grace, without scoring them", async () => {
    const added = await testAction("test_result_add", { qnid: "30003", qvid: "31003", uid: String(owner) });
    const result = String(await added.json());
    // Started long ago: the two-minute limit and the grace are over.
    db.prepare("UPDATE results SET started_at = ? WHERE public_id = ?").run(
      Date.now() - 10 * 60 * 1000,
      result,
    );
    const reply = await testAction("test_details", { nid: "30003", uid: String(owner), resume: "" });
    const [first] = (await reply.json()).test[0].questions;
    // A late save is still answered with 200; only the stored flag tells it apart.
    expect((await answer(result, first, 1, "3")).status).toBe(200);
    const kept = db
      .prepare("SELECT late FROM result_answers a JOIN results r ON r.id = a.result_id WHERE r.public_id = ?")
      .get(result) as { late: number };
    // 600 s have passed against the 180 s allowed, so the row is marked late.
    expect(kept.late).toBe(1);
    await testAction("test_result_finish", {
      qnid: "30003",
      qvid: "31003",
      uid: String(owner),
      result_id: result,
      request: "ajax_php",
    });
    const scored = db.prepare("SELECT score, unanswered FROM results WHERE public_id = ?").get(result);
    // Scoring reads only rows that are not late, so the question with a late answer counts as
    // unanswered, like the other two, and not as wrong.
    expect(scored).toEqual({ score: 0, unanswered: 3 });
  });

  it("a guessed id changes no one's answers; an attempt made before ids were random keeps its number", async () => {
    const added = await testAction("test_result_add", { qnid: "30001", qvid: "31001", uid: String(owner) });
    const result = String(await added.json());
    const [first] = await questions();
    await answer(result, first as never, 1, "2");
    // The internal row number, which the app is not given for this attempt; the guesses are built
    // around it.
    const row = db.prepare("SELECT id FROM results WHERE public_id = ?").get(result) as { id: number };
    // Another student counts up from 1, tries the row numbers around it, and random ids.
    const guesses = [
      ...Array.from({ length: row.id + 3 }, (_, n) => String(n + 1)),
      "0".repeat(32),
      result.slice(0, 31),
      result.toUpperCase(),
    ];
    // A number matches only an attempt without a random id, and the shortened and upper-case texts
    // do not have the form of one. Saves answer 404 and pages 403; the second argument of expect
    // names the guess that failed.
    for (const guess of guesses) {
      expect((await answer(guess, first as never, 1, "4", other)).status, guess).toBe(404);
      expect((await fetch(`${server.base}node/30001/results/${guess}?uid=${other}`)).status).toBe(403);
    }
    // Read by row number, to show that the owner's "2" was neither replaced nor joined by another
    // row.
    const stored = db.prepare("SELECT answer FROM result_answers WHERE result_id = ?").all(row.id);
    expect(stored).toEqual([{ answer: "2" }]);

    // Leaving out public_id makes it null, as in attempts from before random ids; such an attempt
    // is found by its row number.
    const old = db
      .prepare("INSERT INTO results (test_nid, uid, started_at) VALUES (30001, ?, ?)")
      .run(owner, Date.now()).lastInsertRowid;
    expect((await answer(String(old), first as never, 1, "3")).status).toBe(200);
    expect((await fetch(`${server.base}node/30001/results/${old}?uid=${owner}`)).status).toBe(200);
  });

  it("refuses an attempt for an unknown user or revision, and instructions for an unknown test", async () => {
    // Test and revision are right here, so the 403 comes from the user id that matches no account.
    expect((await testAction("test_result_add", { qnid: "30001", qvid: "31001", uid: "0" })).status).toBe(
      403,
    );
    expect(
      (await testAction("test_result_add", { qnid: "30001", qvid: "999", uid: String(owner) })).status,
    ).toBe(404);
    // This refusal is read from the action member of the reply body.
    const refused = await testAction("test_instructions", { nid: "1" });
    expect((await refused.json()).test[0].action).toBe("notsuccess");
    // The owner is not enrolled for this paid test: instructions are open to everyone, unlike its
    // questions. Marks equal the number of questions, and the time is quiz_time in seconds divided
    // by 60 and rounded.
    const known = await testAction("test_instructions", { nid: "30002", uid: String(owner) });
    expect((await known.json()).test[0]).toMatchObject({
      questions: 150,
      marks: 150,
      time: "180min",
      nid: 30002,
      vid: 31002,
    });
  });

  // Choices and true/false must match exactly, so " 2" fails. Short answers are trimmed and
  // lower-cased, then compared as numbers: "55.0" equals "55". An empty answer is kept out of the
  // numeric step, where it would otherwise become 0.
  it.each([
    ["multichoice", "2", "2", true],
    ["multichoice", "2", " 2", false],
    ["truefalse", "true", "false", false],
    ["short_answer", "3", " 3 ", true],
    ["short_answer", "55", "55.0", true],
    ["short_answer", "Ohm", "ohm", true],
    ["short_answer", "3", "", false],
  ])("%s: expected %j, given %j, correct %s", (type, expected, given, correct) => {
    expect(isCorrect(type, expected, given)).toBe(correct);
  });
});

describe("who may sit a test", () => {
  // The random part keeps addresses distinct when a name is used more than once.
  const student = (name: string) =>
    Number(
      db
        .prepare("INSERT INTO accounts (email, name, password_hash, created_at) VALUES (?, ?, 'x', 0)")
        .run(`${name}.${Math.random()}@example.in`, name).lastInsertRowid,
    );
  const enrol = (uid: number, nid: number) =>
    db.prepare("INSERT INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, 0)").run(uid, nid);
  /** A new student enrolled in one package. */
  const enrolledIn = (name: string, nid: number) => {
    const uid = student(name);
    enrol(uid, nid);
    return uid;
  };
  // Revisions in the test data are the test's number plus 1000: "30002" gives "31002".
  const vid = (nid: string) => String(Number(nid) + 1000);
  const attempt = (uid: number | null, nid: string) =>
    testAction("test_result_add", {
      qnid: nid,
      qvid: vid(nid),
      ...(uid === null ? {} : { uid: String(uid) }),
    });
  const details = (uid: number | null, nid: string) =>
    testAction("test_details", { nid, resume: "", ...(uid === null ? {} : { uid: String(uid) }) });

  // The users are given as functions because this table is built before beforeAll has opened the
  // database; each one runs inside its own case.
  it.each([
    // 30002 is paid: its own package (EEE, 20001) and every full-length package lists it.
    ["a paid test, not enrolled", "30002", () => student("none"), 403],
    ["a paid test, asked with no user", "30002", () => null, 403],
    ["a paid test, enrolled in its own package", "30002", () => enrolledIn("own", 20001), 200],
    ["a paid test, enrolled in another package that lists it", "30002", () => enrolledIn("cse", 20011), 200],
    [
      "a paid test, enrolled in a package that does not list it",
      "30002",
      () => enrolledIn("free-only", 20002),
      403,
    ],
    [
      "a paid test, enrolled in a subject that holds it",
      "30005",
      () => {
        const uid = student("subject");
        // Links the test to the subject unless that link already exists. The row stays in the
        // shared database, but it opens the test only to students enrolled through that subject.
        db.prepare(
          "INSERT OR IGNORE INTO chapter_tests (chapter_nid, position, test_nid) VALUES (25001, 99, 30005)",
        ).run();
        db.prepare("INSERT INTO chapter_enrolments (uid, chapter_nid, enrolled_at) VALUES (?, 25001, 0)").run(
          uid,
        );
        return uid;
      },
      200,
    ],
    ["a free trial of a paid package", "30001", () => student("trial"), 200],
    ["a test a free package lists", "30003", () => student("free"), 200],
  ])("%s: the questions and a new attempt answer %i", async (_, nid, who, status) => {
    const uid = who();
    const questions = await details(uid, nid);
    // The questions reply is cached per test and origin, but access is checked before the cache is
    // read. The student in a package without the test is thus refused even though earlier rows
    // already had the same questions written.
    expect(questions.status).toBe(status);
    const body = await questions.json();
    if (status === 200) expect(body.test[0].questions.length).toBeGreaterThan(0);
    else
      expect(body.test[0]).toEqual({
        action: "notsuccess",
        msg: "This test is for students enrolled in its course.",
      });
    // Without a user a new attempt is refused before enrolment is looked at, so that row checks
    // the questions only.
    if (uid !== null) expect((await attempt(uid, nid)).status).toBe(status);
  });

  it("an attempt's saves are its owner's only; finish and result pages of a paid test need enrolment", async () => {
    const uid = student("paid");
    enrol(uid, 20001);
    const result = String(await (await attempt(uid, "30002")).json());
    const reply = await details(uid, "30002");
    const [first] = (await reply.json()).test[0].questions;
    // A function, so that each call reads the rows afresh after the saves in between.
    const held = () =>
      db
        .prepare(
          "SELECT a.answer FROM result_answers a JOIN results r ON r.id = a.result_id WHERE r.public_id = ?",
        )
        .all(result);
    // A wrong user and a missing one are refused alike, before anything is written.
    expect((await answer(result, first, 1, "x", other)).status).toBe(404);
    expect((await answer(result, first, 1, "x", null)).status).toBe(404);
    expect(held()).toEqual([]);
    expect((await answer(result, first, 1, "y", uid)).status).toBe(200);
    expect(held()).toEqual([{ answer: "y" }]);

    // The enrolment ends (a refund): the attempt can no longer be finished nor its results read.
    db.prepare("DELETE FROM enrolments WHERE uid = ?").run(uid);
    const finish = { qnid: "30002", qvid: "31002", uid: String(uid), result_id: result, request: "ajax_php" };
    // The owner is recognised, but enrolment is checked again on every finish. The refusal comes
    // before the update, so the attempt stays unfinished and its answers are kept.
    expect((await testAction("test_result_finish", finish)).status).toBe(403);
    expect((await fetch(`${server.base}node/30002/results/${result}?uid=${uid}`)).status).toBe(403);
    // Access is worked out from the current enrolments and not stored with the attempt, so
    // enrolling again is enough to finish it and read its results.
    enrol(uid, 20001);
    expect((await testAction("test_result_finish", finish)).status).toBe(200);
    expect((await fetch(`${server.base}node/30002/results/${result}?uid=${uid}`)).status).toBe(200);
  });
});
