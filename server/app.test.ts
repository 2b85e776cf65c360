/*
 * Exercises the back end mostly as a client would, with real HTTP requests to a server that runs
 * in the test process; only the database tests skip HTTP and call openDatabase on temporary
 * folders. One server is started before the first test, shared through `server` and closed after
 * the last. The upload above the limit and the client files start servers of their own, because
 * one spoils its connection and the other needs a different client folder. Addresses are made by
 * joining `base` and a path without a leading slash, so `base` has to end in one.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES, readConfig } from "./config.ts";
import { MIGRATIONS } from "./database/migrations.ts";
import { DATABASE_FILE, openDatabase } from "./db.ts";
import { type RunningServer, startInProcess } from "./stand-in.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startInProcess();
});
afterAll(() => server.close());

/**
 * Sends the body as already encoded form text; a caller has to escape its own values, as the
 * refusal cases below do with encodeURIComponent.
 */
function post(route: string, body: string) {
  return fetch(server.base + route, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body,
  });
}

describe("database", () => {
  it("migrates and seeds once, and a second start reuses the database", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-db-"));
    try {
      // The empty object stands in for the environment, so PEXORA_ variables set on the machine
      // cannot change the outcome.
      const first = openDatabase(dir, readConfig({}));
      const version = first.pragma("user_version", { simple: true });
      const notices = first.prepare("SELECT COUNT(*) AS n FROM notices").get() as { n: number };
      first.close();
      // The first connection is closed by now, so whatever this one finds was read back from the
      // files.
      const second = openDatabase(dir, readConfig({}));
      expect(version).toBe(MIGRATIONS.length);
      expect(second.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
      // Running the seed again would add notices or fail on their keys, so an equal count shows
      // that it ran once.
      expect((second.prepare("SELECT COUNT(*) AS n FROM notices").get() as { n: number }).n).toBe(notices.n);
      second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps the data folder and the database for their owner only, and writes through to the disk", () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-db-"));
    // The subfolder does not exist yet, so openDatabase has to create it. mkdtempSync makes its
    // own folder private already, and checking that one would prove nothing.
    const dir = path.join(parent, "data");
    // Under this mask a new folder would normally get 0755 and a new file 0644, so the narrower
    // modes expected below can only come from openDatabase. The mask belongs to the whole process,
    // which is why the finally block puts it back.
    const previous = process.umask(0o022);
    try {
      const db = openDatabase(dir, readConfig({}));
      // Changes no value but is still a write, so the "-wal" file is there for statSync while the
      // connection is open.
      db.prepare("UPDATE notices SET msg = msg").run();
      expect(db.pragma("synchronous", { simple: true })).toBe(2); // FULL
      // The empty name joins to the folder itself. Masking with 0o777 drops the file type bits and
      // leaves the permissions.
      const modes = ["", DATABASE_FILE, `${DATABASE_FILE}-wal`].map(
        (name) => fs.statSync(path.join(dir, name)).mode & 0o777,
      );
      expect(modes).toEqual([0o700, 0o600, 0o600]);
      db.close();
      // A database made earlier with wider rights is narrowed on the next start.
      fs.chmodSync(path.join(dir, DATABASE_FILE), 0o644);
      openDatabase(dir, readConfig({})).close();
      expect(fs.statSync(path.join(dir, DATABASE_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      process.umask(previous);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe("envelope actions", () => {
  it("answers the notice request, which carries action alone", async () => {
    const reply = await post("api/browse", "action=mobile_api_notification");
    const body = await reply.json();
    expect(body.status).toBe(1);
    expect(typeof body.msg).toBe("string");
  });

  // The last column is the member that carries the refusal. An unknown action has no member of its
  // own and is answered under "result"; a bad record is found after the action is known, so it is
  // answered under that action's member. "[1]" is valid JSON, but an array.
  it.each([
    ["an unknown action", "action=no_such_action&data=%7B%7D", "result"],
    [
      "a record that is not JSON",
      `action=mobile_api_notification&data=${encodeURIComponent("{uid:")}`,
      "notification",
    ],
    [
      "a record that is not an object",
      `action=mobile_api_notification&data=${encodeURIComponent("[1]")}`,
      "notification",
    ],
  ])("refuses %s", async (_label, body, member) => {
    const reply = await post("api/browse", body);
    // A refusal still travels with status 200; the client learns of it from "notsuccess" in the
    // body.
    expect(reply.status).toBe(200);
    const parsed = await reply.json();
    expect(parsed[member][0].action).toBe("notsuccess");
    expect(parsed[member][0].msg).toMatch(/\w/);
  });

  it("refuses a body above the limit", async () => {
    // A server of its own: the refused upload leaves its connection unusable for later requests.
    const own = await startInProcess();
    try {
      // The body is 14 + 1048576 + 10 = 1048600 bytes against a limit of 1048576, so its
      // Content-Length alone is enough for the 413.
      const reply = await fetch(`${own.base}api/browse`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `action=x&data=${"a".repeat(BODY_LIMIT_BYTES + 10)}`,
      });
      expect(reply.status).toBe(413);
    } finally {
      await own.close();
    }
  });
});

describe("documents and pages", () => {
  it.each(["eee", "cse", "ece", "chem", "civil", "mech", "in"])(
    "serves the %s schedule as a PDF",
    async (stream) => {
      const reply = await fetch(`${server.base}sites/all/modules/orvelinstitute/${stream}-schedule.pdf`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toBe("application/pdf");
      // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can
      // index this string directly.
      const bytes = Buffer.from(await reply.arrayBuffer()).toString("latin1");
      expect(bytes.startsWith("%PDF-1.4")).toBe(true);
      // The cross-reference table must point at the objects, or viewers refuse the file.
      const xref = Number(/startxref\n(\d+)/.exec(bytes)?.[1]);
      expect(bytes.slice(xref, xref + 4)).toBe("xref");
      // The entry for object 0 heads the table, and the ten digits after it are the offset of
      // object 1. If a pattern finds nothing, Number gives NaN, the slice is empty and the check
      // fails.
      const firstObject = Number(/0000000000 65535 f \n(\d{10})/.exec(bytes)?.[1]);
      expect(bytes.slice(firstObject, firstObject + 7)).toBe("1 0 obj");
    },
  );

  it.each(["privacy-policy", "terms-conditions"])("serves content/%s", async (name) => {
    const reply = await fetch(`${server.base}content/${name}`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain("<h1>");
  });

  it("answers an unknown path with a 404 page", async () => {
    const reply = await fetch(`${server.base}no/such/page`);
    expect(reply.status).toBe(404);
    expect(reply.headers.get("content-type")).toContain("text/html");
  });
});

describe("client files", () => {
  let client: RunningServer;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-client-"));
  beforeAll(async () => {
    // The files have to be written before the server starts: createApp reads the policy from
    // index.html once, and serves the folder only if that page exists at that moment.
    fs.writeFileSync(
      path.join(dir, "index.html"),
      `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://api.pexora.example" /><title>Pexora</title>`,
    );
    fs.mkdirSync(path.join(dir, "assets"));
    // "AbCd12_-" is eight characters with an underscore and a hyphen, the less obvious ones that
    // the hash pattern in cacheControlFor has to accept.
    fs.writeFileSync(
      path.join(dir, "assets", "index-AbCd12_-.js"),
      `console.log(${JSON.stringify("x".repeat(4000))});`,
    );
    fs.mkdirSync(path.join(dir, "mathjax", "font"), { recursive: true });
    fs.writeFileSync(
      path.join(dir, "mathjax", "font", "greek-Ab_d12-x.js"),
      `export const greek = ${JSON.stringify("M0 0".repeat(1000))};`,
    );
    client = await startInProcess({ config: { ...readConfig({}), port: 0, clientDir: dir } });
  });
  afterAll(async () => {
    await client.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      "a hashed script: compressed and kept for good",
      "assets/index-AbCd12_-.js",
      "public, max-age=31536000, immutable",
      "gzip",
    ],
    [
      "a drawing chunk of the math font: kept for good",
      "mathjax/font/greek-Ab_d12-x.js",
      "public, max-age=31536000, immutable",
      "gzip",
    ],
    ["the page: checked again every time", "", "no-cache", null],
  ])("%s", async (_, file, cache, encoding) => {
    const reply = await fetch(client.base + file, { headers: { "Accept-Encoding": "gzip" } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("cache-control")).toBe(cache);
    // The page passes null, which leaves its encoding unchecked.
    if (encoding) expect(reply.headers.get("content-encoding")).toBe(encoding);
    expect((await reply.text()).length).toBeGreaterThan(10);
  });

  it("every reply carries the policy that the built page carries, and only the app may frame it", async () => {
    // A static file, a page made by a route and the 404 page: three ways to a reply that must all
    // end with the same headers.
    for (const address of ["", "content/privacy-policy", "nothing-here"]) {
      const reply = await fetch(client.base + address);
      expect(reply.headers.get("content-security-policy")).toBe(
        "default-src 'self'; connect-src 'self' https://api.pexora.example; frame-ancestors 'self'",
      );
      expect(reply.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    }
    // An action's reply too, which is made with its headers in place.
    const action = await fetch(`${client.base}api/browse`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "action=nothing&data=1",
    });
    // The data is no object either, but the action is looked up first, so that is the problem
    // reported.
    expect(await action.json()).toEqual({ result: [{ action: "notsuccess", msg: "Unknown action." }] });
    expect(action.headers.get("content-security-policy")).toMatch(/^default-src 'self'; connect-src/);
    expect(action.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    expect(action.headers.get("x-content-type-options")).toBe("nosniff");
    // Without a built client: the app's own policy.
    const bare = await fetch(`${server.base}content/privacy-policy`);
    expect(bare.headers.get("content-security-policy")).toMatch(
      /^default-src 'self'; script-src 'self';.*frame-ancestors 'self'$/,
    );
  });

  it("a missing file is the 404 page, not cached", async () => {
    const reply = await fetch(`${client.base}assets/nothing-AbCd12_-.js`);
    expect(reply.status).toBe(404);
    // The name fits the pattern for hashed files, so without the check for status 200 this 404
    // would be cached for a year.
    expect(reply.headers.get("cache-control")).toBeNull();
  });
});
