// Defensive readers for reply records: no reply, however malformed, may crash a screen.

export type ReplyRecord = { readonly [key: string]: unknown };

export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The array held by a content member; anything else reads as an empty list. */
export function contentList(reply: unknown, member: string): unknown[] {
  if (!isRecord(reply)) return [];
  const list = reply[member];
  return Array.isArray(list) ? list : [];
}

/** The records of a content member, skipping elements that are not records. */
export function contentRecords(reply: unknown, member: string): ReplyRecord[] {
  return contentList(reply, member).filter(isRecord);
}

/** The first element of a content member, when it is a record. */
export function firstRecord(reply: unknown, member: string): ReplyRecord | null {
  const first = contentList(reply, member)[0];
  return isRecord(first) ? first : null;
}

/** A refusal: the first element of the content carries `action` "notsuccess". */
export function isRefusal(record: ReplyRecord | null): boolean {
  return record !== null && record.action === "notsuccess";
}

/** A member as text: strings as they are, numbers in decimal, anything else as the empty text. */
export function text(record: ReplyRecord | null, member: string): string {
  const value = record?.[member];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
