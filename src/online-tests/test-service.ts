// The test actions, all posted to `api_url` + "api/test"; replies are read defensively here.
import {
  apiUrl,
  firstRecord,
  isRecord,
  isRefusal,
  type Loaded,
  postEnvelopeTo,
  type ReplyRecord,
  type RequestRecord,
  text,
} from "../api/index.ts";
import { localStore } from "../store/index.ts";
import type { AddResult } from "./result-record.ts";
import type { SendResult, WaitingSave } from "./save-queue.ts";
import { type AnswerOption, quizSeconds, type TestQuestion, type TestSession } from "./test-session.ts";

function testUrl(): string {
  return `${apiUrl()}api/test`;
}

/** A request of the attempt that gets no answer in this long failed in transport and is tried again. */
const ATTEMPT_REQUEST_MS = 20_000;

/** A refusal's words, from its page or text, without markup; the screen shows them as text. */
function refusalWords(result: { body?: string }): string {
  const words = (result.body ?? "")
    .replace(/<[^>]*>/g, " ")
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code) % 0x110000))
    .replace(
      /&(amp|lt|gt|quot);/g,
      (_, name: string) => ({ amp: "&", lt: "<", gt: ">", quot: '"' })[name] ?? "",
    )
    .replace(/\s+/g, " ")
    .trim();
  return words.length > 200 ? `${words.slice(0, 200)}…` : words;
}

/** `uid` goes only when `userid` was ever written. */
function withUid(record: RequestRecord): RequestRecord {
  const uid = localStore.get("userid");
  return uid === null ? record : { ...record, uid };
}

/**
 * Registers a new result record: its id; a refusal when the back end answered with one (also a reply that is
 * no id); a failure in transport when no answer came.
 */
export async function testResultAdd(qnid: string | null, qvid: string | null): Promise<AddResult> {
  const result = await postEnvelopeTo(testUrl(), "test_result_add", withUid({ qnid, qvid }), "json", {
    timeoutMs: ATTEMPT_REQUEST_MS,
  });
  if (!result.ok) {
    if (result.kind !== "refused") return { kind: "transport" };
    return { kind: "refused", message: refusalMessage(result.body) };
  }
  const id = result.reply;
  if (typeof id === "number" || (typeof id === "string" && id.trim() !== ""))
    return { kind: "id", id: String(id) };
  return { kind: "refused", message: refusalMessage(JSON.stringify(id)) };
}

/** The message of a refusal reply (`{"test":[{"action":"notsuccess","msg":…}]}`), or its words. */
function refusalMessage(body: string | undefined): string {
  try {
    const record = firstRecord(JSON.parse(body ?? ""), "test");
    if (record && isRefusal(record)) return text(record, "msg");
  } catch {
    // Not JSON: its words.
  }
  return refusalWords({ body });
}

export interface TestDetails {
  title: string;
  /** Null when the reply's time limit is not a number of seconds. */
  quiz_time: number | null;
  test_ques_count: string;
  questions: TestQuestion[];
}

function readOption(value: unknown): AnswerOption | null {
  if (!isRecord(value)) return null;
  return { id: text(value, "id"), title: text(value, "title") };
}

function readQuestion(value: ReplyRecord): TestQuestion {
  const type = text(value, "type");
  const options = type === "multichoice" && Array.isArray(value.options) ? value.options.map(readOption) : [];
  return {
    type,
    body: text(value, "body"),
    options: options.filter((o): o is AnswerOption => o !== null),
    nid: text(value, "nid"),
    vid: text(value, "vid"),
  };
}

/** Reads the details reply; a reply without the `test` array reads as a test without questions. */
export function readTestDetails(reply: unknown): TestDetails {
  const test = firstRecord(reply, "test");
  const questions = Array.isArray(test?.questions) ? test.questions.filter(isRecord).map(readQuestion) : [];
  return {
    title: text(test, "title"),
    quiz_time: quizSeconds(test?.quiz_time),
    test_ques_count: text(test, "test_ques_count"),
    questions,
  };
}

/** The test's details; its refusal's words when the back end refused them (a paid test not bought); null when no answer came. */
export async function testDetails(nid: string | null): Promise<TestDetails | { refused: string } | null> {
  const result = await postEnvelopeTo(testUrl(), "test_details", { ...withUid({ nid }), resume: "" });
  if (result.ok) return readTestDetails(result.reply);
  return result.kind === "refused" ? { refused: refusalMessage(result.body) } : null;
}

/** Sends one answer of the attempt; any successful reply counts as a completed save. */
export async function testResultUpdate(resultId: string, save: WaitingSave): Promise<SendResult> {
  // The user goes with every save, so that the back end writes to an attempt for its owner only.
  const record: RequestRecord = withUid({
    result_id: resultId,
    ques_type: save.question.type,
    section_id: "1",
    ques_nid: save.question.nid,
    ques_vid: save.question.vid,
    number: String(save.position),
    answer_id: save.answer,
    request: "ajax_php",
    ques_time: "60",
  });
  const result = await postEnvelopeTo(testUrl(), "test_result_update", record, "text", {
    timeoutMs: ATTEMPT_REQUEST_MS,
  });
  if (result.ok) return { kind: "saved" };
  return result.kind === "refused"
    ? { kind: "refused", message: refusalWords(result) }
    : { kind: "transport" };
}

export async function testResultFinish(session: TestSession): Promise<boolean> {
  const record = withUid({ qnid: session.qnid, qvid: session.qvid });
  if (session.result_id !== undefined) record.result_id = session.result_id;
  record.request = "ajax_php";
  const result = await postEnvelopeTo(testUrl(), "test_result_finish", record, "text", {
    timeoutMs: ATTEMPT_REQUEST_MS,
  });
  return result.ok;
}

export interface Instructions {
  questions: string;
  marks: string;
  time: string;
  nid: string;
  vid: string;
}

export async function testInstructions(nid: string | null): Promise<Loaded<Instructions>> {
  const result = await postEnvelopeTo(testUrl(), "test_instructions", withUid({ nid }));
  if (!result.ok) return { state: "failed" };
  const record = firstRecord(result.reply, "test");
  if (!record || isRefusal(record)) return { state: "refused" };
  return {
    state: "ok",
    value: {
      questions: text(record, "questions"),
      marks: text(record, "marks"),
      time: text(record, "time"),
      nid: text(record, "nid"),
      vid: text(record, "vid"),
    },
  };
}
