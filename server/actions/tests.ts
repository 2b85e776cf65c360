// Test actions under "api/test": instructions, a new attempt, the questions, answers, finishing and scoring;
// and the result pages that the app shows in its report frame.
import { randomBytes } from "node:crypto";
import { userOf } from "../auth.ts";
import { type Db, prepared, writeTogether } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import { questionSummary } from "../math-summary.ts";
import type { EnvelopeAction } from "../protocol.ts";
import { escapeHtml, htmlPage, json, type Reply, refusal, textRefusal, textReply } from "../replies.ts";
import { enrolledInChapter } from "./packages.ts";

/** Answers may arrive this long after the time limit and still count. */
export const LATE_GRACE_MS = 60_000;

interface TestRow {
  nid: number;
  vid: number;
  package_nid: number | null;
  title: string;
  quiz_time: number;
  /** A free trial test of a paid package: open to every signed-in student. */
  free: number;
}

interface QuestionRow {
  nid: number;
  vid: number;
  position: number;
  type: string;
  body: string;
  options: string;
  answer: string;
}

interface ResultRow {
  id: number;
  /** The id the app and the result addresses know: 128 random bits; null for attempts made before. */
  public_id: string | null;
  test_nid: number;
  uid: number;
  started_at: number;
  finished_at: number | null;
  score: number | null;
  correct: number | null;
  wrong: number | null;
  unanswered: number | null;
}

const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : null);

function findTest(db: Db, nid: string): TestRow | undefined {
  const id = wholeNumber(nid);
  return id === null
    ? undefined
    : (prepared(db, "SELECT * FROM tests WHERE nid = ?").get(id) as TestRow | undefined);
}

function questionsOf(db: Db, test: number): QuestionRow[] {
  return db
    .prepare("SELECT * FROM questions WHERE test_nid = ? ORDER BY position")
    .all(test) as QuestionRow[];
}

/** A new attempt's id: 128 random bits as 32 hex digits, so that no one finds another's attempt by counting. */
export function newResultId(): string {
  return randomBytes(16).toString("hex");
}

/**
 * The attempt that an id names: a random id, or the row number of an attempt made before ids were random
 * (those keep working; a row number never names a newer attempt).
 */
function findResult(db: Db, id: string): ResultRow | undefined {
  const text = id.trim();
  if (/^[0-9a-f]{32}$/.test(text)) {
    return prepared(db, "SELECT * FROM results WHERE public_id = ?").get(text) as ResultRow | undefined;
  }
  const n = wholeNumber(text);
  return n === null
    ? undefined
    : (prepared(db, "SELECT * FROM results WHERE id = ? AND public_id IS NULL").get(n) as
        | ResultRow
        | undefined);
}

/**
 * Whether the user may sit the test and see its questions and results: a free trial, a test of no package,
 * or one that a free package lists is open to everyone; any other only to students enrolled in a package
 * that holds it (its own, or one whose series list it), or in a subject (or the course of a subject) that
 * holds it.
 */
export function mayTake(db: Db, user: number | null, test: TestRow): boolean {
  if (test.free || test.package_nid === null) return true;
  const packages = db
    .prepare(
      `SELECT nid, price FROM packages WHERE nid = ? OR nid IN (
         SELECT s.package_nid FROM series s JOIN series_tests t ON t.series_id = s.id WHERE t.test_nid = ?)`,
    )
    .all(test.package_nid, test.nid) as Array<{ nid: number; price: string }>;
  if (packages.some((pack) => pack.price === "free")) return true;
  if (user === null) return false;
  const enrolled = prepared(db, "SELECT 1 FROM enrolments WHERE uid = ? AND nid = ?");
  if (packages.some((pack) => enrolled.get(user, pack.nid) !== undefined)) return true;
  const chapters = db
    .prepare(
      `SELECT c.nid, c.package_nid FROM chapters c WHERE c.nid IN (
         SELECT chapter_nid FROM chapter_tests WHERE test_nid = ?
         UNION SELECT s.chapter_nid FROM curriculum_sections s JOIN curriculum_items i ON i.section_id = s.id
           WHERE i.test_nid = ?)`,
    )
    .all(test.nid, test.nid) as Array<{ nid: number; package_nid: number }>;
  return chapters.some((chapter) => enrolledInChapter(db, user, chapter));
}

