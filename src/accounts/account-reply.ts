// Reading the account reply: the first element of `user` is the account record.
import { firstRecord, type ReplyRecord, text } from "../api/index.ts";

export type AccountRecord = ReplyRecord;

/** The account record of a reply, or null when the reply has no `user` array. */
export function accountRecord(reply: unknown): AccountRecord | null {
  return firstRecord(reply, "user");
}

/** The loose test: the number 0, the text "0", the empty text (and a missing uid) all count as 0. */
export function isZeroUid(uid: unknown): boolean {
  if (uid === undefined || uid === null) return true;
  if (typeof uid === "number") return uid === 0;
  if (typeof uid === "string") return uid === "" || uid === "0";
  return true;
}

/** Accepted with a user: `action` other than "notsuccess" and a `uid` that is not 0. */
export function signedInUid(record: AccountRecord): string | null {
  if (record.action === "notsuccess" || isZeroUid(record.uid)) return null;
  return text(record, "uid");
}
