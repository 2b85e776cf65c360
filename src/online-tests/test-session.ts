// The rules of one test attempt: palette marks, what a save reply or a review does, the countdown text.
// Data in, data out; the screen keeps a `TestSession` and replaces it with what these functions return.

export type QuestionType = "multichoice" | "truefalse" | "short_answer" | string;

export interface AnswerOption {
  id: string;
  title: string;
}

export interface TestQuestion {
  type: QuestionType;
  body: string;
  options: AnswerOption[];
  nid: string;
  vid: string;
}

export interface TestSession {
  qnid: string | null;
  qvid: string | null;
  result_id?: string;
  title: string;
  test_ques_count: string;
  quiz_time: number;
  questions: TestQuestion[];
  /** The position on screen, 1 or more. */
  current: number;
  /** Answer value by position; absent or empty means no answer. */
  answers: Readonly<Record<number, string>>;
  /** Positions with the answered flag; flags are only ever set while the screen is open. */
  answered: ReadonlySet<number>;
  skipped: ReadonlySet<number>;
}

export function newSession(qnid: string | null, qvid: string | null): TestSession {
  return {
    qnid,
    qvid,
    title: "",
    test_ques_count: "0",
    quiz_time: 0,
    questions: [],
    current: 1,
    answers: {},
    answered: new Set(),
    skipped: new Set(),
  };
}

/** `truncateString`: the first `length` characters, no ellipsis. */
export function truncateString(text: string, length: number): string {
  return text.length < length ? text : text.slice(0, length);
}

/** The position that counts as the last one: `test_ques_count`, compared as decimal text. */
export function isLastPosition(session: TestSession, position: number): boolean {
  return String(position) === session.test_ques_count;
}

export function answerOf(session: TestSession, position: number): string {
  return session.answers[position] ?? "";
}

export function hasAnswer(session: TestSession, position: number): boolean {
  return answerOf(session, position) !== "";
}

export function withAnswer(session: TestSession, position: number, value: string): TestSession {
  return { ...session, answers: { ...session.answers, [position]: value } };
}

/** `showQuestion`: k becomes current; no flag changes. */
export function showQuestion(session: TestSession, k: number): TestSession {
  return { ...session, current: k };
}

function flagged(set: ReadonlySet<number>, position: number): ReadonlySet<number> {
  return new Set(set).add(position);
}

export type Step = { session: TestSession; confirmExit: boolean };

/** A successful save reply acts on the question current when it arrives, not the one it carried. */
export function afterSaveReply(session: TestSession): Step {
  const c = session.current;
  if (isLastPosition(session, c)) return { session, confirmExit: true };
  return {
    session: { ...session, answered: flagged(session.answered, c), current: c + 1 },
    confirmExit: false,
  };
}

/** "Mark for review & next" without an answer: skipped and on, or the exit confirmation at the last position. */
export function reviewWithoutAnswer(session: TestSession): Step {
  const c = session.current;
  if (isLastPosition(session, c)) return { session, confirmExit: true };
  return {
    session: { ...session, skipped: flagged(session.skipped, c), current: c + 1 },
    confirmExit: false,
  };
}

/**
 * A palette number's look. Current is blue; answered green; skipped red; never current and unflagged plain.
 * A number with both flags is green with a red ring; a current number keeps a ring in the colour of its flag.
 */
export interface PaletteLook {
  fill: "current" | "answered" | "skipped" | "plain";
  ring: "answered" | "skipped" | null;
}

export function paletteLook(session: TestSession, position: number): PaletteLook {
  const answered = session.answered.has(position);
  const skipped = session.skipped.has(position);
  if (position === session.current) {
    return { fill: "current", ring: answered ? "answered" : skipped ? "skipped" : null };
  }
  if (answered) return { fill: "answered", ring: skipped ? "skipped" : null };
  if (skipped) return { fill: "skipped", ring: null };
  return { fill: "plain", ring: null };
}

/** A palette number's state in words, for those who do not see its colour. */
export function paletteWords(look: PaletteLook): string {
  const flag = (fill: PaletteLook["fill"] | PaletteLook["ring"]) =>
    fill === "answered" ? "answered" : fill === "skipped" ? "not answered" : null;
  const words: string[] = [];
  if (look.fill === "current") {
    words.push("current");
    const state = flag(look.ring);
    if (state) words.push(state);
  } else if (look.fill === "plain") {
    words.push("not visited");
  } else {
    words.push(flag(look.fill) ?? "");
    if (look.ring === "skipped") words.push("marked for review");
  }
  return words.join(", ");
}

/** The palette shows ten numbers a page. */
export const PALETTE_PAGE_SIZE = 10;

export function paletteCount(questionCount: number): number {
  return Math.max(1, Math.ceil(questionCount / PALETTE_PAGE_SIZE));
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The countdown text for the time left ("1h : 5m : 9s "), or null once it is below zero. */
export function countdownText(remainingMs: number): string | null {
  if (remainingMs < 0) return null;
  const hours = Math.floor((remainingMs % DAY) / HOUR);
  const minutes = Math.floor((remainingMs % HOUR) / MINUTE);
  const seconds = Math.floor((remainingMs % MINUTE) / SECOND);
  return `${hours}h : ${minutes}m : ${seconds}s `;
}

/**
 * What the countdown says to a screen reader as time passes from `beforeMs` to `nowMs` left: the minutes
 * once a minute, then 30 and 10 seconds in the last minute; null when there is nothing new to say.
 */
export function countdownAnnouncement(beforeMs: number | null, nowMs: number): string | null {
  if (nowMs < 0) return null;
  const minutesText = (n: number) => `${n} ${n === 1 ? "minute" : "minutes"} left`;
  if (nowMs >= MINUTE) {
    // The nearest whole minute: 9 minutes 59 seconds is "10 minutes left".
    const minutes = Math.round(nowMs / MINUTE);
    return beforeMs === null || minutes < Math.round(beforeMs / MINUTE) ? minutesText(minutes) : null;
  }
  if (beforeMs === null) return `${Math.ceil(nowMs / SECOND)} seconds left`;
  for (const mark of [60, 30, 10]) {
    if (beforeMs >= mark * SECOND && nowMs < mark * SECOND)
      return `${mark === 60 ? "Less than a minute" : `${mark} seconds`} left`;
  }
  return null;
}

/** The performance-card address of this attempt. */
export function performanceCardUrl(apiBase: string, session: TestSession, userid: string): string {
  return `${apiBase}node/${session.qnid ?? ""}/results/${(session.result_id ?? "").trim()}/performance-card?uid=${userid}`;
}