const NOT_ENROLLED = "This test is for students enrolled in its course.";

function instructions(db: Db, data: DataRecord | undefined): Reply {
  const test = findTest(db, field(data, "nid"));
  if (!test) return refusal("test", "Unknown test.");
  const { count } = prepared(db, "SELECT COUNT(*) AS count FROM questions WHERE test_nid = ?").get(
    test.nid,
  ) as {
    count: number;
  };
  return json({
    test: [
      {
        action: "success",
        title: test.title,
        questions: count,
        marks: count,
        time: `${Math.round(test.quiz_time / 60)}min`,
        nid: test.nid,
        vid: test.vid,
      },
    ],
  });
}

async function resultAdd(db: Db, data: DataRecord | undefined): Promise<Reply> {
  const test = findTest(db, field(data, "qnid"));
  const user = userOf(db, field(data, "uid"));
  if (!test || String(test.vid) !== field(data, "qvid"))
    return { ...refusal("test", "Unknown test."), status: 404 };
  if (user === null) return { ...refusal("test", "Please sign in to take a test."), status: 403 };
  if (!mayTake(db, user, test)) return { ...refusal("test", NOT_ENROLLED), status: 403 };
  const id = newResultId();
  await writeTogether(db, () =>
    db
      .prepare("INSERT INTO results (public_id, test_nid, uid, started_at) VALUES (?, ?, ?, ?)")
      .run(id, test.nid, user, Date.now()),
  );
  return json(id);
}

/**
 * The questions reply of each test, written once per database and origin: on an exam morning thousands of
 * students ask for the same 150 questions within a second. A test's questions do not change while the
 * stand-in runs.
 */
const detailsWritten = new WeakMap<Db, Map<string, string>>();

function details(db: Db, origin: string, data: DataRecord | undefined): Reply {
  const test = findTest(db, field(data, "nid"));
  if (!test) return refusal("test", "Unknown test.");
  if (!mayTake(db, userOf(db, field(data, "uid")), test))
    return { ...refusal("test", NOT_ENROLLED), status: 403 };
  let written = detailsWritten.get(db);
  if (!written) {
    written = new Map();
    detailsWritten.set(db, written);
  }
  const key = `${test.nid}\u0000${origin}`;
  let text = written.get(key);
  if (text === undefined) {
    text = JSON.stringify(detailsReply(db, origin, test));
    written.set(key, text);
  }
  return { kind: "json-text", text };
}

function detailsReply(db: Db, origin: string, test: TestRow) {
  const questions = questionsOf(db, test.nid).map((q) => ({
    type: q.type,
    body: q.body.replaceAll("{{origin}}", origin),
    options: JSON.parse(q.options) as unknown,
    nid: q.nid,
    vid: q.vid,
  }));
  return {
    test: [
      { title: test.title, quiz_time: test.quiz_time, test_ques_count: String(questions.length), questions },
    ],
  };
}

/** A save: checked and written in the transaction it shares with the writes that arrive with it. */
function resultUpdate(db: Db, data: DataRecord | undefined): Promise<Reply> {
  return writeTogether(db, () => saveAnswer(db, data));
}

