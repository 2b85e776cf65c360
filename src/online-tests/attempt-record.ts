// What the device keeps of an unfinished attempt, one record per user and test, until its finish succeeds:
// the result id, the deadline, every answer with the answers waiting to be saved, the marks and the question
// on screen. Read defensively: a record that cannot be read is no record.
import type { QuestionRef, WaitingSave } from "./save-queue.ts";

export interface AttemptRecord {
  resultId: string | null;
  /** Wall-clock ms; null until the countdown first started. */
  deadline: number | null;
  current: number;
  /** Every answer given on screen, saved or not. */
  answers: Record<number, string>;
  answered: number[];
  skipped: number[];
  /** Latest answer per question not yet acknowledged, in the order they were saved. */
  waiting: WaitingSave[];
}

const VERSION = 1;

export function encodeAttempt(record: AttemptRecord): string {
  return JSON.stringify({ v: VERSION, ...record });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isPosition = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 100_000;

const positions = (value: unknown): number[] => (Array.isArray(value) ? value.filter(isPosition) : []);

const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === "string" ? value : fallback);

function readQuestion(value: unknown): QuestionRef | null {
  if (!isObject(value)) return null;
  const { type, nid, vid } = value;
  return typeof type === "string" && typeof nid === "string" && typeof vid === "string"
    ? { type, nid, vid }
    : null;
}

function readWaiting(value: unknown): WaitingSave[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const saves: WaitingSave[] = [];
  for (const entry of value) {
    if (!isObject(entry) || !isPosition(entry.position) || typeof entry.answer !== "string") continue;
    const question = readQuestion(entry.question);
    if (!question || entry.answer === "" || seen.has(entry.position)) continue;
    seen.add(entry.position);
    saves.push({ position: entry.position, answer: entry.answer, question });
  }
  return saves;
}

export function decodeAttempt(text: string | null): AttemptRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.v !== VERSION) return null;
  const answers: Record<number, string> = {};
  if (isObject(value.answers)) {
    for (const [key, answer] of Object.entries(value.answers)) {
      const position = Number(key);
      if (isPosition(position) && typeof answer === "string") answers[position] = answer;
    }
  }
  const deadline = value.deadline;
  const resultId = textOr(value.resultId, null);
  return {
    resultId: resultId !== null && resultId.trim() !== "" ? resultId : null,
    deadline: typeof deadline === "number" && Number.isFinite(deadline) ? deadline : null,
    current: isPosition(value.current) ? value.current : 1,
    answers,
    answered: positions(value.answered),
    skipped: positions(value.skipped),
    waiting: readWaiting(value.waiting),
  };
}
