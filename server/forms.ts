// Reading form-encoded bodies and the request envelope (`action` plus a JSON `data` record).
import { type DataRecord, type Envelope, readEnvelope } from "../shared/envelope.ts";

export type { DataRecord, Envelope };
export { readEnvelope };

/** Parses a form-encoded body: "+" is a blank and percent escapes are UTF-8, as standard form encoding says. */
export function parseForm(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

/** A member of a request record as text: strings as sent, numbers in decimal, anything else empty. */
export function field(data: DataRecord | undefined, name: string): string {
  const value = data?.[name];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
