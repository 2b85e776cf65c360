/*
 * Runs the learning and dashboard actions over HTTP against an in-process server, and checks some
 * results directly in the database. The server is started on the same in-memory database that the
 * tests hold, so rows inserted here are visible to requests and saved notes can be read back with
 * SQL. Two accounts are shared by the tests: a new one without enrolments and the configured demo
 * account, which owns packages and a subject. cleanNote is also called directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { type Db, openMemoryDatabase } from "../db.ts";
import { type RunningServer, startInProcess } from "../stand-in.ts";
import { cleanNote } from "./learning.ts";

let db: Db;
let server: RunningServer;
/**
 * An account created for this run and never enrolled in anything here, so it stands for a
 * signed-in user who has not paid.
 */
let student: number;
let demo: number;

// The database must exist before the server starts, because the server is handed this very
// instance instead of opening its own.
beforeAll(async () => {
  const config = readConfig({});
  db = openMemoryDatabase(config);
  server = await startInProcess({ db });
  student = Number(
    db
      .prepare(
        "INSERT INTO accounts (email, name, password_hash, created_at) VALUES ('l@example.in', 'L', 'x', 0)",
      )
      .run().lastInsertRowid,
  );
  // The demo account is looked up by the configured address instead of a fixed id, so the tests do
  // not depend on the order in which accounts were inserted.
  demo = (db.prepare("SELECT id FROM accounts WHERE email = ?").get(config.demoEmail) as { id: number }).id;
});
afterAll(() => server.close());

function post(path: string, body: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(server.base + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(body).toString(),
  });
}
/**
 * An envelope is an ordinary form post with two fields: the action's name, and its record
 * serialised as JSON in data.
 */
const envelope = (path: string, action: string, record: Record<string, unknown>) =>
  post(path, { action, data: JSON.stringify(record) });

describe("course learning", () => {
  it("outlines a subject: lectures with their content's node and duration, quizzes with their test", async () => {
    const reply = await (await envelope("api/course", "course_learning_api", { id: "25001", uid: 0 })).json();
    const [first, second] = reply.course_learning_details[0].chapter_curriculum;
    expect(first.sec_name).toBe("Network Theory: the basics");
    // Two lectures carry a duration; the third item is a quiz, for which courseLearning sends an
    // empty string.
    expect(first.lecture.map((item: { lec_duration: string }) => item.lec_duration)).toEqual([
      "00:06",
      "00:06",
      "",
    ]);
    // For a quiz, lec_nid is the nid of the test it opens, not an offset lecture node.
    expect(first.lecture[2]).toMatchObject({ lec_name: "Quick concept check", lec_nid: 30101 });
    expect(second.lecture.map((item: { lec_name: string }) => item.lec_name)).toEqual([
      "Worked examples",
      "Practice set",
    ]);
    // "1" passes the digits check but matches no chapter, so this exercises the lookup and not the
    // format test.
    const refused = await (await envelope("api/course", "course_learning_api", { id: "1", uid: 0 })).json();
    expect(refused.course_learning_details[0].action).toBe("notsuccess");
  });

  it("gives a lecture's content to an enrolled student only", async () => {
    // The ids are taken from a real outline, so the test also proves that the lec_id and lec_nid
    // handed out there are accepted by the content action.
    const outline = await (
      await envelope("api/course", "course_learning_api", { id: "25001", uid: 0 })
    ).json();
    const lecture = outline.course_learning_details[0].chapter_curriculum[0].lecture[0];
    const content = (user: string) =>
      envelope("api/course", "course_learning_load_content_api", {
        user_id: user,
        curriculum_id: String(lecture.lec_id),
        node_id: String(lecture.lec_nid),
        node_type: "video",
      }).then((r) => r.text());
    expect(await content("0")).toContain("for enrolled students");
    // Being signed in is not enough: without an enrolment the reply must carry no video element.
    expect(await content(String(student))).not.toContain("<video");
    // The demo account bought this subject.
    expect(await content(String(demo))).toContain(
      `<source src="${server.base}media/lecture.webm" type="video/webm">`,
    );
  });

  it("serves the video whole and by byte ranges", async () => {
    const whole = await fetch(`${server.base}media/lecture.webm`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(size).toBeGreaterThan(1000);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes and not 99.
    const part = await fetch(`${server.base}media/lecture.webm`, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // A range without a start counts from the end: the last 50 bytes run from size - 50 to size -
    // 1.
    const tail = await fetch(`${server.base}media/lecture.webm`, { headers: { Range: "bytes=-50" } });
    expect(tail.headers.get("content-range")).toBe(`bytes ${size - 50}-${size - 1}/${size}`);
    // The last valid offset is size - 1, so a range starting at size has nothing to send and gets
    // 416.
    expect(
      (await fetch(`${server.base}media/lecture.webm`, { headers: { Range: `bytes=${size}-` } })).status,
    ).toBe(416);
    // The slash is percent-encoded because a plain "../" would be resolved away by URL parsing
    // before the request is sent.
    expect((await fetch(`${server.base}media/..%2Fmain.ts`)).status).toBe(404);
  });

  it("keeps one note per student and subject, cleaned", async () => {
    const save = (note: string) =>
      post("course_taking/lecture/add-note", {
        uid: String(student),
        cid: "25001",
        note,
        action: "add_note",
      });
    expect((await save("<p>First</p>")).status).toBe(200);
    // This second save has to replace the first note, and it carries an event handler, a script
    // and a link to be stripped on the way in.
    await save(
      '<p onclick="x()">Ohm\'s <b>law</b></p><script>x()</script><ul><li><a href="javascript:x()">V = IR</a></li></ul>',
    );
    // Expecting an array with exactly one row checks the replacement as well as the cleaning. The
    // link's text stays while its tag goes; the script goes together with its text.
    expect(db.prepare("SELECT html FROM notes WHERE uid = ? AND chapter_nid = 25001").all(student)).toEqual([
      { html: "<p>Ohm's <b>law</b></p><ul><li>V = IR</li></ul>" },
    ]);
    expect(
      (
        await post("course_taking/lecture/add-note", {
          uid: "0",
          cid: "25001",
          note: "x",
          action: "add_note",
        })
      ).status,
    ).toBe(403);
  });

  // The rows cover a dropped void tag, allowed tags kept with br written self-closed, and a style
  // element removed with its contents while the paragraph loses only its attribute.
  it.each([
    ['<img src="x" onerror="x()">Note', "Note"],
    ["<div><i>a</i><em>b</em><br></div>", "<div><i>a</i><em>b</em><br /></div>"],
    ['<style>body{}</style><p style="position:fixed">c</p>', "<p>c</p>"],
  ])("a note %j is kept as %j", (html, kept) => {
    expect(cleanNote(html)).toBe(kept);
  });
});

describe("purchases", () => {
  it("lists the packages and subjects a user owns, with the owner and type of each", async () => {
    const reply = await (
      await envelope("api/student_dashboard", "my_products_list", { uid: String(demo) })
    ).json();
    const products = reply.products[0].products as Array<Record<string, unknown>>;
    // The three packages come in order of enrolment time, not of nid, and the subject follows
    // them. Note the string owner for packages and the numeric one for the subject.
    expect(products.map((p) => [p.product_uid, p.product_type, p.product_id])).toEqual([
      ["8465", "test_package", 20002],
      ["9102", "test_package", 20005],
      ["8465", "test_package", 20001],
      [8465, "course_chapter", 25001],
    ]);
    const none = await (await envelope("api/student_dashboard", "my_products_list", {})).json();
    expect(none.products[0].action).toBe("notsuccess");
  });
});
