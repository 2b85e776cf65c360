// Reading form-encoded bodies and the request envelope (`action` plus a JSON `data` record).

export type DataRecord = Record<string, unknown>;

export type Envelope =
  { ok: true; action: string; data: DataRecord | undefined } | { ok: false; action: string; problem: string };

/** Parses a form-encoded body: "+" is a blank and percent escapes are UTF-8, as standard form encoding says. */
export function parseForm(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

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

/** A member of a request record as text: strings as sent, numbers in decimal, anything else empty. */
export function field(data: DataRecord | undefined, name: string): string {
  const value = data?.[name];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
