// The stand-in back end's HTTP app: the client at "/", actions and forms by path, documents and pages.
import fs from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { getConnInfo } from "@hono/node-server/conninfo";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { compress } from "hono/compress";
import { outcomeWithoutResponse, signInPage, unconfirmedPage } from "./actions/cart.ts";
import { mediaResponse } from "./actions/learning.ts";
import { resultPage } from "./actions/tests.ts";
import { BODY_LIMIT_BYTES, type ServerConfig } from "./config.ts";
import { headerPolicy, metaPolicy, policyOfPage } from "./content-policy.ts";
import type { Db } from "./db.ts";
import { parseForm, readEnvelope } from "./forms.ts";
import { contentPage, notFoundPage } from "./pages.ts";
import type { EnvelopeAction, PlainForm } from "./protocol.ts";
import { type Reply, refusal } from "./replies.ts";
import { ENVELOPE_ROUTES, PLAIN_ROUTES } from "./routes.ts";

/** Built files named with a content hash ("index-BrewF9H3.js") are kept for good; the rest is checked again. */
function cacheControlFor(requestPath: string): string {
  if (/^\/(assets|mathjax|mathjax\/font)\/[^/]+-[\w-]{8}\.(js|css)$/.test(requestPath)) {
    return "public, max-age=31536000, immutable";
  }
  return "no-cache";
}

export interface AppOptions {
  db: Db;
  config: ServerConfig;
  envelopeRoutes?: Readonly<Record<string, Readonly<Record<string, EnvelopeAction>>>>;
  plainRoutes?: Readonly<Record<string, PlainForm>>;
}

const GENERIC_MEMBER = "result";

/** Headers of every reply; `policy` is the Content-Security-Policy of the built client. */
function securityHeaders(policy: string): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "same-origin",
    "Content-Security-Policy": policy,
    // For browsers that do not read frame-ancestors: only the app's own pages may frame it.
    "X-Frame-Options": "SAMEORIGIN",
  };
}

/**
 * Replies made with the security headers already in place. Adding headers to a reply afterwards makes the
 * server build a full web Response for it, which costs more than a whole answer save on a busy morning.
 */
const carryingHeaders = new WeakSet<Response>();

function send(reply: Reply, headers: Record<string, string>): Response {
  const made = (body: string | null, status: number, own: Record<string, string>) => {
    const response = new Response(body, { status, headers: { ...headers, ...own } });
    carryingHeaders.add(response);
    return response;
  };
  if (reply.kind === "redirect") return made(null, 303, { Location: reply.location });
  const status = reply.status ?? 200;
  if (reply.kind === "text") return made(reply.body, status, { "Content-Type": "text/html; charset=utf-8" });
  if (reply.kind === "json-text") return made(reply.text, status, { "Content-Type": "application/json" });
  return made(JSON.stringify(reply.body), status, { "Content-Type": "application/json" });
}

/**
 * The body of a request as text, or null when it is longer than `limit` bytes. Read from the connection
 * where there is one (a web Request and its stream, made only to read a small form, cost more than the
 * request's own work), else from the request.
 */
async function bodyText(c: Context, limit: number): Promise<string | null> {
  if (Number(c.req.header("content-length") ?? 0) > limit) return null;
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming) {
    const text = await c.req.text();
    return Buffer.byteLength(text) > limit ? null : text;
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // The rest is not read: the refusal goes out and the server closes the connection.
      incoming.off("data", take);
      incoming.pause();
      resolve(null);
    };
    incoming.on("data", take);
    incoming.once("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    incoming.once("error", reject);
  });
}

/** The address a request came from; empty when the connection does not say. */
function clientOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? "";
  } catch {
    return "";
  }
}

/** The policy of the built client (its index.html says it), or the app's own policy when none is built. */
function servedPolicy(clientDir: string): string {
  const index = path.join(clientDir, "index.html");
  const built = fs.existsSync(index) ? policyOfPage(fs.readFileSync(index, "utf8")) : null;
  return headerPolicy(built ?? metaPolicy({}));
}