function saveAnswer(db: Db, data: DataRecord | undefined): Reply {
  const result = findResult(db, field(data, "result_id"));
  // Only the attempt's owner writes to it (the app names the user with every save).
  if (!result || userOf(db, field(data, "uid")) !== result.uid) return textRefusal(404, "Unknown result.");
  if (result.finished_at !== null) return textRefusal(409, "This test has been finished.");
  const question = db
    .prepare("SELECT q.nid FROM questions q WHERE q.nid = ? AND q.test_nid = ?")
    .get(wholeNumber(field(data, "ques_nid")), result.test_nid) as { nid: number } | undefined;
  if (!question) return textRefusal(404, "Unknown question.");
  const test = prepared(db, "SELECT quiz_time FROM tests WHERE nid = ?").get(result.test_nid) as {
    quiz_time: number;
  };
  const now = Date.now();
  const late = now > result.started_at + test.quiz_time * 1000 + LATE_GRACE_MS ? 1 : 0;
  // The latest answer per question counts; the same answer twice changes nothing.
  prepared(
    db,
    `INSERT INTO result_answers (result_id, ques_nid, answer, received_at, late) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (result_id, ques_nid) DO UPDATE SET answer = excluded.answer, received_at = excluded.received_at,
       late = excluded.late`,
  ).run(result.id, question.nid, field(data, "answer_id"), now, late);
  return textReply("<p>saved</p>");
}

/** Whether a stored answer is right: option ids and true/false exactly, short answers by value. */
export function isCorrect(type: string, expected: string, given: string): boolean {
  if (type !== "short_answer") return given === expected;
  const a = given.trim().toLowerCase();
  const b = expected.trim().toLowerCase();
  if (a === b) return true;
  return a !== "" && Number.isFinite(Number(a)) && Number(a) === Number(b);
}

function score(db: Db, result: ResultRow) {
  const answers = new Map(
    (
      db
        .prepare("SELECT ques_nid, answer FROM result_answers WHERE result_id = ? AND late = 0")
        .all(result.id) as Array<{
        ques_nid: number;
        answer: string;
      }>
    ).map((row) => [row.ques_nid, row.answer]),
  );
  const outcomes = questionsOf(db, result.test_nid).map((q) => {
    const given = answers.get(q.nid);
    const outcome =
      given === undefined || given === ""
        ? "unanswered"
        : isCorrect(q.type, q.answer, given)
          ? "correct"
          : "wrong";
    return { question: q, given: given ?? "", outcome };
  });
  const count = (kind: string) => outcomes.filter((o) => o.outcome === kind).length;
  return { outcomes, correct: count("correct"), wrong: count("wrong"), unanswered: count("unanswered") };
}

function resultFinish(db: Db, data: DataRecord | undefined): Promise<Reply> {
  return writeTogether(db, () => finishAttempt(db, data));
}

function finishAttempt(db: Db, data: DataRecord | undefined): Reply {
  const result = findResult(db, field(data, "result_id"));
  const user = userOf(db, field(data, "uid"));
  if (!result || user === null || result.uid !== user || String(result.test_nid) !== field(data, "qnid")) {
    return textRefusal(404, "Unknown result.");
  }
  const test = findTest(db, String(result.test_nid));
  if (!test || !mayTake(db, user, test)) return textRefusal(403, NOT_ENROLLED);
  if (result.finished_at === null) {
    const scored = score(db, result);
    prepared(
      db,
      "UPDATE results SET finished_at = ?, score = ?, correct = ?, wrong = ?, unanswered = ? WHERE id = ? AND finished_at IS NULL",
    ).run(Date.now(), scored.correct, scored.correct, scored.wrong, scored.unanswered, result.id);
  }
  return textReply("<p>finished</p>");
}

export const TEST_ACTIONS: Record<string, EnvelopeAction> = {
  test_instructions: { member: "test", needsData: true, handle: ({ db, data }) => instructions(db, data) },
  test_result_add: { member: "test", needsData: true, handle: ({ db, data }) => resultAdd(db, data) },
  test_details: {
    member: "test",
    needsData: true,
    handle: ({ db, origin, data }) => details(db, origin, data),
  },
  test_result_update: { member: "test", needsData: true, handle: ({ db, data }) => resultUpdate(db, data) },
  test_result_finish: { member: "test", needsData: true, handle: ({ db, data }) => resultFinish(db, data) },
};

