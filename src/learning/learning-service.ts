// Course learning requests under "api/course", and the note form; replies are read defensively here.
import {
  backendUrl,
  firstRecord,
  isRefusal,
  type Loaded,
  postEnvelope,
  postEnvelopeTo,
  postPlain,
  type ReplyRecord,
} from "../api/index.ts";
import { localStore, uidOrZero } from "../store/index.ts";

/** `PackageDetails`: the subject's curriculum. */
export async function courseLearning(nid: string): Promise<Loaded<ReplyRecord[]>> {
  const result = await postEnvelope("api/course", "course_learning_api", {
    id: nid,
    uid: uidOrZero(localStore),
  });
  if (!result.ok) return { state: "failed" };
  const record = firstRecord(result.reply, "course_learning_details");
  if (isRefusal(record)) return { state: "refused" };
  const sections = record?.chapter_curriculum;
  return {
    state: "ok",
    value: Array.isArray(sections)
      ? sections.filter((s): s is ReplyRecord => typeof s === "object" && s !== null)
      : [],
  };
}

/** A lecture's content fragment, or null when the request failed. */
export async function lectureContent(lecId: string, lecNid: string): Promise<string | null> {
  const result = await postEnvelopeTo(
    backendUrl("api/course"),
    "course_learning_load_content_api",
    { user_id: String(uidOrZero(localStore)), curriculum_id: lecId, node_id: lecNid, node_type: "video" },
    "text",
  );
  return result.ok && typeof result.reply === "string" ? result.reply : null;
}

/** `saveNote`: the reply and any failure are ignored. */
export async function saveNote(cid: string, note: string): Promise<void> {
  await postPlain("course_taking/lecture/add-note", [
    ["uid", localStore.get("userid") ?? ""],
    ["cid", cid],
    ["note", note],
    ["action", "add_note"],
  ]);
}
