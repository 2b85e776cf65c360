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
import type { AnswerOption, TestQuestion, TestSession } from "./test-session.ts";

function testUrl(): string {
  return `${apiUrl()}api/test`;
}

/** `uid` goes only when `userid` was ever written. */
function withUid(record: RequestRecord): RequestRecord {
  const uid = localStore.get("userid");
  return uid === null ? record : { ...record, uid };
}

/** The new result record's id, or null when the request failed or the reply is not an id. */
export async function testResultAdd(qnid: string | null, qvid: string | null): Promise<string | null> {
  const result = await postEnvelopeTo(testUrl(), "test_result_add", withUid({ qnid, qvid }));
  if (!result.ok) return null;
  const id = result.reply;
  return typeof id === "number" || (typeof id === "string" && id.trim() !== "") ? String(id) : null;
}

export interface TestDetails {
  title: string;
  quiz_time: number;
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
  const seconds = Number(test?.quiz_time);
  const questions = Array.isArray(test?.questions) ? test.questions.filter(isRecord).map(readQuestion) : [];
  return {
    title: text(test, "title"),
    quiz_time: Number.isFinite(seconds) ? seconds : 0,
    test_ques_count: text(test, "test_ques_count"),
    questions,
  };
}

export async function testDetails(nid: string | null): Promise<TestDetails | null> {
  const result = await postEnvelopeTo(testUrl(), "test_details", { ...withUid({ nid }), resume: "" });
  return result.ok ? readTestDetails(result.reply) : null;
}

/** Sends one answer; true on any successful reply. */
export async function testResultUpdate(
  session: TestSession,
  position: number,
  answer: string,
): Promise<boolean> {
  const question = session.questions[position - 1];
  const record: RequestRecord = {};
  if (session.result_id !== undefined) record.result_id = session.result_id;
  Object.assign(record, {
    ques_type: question?.type ?? "",
    section_id: "1",
    ques_nid: question?.nid ?? "",
    ques_vid: question?.vid ?? "",
    number: String(position),
    answer_id: answer,
    request: "ajax_php",
    ques_time: "60",
  });
  const result = await postEnvelopeTo(testUrl(), "test_result_update", record, "text");
  return result.ok;
}

export async function testResultFinish(session: TestSession): Promise<boolean> {
  const record = withUid({ qnid: session.qnid, qvid: session.qvid });
  if (session.result_id !== undefined) record.result_id = session.result_id;
  record.request = "ajax_php";
  const result = await postEnvelopeTo(testUrl(), "test_result_finish", record, "text");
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
