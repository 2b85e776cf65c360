// The request forms against a running stand-in: what the server parses is exactly what was sent.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DataRecord, readEnvelope } from "../../server/forms.ts";
import { json, textReply } from "../../server/replies.ts";
import { type RunningServer, startInProcess } from "../../server/stand-in.ts";

/**
 * Filled by the two echo routes and read by the tests after their request has returned. It is not
 * reset between tests, so each test must look only at what its own request wrote.
 */
const received: { form?: URLSearchParams; data?: DataRecord; rawData?: string | null } = {};

let server: RunningServer;
/**
 * A type-only reference, which loads nothing; the module itself arrives in beforeAll.
 */
let request: typeof import("./request.ts");

// The order matters: the server must be running before its base is known, and location must be
// stubbed before the client module is loaded.
beforeAll(async () => {
  server = await startInProcess({
    envelopeRoutes: {
      "api/echo": {
        echo: {
          member: "echo",
          needsData: false,
          // Keeps the record as the server parsed it, so the tests compare the far end's view and
          // not the text that was sent.
          handle: ({ data }) => {
            received.data = data;
            return json({ echo: [{ action: "success" }] });
          },
        },
      },
    },
    plainRoutes: {
      "echo/plain": ({ form }) => {
        received.form = form;
        return textReply("<p>saved</p>");
      },
    },
  });
  // The client resolves its base address from the origin that served it.
  vi.stubGlobal("location", { origin: server.base.slice(0, -1), href: `${server.base}#/home` });
  // Imported dynamically because a static import would be evaluated before this hook, and so
  // before location is stubbed.
  request = await import("./request.ts");
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

describe("plain form", () => {
  it("delivers values holding form syntax exactly as typed", async () => {
    // Each special character would do damage if sent unencoded: "&" would start a new field, "+"
    // and "%20" would both be read as a space.
    const typed = "a&b=c+d%20e f%";
    const result = await request.postPlain("echo/plain", [
      ["uid", "12"],
      ["pass", typed],
      ["address", "Flat 4 & 5, A+B Road = 100%"],
      ["update_account_settings", "update_account_settings"],
    ]);
    expect(result).toEqual({ ok: true, reply: "<p>saved</p>" });
    // Comparing the list of entries also checks their order and that no extra field appeared. If
    // the route was never reached, the empty list makes the comparison fail.
    expect([...(received.form?.entries() ?? [])]).toEqual([
      ["uid", "12"],
      ["pass", typed],
      ["address", "Flat 4 & 5, A+B Road = 100%"],
      ["update_account_settings", "update_account_settings"],
    ]);
  });
});

describe("request envelope", () => {
  it("carries the record as JSON in member order, quotes and backslashes intact", async () => {
    const name = 'Ravi "RK" Kumar \\ C:\\temp & co';
    const result = await request.postEnvelope("api/echo", "echo", { uid: "7", name, price: 1200.5 });
    expect(result.ok).toBe(true);
    // price has to come back as the number 1200.5, not as text, which shows the record travels as
    // JSON.
    expect(received.data).toEqual({ uid: "7", name, price: 1200.5 });
    // A separate check is needed because toEqual ignores the order of an object's keys.
    expect(Object.keys(received.data ?? {})).toEqual(["uid", "name", "price"]);
  });

  // Works without a request: the body is built by the client's function and read back by the
  // server's, so both sides must agree that a missing record means no data part.
  it("sends the action alone when there is no record", () => {
    const body = request.envelopeBody("mobile_api_notification");
    expect(body).toBe("action=mobile_api_notification");
    expect(readEnvelope(new URLSearchParams(body))).toEqual({
      ok: true,
      action: "mobile_api_notification",
      data: undefined,
    });
  });
});

describe("failed requests", () => {
  // A bare HTTP server of its own, since these cases need replies under full control: an HTML
  // page, a late answer and chosen statuses.
  let failing: http.Server;
  let failingBase: string;
  beforeAll(async () => {
    failing = http.createServer((req, res) => {
      // Takes the status from the path, so /status/404 answers with 404. Any other path leaves it
      // undefined and falls to the later branches.
      const status = /^\/status\/(\d+)$/.exec(req.url ?? "")?.[1];
      if (req.url === "/html") {
        res.writeHead(200, { "Content-Type": "text/html" });
        res.end("<html><body>Service Unavailable</body></html>");
      } else if (req.url === "/slow") {
        // Answers long after any time limit a test sets.
        setTimeout(() => res.end("late"), 5000).unref();
      } else if (status) {
        res.writeHead(Number(status), { "Content-Type": "text/plain" });
        res.end("<p>Unknown result.</p>");
      } else {
        // The body is valid JSON announcing success, so only the 500 status can make the client
        // report a failure.
        res.writeHead(500, { "Content-Type": "application/json" });
        res.end('{"user":[{"action":"success"}]}');
      }
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => failing.listen(0, "127.0.0.1", done));
    failingBase = `http://127.0.0.1:${(failing.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => failing.close(() => done())));

  // The status is 200 and the default style is JSON, so the failure comes from parsing the page.
  it("treats an HTML page in place of JSON as a failure", async () => {
    const result = await request.postEnvelopeTo(`${failingBase}html`, "users_login", { email: "a" });
    expect(result.ok).toBe(false);
  });

  it("reads the same page as text when the operation expects text", async () => {
    const result = await request.postEnvelopeTo(`${failingBase}html`, "users_login", {}, "text");
    expect(result).toEqual({ ok: true, reply: "<html><body>Service Unavailable</body></html>" });
  });

  // The exact match also shows that a transport failure carries no body, unlike a refusal.
  it("treats an HTTP error status as a failure, whatever the body", async () => {
    const result = await request.postEnvelopeTo(`${failingBase}error`, "users_login", {});
    expect(result).toEqual({ ok: false, reason: "status 500", kind: "transport", status: 500 });
  });

  // A refusal is the back end's answer; the rest mean "no answer, try again later".
  it.each([
    [400, "refused"],
    [403, "refused"],
    [404, "refused"],
    [409, "refused"],
    [408, "transport"],
    [429, "transport"],
    [502, "transport"],
    [503, "transport"],
  ])("status %i is a failure of kind %s", async (status, kind) => {
    // toMatchObject leaves out the reason and, for refusals, the body. The text style keeps JSON
    // parsing out of the case, so the status alone decides the kind.
    const result = await request.postEnvelopeTo(`${failingBase}status/${status}`, "x", {}, "text");
    expect(result).toMatchObject({ ok: false, kind, status });
  });

  // The server would answer after 5000 ms and the limit is 300 ms, so the abort signal rejects the
  // fetch and post turns that into a result.
  it("gives up at the time limit, as a failure in transport", async () => {
    const started = Date.now();
    const result = await request.postEnvelopeTo(`${failingBase}slow`, "x", {}, "text", { timeoutMs: 300 });
    expect(result).toMatchObject({ ok: false, kind: "transport" });
    // The bound lies between the limit and the late answer: a slow machine has room, yet waiting
    // for the reply would fail the test.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("treats a refused connection as a failure without throwing", async () => {
    // Opened only to learn a port number and then closed, so the request goes to a port where
    // nothing should be listening.
    const closed = http.createServer();
    await new Promise<void>((done) => closed.listen(0, "127.0.0.1", done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const result = await request.postEnvelopeTo(`http://127.0.0.1:${port}/api/user`, "users_login", {});
    // Reaching this line is part of the test, because a rejected promise would have failed it at
    // the await above.
    expect(result.ok).toBe(false);
  });
});
