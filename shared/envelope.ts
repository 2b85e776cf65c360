// The request envelope, as the app writes it and the stand-in reads it: a form-encoded body of `action`,
// and, for an action that takes one, `data` holding the request record as JSON.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The request record of an action: members in the order the action lists them. */
export type RequestRecord = { [key: string]: JsonValue };

/** A request record as it arrives: any JSON object. */
export type DataRecord = Record<string, unknown>;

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

export type Envelope =
  { ok: true; action: string; data: DataRecord | undefined } | { ok: false; action: string; problem: string };

/** An envelope from a form-encoded body's fields; a `data` that is not a JSON object is refused. */
export function readEnvelope(form: URLSearchParams): Envelope {
  const action = form.get("action") ?? "";
  const raw = form.get("data");
  if (raw === null) return { ok: true, action, data: undefined };
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return { ok: false, action, problem: "The request record is not valid JSON." };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { ok: false, action, problem: "The request record must be a JSON object." };
  }
  return { ok: true, action, data: data as DataRecord };
}