export function createApp({
  db,
  config,
  envelopeRoutes = ENVELOPE_ROUTES,
  plainRoutes = PLAIN_ROUTES,
}: AppOptions) {
  const app = new Hono();
  const headers = securityHeaders(servedPolicy(config.clientDir));

  app.use("*", async (c, next) => {
    await next();
    if (carryingHeaders.has(c.res)) return;
    for (const [name, value] of Object.entries(headers)) c.header(name, value);
  });

  app.post("/*", async (c, next) => {
    const route = c.req.path.replace(/^\/+/, "");
    const actions = Object.hasOwn(envelopeRoutes, route) ? envelopeRoutes[route] : undefined;
    const plain = Object.hasOwn(plainRoutes, route) ? plainRoutes[route] : undefined;
    if (!actions && !plain) return next();
    const body = await bodyText(c, BODY_LIMIT_BYTES);
    if (body === null) {
      return c.json({ [GENERIC_MEMBER]: [{ action: "notsuccess", msg: "Request too large." }] }, 413, {
        Connection: "close",
      });
    }
    const form = parseForm(body);
    const origin = new URL(c.req.url).origin;
    const client = clientOf(c);
    // A path with a plain form takes its fields as they come (a form may have a field named "action").
    if (plain && !(actions && form.has("action")))
      return send(await plain({ db, config, origin, client, form }), headers);
    if (!actions) return send(refusal(GENERIC_MEMBER, "Unknown request."), headers);
    const envelope = readEnvelope(form);
    const action = Object.hasOwn(actions, envelope.action) ? actions[envelope.action] : undefined;
    if (!action) return send(refusal(GENERIC_MEMBER, "Unknown action."), headers);
    if (!envelope.ok) return send(refusal(action.member, envelope.problem), headers);
    if (action.needsData && envelope.data === undefined) {
      return send(refusal(action.member, "The request record is missing."), headers);
    }
    return send(await action.handle({ db, config, origin, client, data: envelope.data }), headers);
  });

  app.get("/:root{sites|images}/*", (c) => {
    const document = db
      .prepare("SELECT content_type, body FROM documents WHERE path = ?")
      .get(c.req.path.slice(1)) as { content_type: string; body: Buffer } | undefined;
    if (!document) return c.html(notFoundPage(c.req.path), 404);
    return c.body(new Uint8Array(document.body), 200, { "Content-Type": document.content_type });
  });

  app.get("/node/:test/results/:result/performance-card", (c) => {
    const page = resultPage(db, c.req.param("test"), c.req.param("result"), c.req.query("uid"), true);
    return c.html(page.html, page.status as 200);
  });
  app.get("/node/:test/results/:result", (c) => {
    const page = resultPage(db, c.req.param("test"), c.req.param("result"), c.req.query("uid"), false);
    return c.html(page.html, page.status as 200);
  });

  app.get("/login", (c) => c.html(signInPage()));
  app.get("/media/:file", (c) => mediaResponse(c.req.param("file"), c.req.header("Range")));
  app.get("/mobile/payment/:outcome{success|fail}", (c) =>
    c.html(outcomeWithoutResponse(new URL(c.req.url).origin)),
  );
  app.get("/mobile/payment/unconfirmed", (c) => c.html(unconfirmedPage(new URL(c.req.url).origin)));

  app.get("/content/:name", (c) => {
    const page = contentPage(c.req.param("name"));
    return page ? c.html(page) : c.html(notFoundPage(c.req.path), 404);
  });

  if (fs.existsSync(path.join(config.clientDir, "index.html"))) {
    // Scripts and styles go compressed; files whose names carry their content's hash never change.
    app.use("/*", compress());
    app.use("/*", async (c, next) => {
      await next();
      if (c.res.status === 200) c.header("Cache-Control", cacheControlFor(c.req.path));
    });
    app.use("/*", serveStatic({ root: path.relative(process.cwd(), config.clientDir) || "." }));
  }

  app.notFound((c) => c.html(notFoundPage(c.req.path), 404));

  app.onError((error, c) => {
    console.error("request failed:", error instanceof Error ? error.message : error);
    return c.json(
      { [GENERIC_MEMBER]: [{ action: "notsuccess", msg: "The request could not be handled." }] },
      500,
    );
  });

  return app;
}
