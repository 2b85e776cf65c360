// The rules of one test attempt: palette marks, what a save or a review does, the exit summary, the countdown
// text. Data in, data out; the attempt keeps a `TestSession` and replaces it with what these functions return.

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
  /**
   * Positions with the answered flag: the back end has acknowledged an answer to them. Flags are only
   * ever set, never cleared, for as long as the attempt lasts.
   */
  answered: ReadonlySet<number>;
  skipped: ReadonlySet<number>;
  /** Positions whose latest saved answer the back end has not acknowledged yet. */
  waiting: ReadonlySet<number>;
  /** When the time runs out (wall clock, ms); null until the countdown first starts. It never moves. */
  deadline: number | null;
  /** The last request of the attempt found no connection, and none has got through since. */
  connectionLost: boolean;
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
    waiting: new Set(),
    deadline: null,
    connectionLost: false,
  };
}

/**
 * The time limit in seconds, from a number or a numeric text; null for anything else (no text, a word, a
 * negative or endless number), which no countdown can start from.
 */
export function quizSeconds(value: unknown): number | null {
  const seconds =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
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

/** The back end acknowledged an answer to `position`: it carries the answered flag from now on. */
export function acknowledge(session: TestSession, position: number): TestSession {
  return session.answered.has(position)
    ? session
    : { ...session, answered: flagged(session.answered, position) };
}

/**
 * A save of `position` came back (acknowledged, or kept to be sent again): the screen moves on from that
 * question only if it is still the one on screen; at the last position the exit confirmation opens instead.
 */
export function afterSave(session: TestSession, position: number): Step {
  if (session.current !== position) return { session, confirmExit: false };
  if (isLastPosition(session, position)) return { session, confirmExit: true };
  return { session: { ...session, current: position + 1 }, confirmExit: false };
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
 * A palette number's look. Current is blue; answered green; skipped red; never current and unflagged plain;
 * an answer waiting to be saved amber, whatever the flags (what the back end holds is not what was given).
 * A number with both flags is green with a red ring; a current number keeps a ring in the colour of its state.
 */
export interface PaletteLook {
  fill: "current" | "answered" | "skipped" | "waiting" | "plain";
  ring: "answered" | "skipped" | "waiting" | null;
}

export function paletteLook(session: TestSession, position: number): PaletteLook {
  const answered = session.answered.has(position);
  const skipped = session.skipped.has(position);
  const waiting = session.waiting.has(position);
  if (position === session.current) {
    return {
      fill: "current",
      ring: waiting ? "waiting" : answered ? "answered" : skipped ? "skipped" : null,
    };
  }
  if (waiting) return { fill: "waiting", ring: skipped ? "skipped" : null };
  if (answered) return { fill: "answered", ring: skipped ? "skipped" : null };
  if (skipped) return { fill: "skipped", ring: null };
  return { fill: "plain", ring: null };
}

/** A palette number's state in words, for those who do not see its colour. */
export function paletteWords(look: PaletteLook): string {
  const flag = (fill: PaletteLook["fill"] | PaletteLook["ring"]) =>
    fill === "answered"
      ? "answered"
      : fill === "skipped"
        ? "not answered, marked for review"
        : fill === "waiting"
          ? "answer waiting to be saved"
          : null;
  const words: string[] = [];
  if (look.fill === "current") {
    words.push("current");
    const state = flag(look.ring);
    if (state) words.push(state);
  } else if (look.fill === "plain") {
    words.push("not visited");
  } else {
    words.push(flag(look.fill) ?? "");
    if (look.ring === "skipped" && look.fill !== "skipped") words.push("marked for review");
  }
  return words.join(", ");
}

export interface ExitSummary {
  /** The back end holds the answer given. */
  answered: number;
  /** An answer waits to be sent or acknowledged. */
  waiting: number;
  notAnswered: number;
}

/** What the exit confirmation counts, over the questions received. */
export function exitSummary(session: TestSession): ExitSummary {
  const summary: ExitSummary = { answered: 0, waiting: 0, notAnswered: 0 };
  for (let position = 1; position <= session.questions.length; position += 1) {
    if (session.waiting.has(position)) summary.waiting += 1;
    else if (session.answered.has(position)) summary.answered += 1;
    else summary.notAnswered += 1;
  }
  return summary;
}

/** The palette shows ten numbers a page. */
export const PALETTE_PAGE_SIZE = 10;

export function paletteCount(questionCount: number): number {
  return Math.max(1, Math.ceil(questionCount / PALETTE_PAGE_SIZE));
}

/**
 * The order in which the questions other than `current` are typeset ahead: by how near their palette page is
 * to the current one's, going round the palette's ring of pages (its last page is one turn back from the
 * first), the next page before the previous at the same distance, and in the test's order within a page.
 * A student's next taps land there: on the question after, or a turn of the palette away either way.
 */
export function aheadOrder(questionCount: number, current: number): number[] {
  const pages = paletteCount(questionCount);
  const home = Math.floor((current - 1) / PALETTE_PAGE_SIZE);
  const place = new Map(pageOrder(pages, home).map((page, index) => [page, index]));
  const distance = (position: number) => place.get(Math.floor((position - 1) / PALETTE_PAGE_SIZE)) ?? pages;
  return Array.from({ length: questionCount }, (_, index) => index + 1)
    .filter((position) => position !== current)
    .sort((a, b) => distance(a) - distance(b) || a - b);
}

/**
 * The palette's `pages` (numbered from 0) by how near they are to page `home`, going round its ring: `home`,
 * the next, the previous, the one after the next, and so on.
 */
export function pageOrder(pages: number, home: number): number[] {
  const rank = (page: number) => {
    const forward = (page - home + pages) % pages;
    const back = (home - page + pages) % pages;
    // The next page before the previous one at the same distance.
    return forward <= back ? forward * 2 : back * 2 + 1;
  };
  return Array.from({ length: pages }, (_, page) => page).sort((a, b) => rank(a) - rank(b));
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
 * Ticks come this long before each whole second left, so that a tick a little late still shows its second,
 * and the time-out comes at the deadline, not up to a second after it.
 */
const TICK_LEAD_MS = 50;

/** From `now`, how long until the next tick: a second apart, each just before a whole second is left. */
export function nextTickIn(deadline: number, now: number): number {
  const delay = (((deadline - now - TICK_LEAD_MS) % 1000) + 1000) % 1000;
  return delay === 0 ? 1000 : delay;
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
