// The stand-in back end's HTTP app: the client at "/", actions and forms by path, documents and pages.
import fs from "node:fs";
import path from "node:path";
import { getConnInfo } from "@hono/node-server/conninfo";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { compress } from "hono/compress";
import { outcomeWithoutResponse, signInPage, unconfirmedPage } from "./actions/cart.ts";
import { mediaResponse } from "./actions/learning.ts";
import { resultPage } from "./actions/tests.ts";
import { BODY_LIMIT_BYTES, type ServerConfig } from "./config.ts";
import { headerPolicy, metaPolicy, policyOfPage } from "./content-policy.ts";
import type { Db } from "./db.ts";
import { parseForm, readEnvelope } from "./forms.ts";
import { contentPage, notFoundPage } from "./pages.ts";
import { type Reply, refusal } from "./replies.ts";
import { ENVELOPE_ROUTES, type EnvelopeAction, PLAIN_ROUTES, type PlainForm } from "./routes.ts";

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

function send(reply: Reply): Response {
  if (reply.kind === "redirect")
    return new Response(null, { status: 303, headers: { Location: reply.location } });
  const status = reply.status ?? 200;
  if (reply.kind === "text") {
    return new Response(reply.body, { status, headers: { "Content-Type": "text/html; charset=utf-8" } });
  }
  if (reply.kind === "json-text") {
    return new Response(reply.text, { status, headers: { "Content-Type": "application/json" } });
  }
  return Response.json(reply.body, { status });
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
  const policy = servedPolicy(config.clientDir);

  app.use("*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "same-origin");
    c.header("Content-Security-Policy", policy);
    // For browsers that do not read frame-ancestors: only the app's own pages may frame it.
    c.header("X-Frame-Options", "SAMEORIGIN");
  });

  app.post(
    "*",
    bodyLimit({
      maxSize: BODY_LIMIT_BYTES,
      onError: (c) =>
        c.json({ [GENERIC_MEMBER]: [{ action: "notsuccess", msg: "Request too large." }] }, 413),
    }),
  );

  app.post("/*", async (c, next) => {
    const route = c.req.path.replace(/^\/+/, "");
    const actions = Object.hasOwn(envelopeRoutes, route) ? envelopeRoutes[route] : undefined;
    const plain = Object.hasOwn(plainRoutes, route) ? plainRoutes[route] : undefined;
    if (!actions && !plain) return next();
    const form = parseForm(await c.req.text());
    const origin = new URL(c.req.url).origin;
    const client = clientOf(c);
    // A path with a plain form takes its fields as they come (a form may have a field named "action").
    if (plain && !(actions && form.has("action")))
      return send(await plain({ db, config, origin, client, form }));
    if (!actions) return send(refusal(GENERIC_MEMBER, "Unknown request."));
    const envelope = readEnvelope(form);
    const action = Object.hasOwn(actions, envelope.action) ? actions[envelope.action] : undefined;
    if (!action) return send(refusal(GENERIC_MEMBER, "Unknown action."));
    if (!envelope.ok) return send(refusal(action.member, envelope.problem));
    if (action.needsData && envelope.data === undefined) {
      return send(refusal(action.member, "The request record is missing."));
    }
    return send(await action.handle({ db, config, origin, client, data: envelope.data }));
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
