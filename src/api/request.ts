// Requests to the back end: the request envelope, the plain form, and reading the reply.
// A request's result is a value; nothing here throws to a screen.
import { encodeForm, envelopeBody, type JsonValue, type RequestRecord } from "../../shared/envelope.ts";
import { getSettings } from "../settings.ts";

export { encodeForm, envelopeBody, type JsonValue, type RequestRecord };

/**
 * How a request failed: `transport` when no answer came (no network, the time limit, a server error, an
 * answer that could not be read), `refused` when the back end answered with a refusal status (4xx, except
 * the statuses that ask to come back later).
 */
export type FailureKind = "transport" | "refused";

export type RequestResult<T> =
  { ok: true; reply: T } | { ok: false; reason: string; kind?: FailureKind; status?: number; body?: string };

export type ReplyStyle = "json" | "text";

export interface RequestOptions {
  /** Give up after this long: the request then fails in transport. None by default. */
  timeoutMs?: number;
}

/** Statuses that refuse the request itself; the rest of the 4xx and every 5xx say "try again later". */
function isRefusalStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 425 && status !== 429;
}

/** `ApiBase` followed by the path. */
export function backendUrl(path: string): string {
  return getSettings().ApiBase + path;
}

/** `URL`: `ApiBase` followed by "api/"; the account actions send to it followed by "user". */
export function userApiBase(): string {
  return `${getSettings().ApiBase}api/`;
}

/** `api_url`: `ApiBase` itself; the test screen sends to it followed by "api/test". */
export function apiUrl(): string {
  return getSettings().ApiBase;
}

async function post(
  url: string,
  body: string,
  style: ReplyStyle,
  options: RequestOptions = {},
): Promise<RequestResult<unknown>> {
  const signal = options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body,
      credentials: "omit",
      cache: "no-store",
      signal,
    });
  } catch (error) {
    return { ok: false, reason: `transport: ${String(error)}`, kind: "transport" };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { ok: false, reason: `transport: ${String(error)}`, kind: "transport" };
  }
  if (!response.ok) {
    const reason = `status ${response.status}`;
    if (!isRefusalStatus(response.status))
      return { ok: false, reason, kind: "transport", status: response.status };
    // A refusal's own words, for the screen that says it.
    return { ok: false, reason, kind: "refused", status: response.status, body: text };
  }
  if (style === "text") return { ok: true, reply: text };
  try {
    return { ok: true, reply: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: "reply is not JSON", kind: "transport" };
  }
}

/** Sends an action in the request envelope to `url` (a full address). */
export function postEnvelopeTo(
  url: string,
  action: string,
  record?: RequestRecord,
  style: ReplyStyle = "json",
  options?: RequestOptions,
): Promise<RequestResult<unknown>> {
  return post(url, envelopeBody(action, record), style, options);
}

/** Sends an action in the request envelope to `ApiBase` + path. */
export function postEnvelope(
  path: string,
  action: string,
  record?: RequestRecord,
  style: ReplyStyle = "json",
): Promise<RequestResult<unknown>> {
  return postEnvelopeTo(backendUrl(path), action, record, style);
}

/** Sends a plain form (named fields, in order) to `ApiBase` + path. */
export function postPlain(
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
  style: ReplyStyle = "text",
): Promise<RequestResult<unknown>> {
  return post(backendUrl(path), encodeForm(fields), style);
}
