// Requests to the back end: the request envelope, the plain form, and reading the reply.
// A request's result is a value; nothing here throws to a screen.
import { getSettings } from "../settings.ts";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The request record of an action: members in the order the action lists them. */
export type RequestRecord = { [key: string]: JsonValue };

export type RequestResult<T> = { ok: true; reply: T } | { ok: false; reason: string };

export type ReplyStyle = "json" | "text";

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

/** Form-encodes the fields in the given order (standard form encoding, UTF-8). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/** The body of a request envelope: `action`, then `data` holding the record as JSON (none for a bare action). */
export function envelopeBody(action: string, record?: RequestRecord): string {
  const fields: [string, string][] = [["action", action]];
  if (record !== undefined) fields.push(["data", JSON.stringify(record)]);
  return encodeForm(fields);
}

async function post(url: string, body: string, style: ReplyStyle): Promise<RequestResult<unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body,
      credentials: "omit",
      cache: "no-store",
    });
  } catch (error) {
    return { ok: false, reason: `transport: ${String(error)}` };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { ok: false, reason: `transport: ${String(error)}` };
  }
  if (!response.ok) return { ok: false, reason: `status ${response.status}` };
  if (style === "text") return { ok: true, reply: text };
  try {
    return { ok: true, reply: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: "reply is not JSON" };
  }
}

/** Sends an action in the request envelope to `url` (a full address). */
export function postEnvelopeTo(
  url: string,
  action: string,
  record?: RequestRecord,
  style: ReplyStyle = "json",
): Promise<RequestResult<unknown>> {
  return post(url, envelopeBody(action, record), style);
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