function duration(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * An answer as the student saw it: a choice by its option's text (its formulas as MathML), true or false in
 * words, a typed answer as typed.
 */
function givenText(question: QuestionRow, given: string): string {
  if (given === "") return "";
  if (question.type === "truefalse")
    return given === "true" ? "True" : given === "false" ? "False" : escapeHtml(given);
  if (question.type === "multichoice") {
    let options: unknown;
    try {
      options = JSON.parse(question.options);
    } catch {
      options = [];
    }
    const chosen = Array.isArray(options)
      ? (options as Array<{ id?: unknown; title?: unknown }>).find((option) => String(option.id) === given)
      : undefined;
    if (chosen && typeof chosen.title === "string") return questionSummary(chosen.title, 40);
  }
  return escapeHtml(given);
}

export type ResultPage = { status: number; html: string };

/**
 * The performance card or the result page of one attempt, shown only to the owner named by `uid`.
 * The top 160 pixels are the site's own header, which the app's report frame leaves out of view.
 */
export function resultPage(
  db: Db,
  testNid: string,
  resultId: string,
  uid: string | undefined,
  card: boolean,
): ResultPage {
  const result = findResult(db, resultId);
  const test = findTest(db, testNid);
  if (
    !result ||
    !test ||
    result.test_nid !== test.nid ||
    uid === undefined ||
    String(result.uid) !== uid.trim() ||
    !mayTake(db, result.uid, test)
  ) {
    return {
      status: 403,
      html: htmlPage("Not available", "<h1>Not available</h1><p>This result belongs to another account.</p>"),
    };
  }
  const scored = score(db, result);
  const finished = result.finished_at !== null;
  const rows = scored.outcomes
    .map(
      (o) =>
        `<tr><td>${o.question.position}</td><td>${questionSummary(o.question.body)}</td><td>${givenText(o.question, o.given)}</td><td class="${o.outcome}">${o.outcome}</td></tr>`,
    )
    .join("");
  const total = scored.outcomes.length;
  const body = `<div class="site-header"><strong>Pexora</strong> results</div>
<div class="pageWrapper">
<h1>${escapeHtml(test.title)}: ${card ? "Performance card" : "Result"}</h1>
${finished ? "" : "<p>This attempt is not finished yet; the figures below count the answers saved so far.</p>"}
<table class="figures">
<tr><th>Score</th><td class="score">${finished ? result.score : scored.correct} / ${total}</td></tr>
<tr><th>Correct</th><td class="correct-count">${scored.correct}</td></tr>
<tr><th>Wrong</th><td class="wrong-count">${scored.wrong}</td></tr>
<tr><th>Unanswered</th><td class="unanswered-count">${scored.unanswered}</td></tr>
<tr><th>Time taken</th><td>${finished ? duration((result.finished_at ?? 0) - result.started_at) : "—"}</td></tr>
</table>
<h2>Question by question</h2>
<div class="outcomes-box" role="region" aria-label="Your answers" tabindex="0"><table class="outcomes"><colgroup><col class="col-number"><col><col class="col-answer"><col class="col-outcome"></colgroup><tr><th>#</th><th>Question</th><th>Your answer</th><th>Outcome</th></tr>${rows}</table></div>
</div>`;
  return {
    status: 200,
    html: htmlPage(
      `${test.title} result`,
      `<style>.site-header{height:144px;display:flex;align-items:center;font-size:1.4rem;color:#fff;background:#0b4f8a;margin:-16px -16px 16px;padding:0 16px}.correct{color:#1a7f37}.wrong{color:#c62828}.unanswered{color:#5b6b7c}.outcomes-box{overflow-x:auto}.outcomes{width:100%;min-width:23em;table-layout:fixed;font-size:0.875em}.outcomes td,.outcomes th{overflow-wrap:break-word;vertical-align:top}.col-number{width:2.4em}.col-answer{width:6em}.col-outcome{width:7.5em}math{font-size:1.05em}</style>${body}`,
    ),
  };
}
