/*
 * Drives the session rules as plain values in, plain values out: nothing is rendered, and no
 * clock, timer or network is involved, since times are passed in as numbers. Palette and exit
 * cases build a session, send it through one or more steps and check the session or look that
 * comes back. The steps return a new session or the one given and never alter it, so a case can
 * branch from an earlier value. The remaining cases are mostly tables of input and expected result
 * for the time limit, the texts, the ticks and the typesetting order.
 */
import { describe, expect, it } from "vitest";
import {
  acknowledge,
  afterSave,
  aheadOrder,
  countdownAnnouncement,
  countdownText,
  exitSummary,
  newSession,
  nextTickIn,
  pageOrder,
  paletteLook,
  paletteWords,
  performanceCardUrl,
  quizSeconds,
  reviewWithoutAnswer,
  showQuestion,
  type TestSession,
  truncateString,
} from "./test-session.ts";

/**
 * `count` becomes `test_ques_count`, the text that decides which position is last, while
 * `questions` sets how many were received. They are separate so that cases can make them disagree.
 * The session starts at position 1 with no flags.
 */
function session(count: string, questions = 5): TestSession {
  // One object stands for every question: the functions tested here use the number of questions,
  // not their content.
  const question = { type: "multichoice", body: "", options: [], nid: "1", vid: "1" };
  return {
    ...newSession("30", "31"),
    test_ques_count: count,
    questions: Array.from({ length: questions }, () => question),
  };
}

/** A save of the question on screen that came back: acknowledged, then the move it makes. */
const savedOnScreen = (s: TestSession) => afterSave(acknowledge(s, s.current), s.current);

describe("palette table", () => {
  it("questions shown: 1 is current and nothing else is marked", () => {
    const s = session("5");
    expect([1, 2].map((p) => paletteLook(s, p))).toEqual([
      { fill: "current", ring: null },
      { fill: "plain", ring: null },
    ]);
  });

  it("a tap makes k current and touches no flag", () => {
    // The save flags 1 and moves to 2, then the jump leaves 2 for 4. Question 2 has been on screen
    // yet stays plain, because being shown sets no flag.
    const s = showQuestion(savedOnScreen(session("5")).session, 4);
    expect(s.current).toBe(4);
    expect([...s.answered]).toEqual([1]);
    expect(paletteLook(s, 2)).toEqual({ fill: "plain", ring: null });
  });

  it("a save that comes back after the student moved on flags its own question and moves nothing", () => {
    // Saved on 1, then the student jumped to 3 before the reply came.
    const jumped = showQuestion(session("5"), 3);
    // The position saved is passed separately from `current`: `acknowledge` flags 1, then
    // `afterSave` finds 3 on screen, not 1, and returns the session as it is.
    const { session: after, confirmExit } = afterSave(acknowledge(jumped, 1), 1);
    expect(confirmExit).toBe(false);
    expect([...after.answered]).toEqual([1]);
    expect(after.current).toBe(3);
  });

  it("a save kept to be sent again moves on like a saved one, and its question shows waiting", () => {
    // No `acknowledge` here, so the answered set must stay empty even though the screen moves on.
    const kept = { ...session("5"), waiting: new Set([1]) };
    const { session: after } = afterSave(kept, 1);
    expect(after.current).toBe(2);
    expect([...after.answered]).toEqual([]);
    expect(paletteLook(after, 1)).toEqual({ fill: "waiting", ring: null });
    // Waiting shows over the flags: what the back end holds is not what was given.
    const answeredBefore = { ...after, answered: new Set([1]), skipped: new Set([1]) };
    expect(paletteLook(answeredBefore, 1)).toEqual({ fill: "waiting", ring: "skipped" });
    // On the current number the ring has room for one state only: waiting wins over answered, and
    // answered over skipped.
    expect(paletteLook(showQuestion(answeredBefore, 1), 1)).toEqual({ fill: "current", ring: "waiting" });
  });

  it.each([
    ["a save", (s: TestSession) => afterSave(s, s.current)],
    ["a review without answer", reviewWithoutAnswer],
  ])("%s at the last position changes nothing and opens the exit confirmation", (_label, step) => {
    const last = showQuestion(session("5"), 5);
    const { session: after, confirmExit } = step(last);
    expect(confirmExit).toBe(true);
    // Identity, not equality: the very same object comes back. For the review this also proves
    // that the last position gets no skipped flag.
    expect(after).toBe(last);
  });

  it("a review without answer flags skipped and moves on; both flags show green with a red ring", () => {
    const skipped = reviewWithoutAnswer(session("5")).session;
    expect([...skipped.skipped]).toEqual([1]);
    expect(paletteLook(skipped, 1)).toEqual({ fill: "skipped", ring: null });
    expect(paletteLook(skipped, 2)).toEqual({ fill: "current", ring: null });
    // Going back to 1 and saving adds the answered flag without clearing the skipped one, hence
    // both marks.
    const savedLater = savedOnScreen(showQuestion(skipped, 1)).session;
    expect(paletteLook(savedLater, 1)).toEqual({ fill: "answered", ring: "skipped" });
    expect(paletteLook(showQuestion(savedLater, 1), 1)).toEqual({ fill: "current", ring: "answered" });
  });

  it.each([
    ["larger than received: moves past the last question received", "7", 5, 6, false],
    ["smaller than received: confirmation at that position", "3", 5, 3, true],
    // Compared as decimal texts: "05" is not the text of position 5, so no position is the last one.
    ["written with a leading zero: no confirmation, moves past the last", "05", 5, 6, false],
    ["the text of a number: 3.0 is not 3", "3.0", 5, 6, false],
  ])("test_ques_count %s", (_label, count, received, expectedCurrent, confirm) => {
    let s = session(count, received);
    let confirmExit = false;
    // Saves until the confirmation opens, five times at most. With "7" no position matches, so
    // five saves go from 1 to 6; with "3" the third save stops at 3. The outer parentheses are
    // needed for a destructuring assignment to stand as a statement.
    for (let i = 0; i < 5 && !confirmExit; i += 1) ({ session: s, confirmExit } = savedOnScreen(s));
    expect(s.current).toBe(expectedCurrent);
    expect(confirmExit).toBe(confirm);
  });

  it("the exit summary counts the questions received: held, waiting (held or not before), the rest", () => {
    const s = {
      ...session("7", 6),
      answered: new Set([1, 2, 3]),
      waiting: new Set([3, 4]),
      skipped: new Set([5]),
    };
    // Waiting is tested before answered, so 3 counts once, as waiting: 1 and 2 are answered, 3 and
    // 4 waiting, 5 and 6 not answered. A skipped flag has no effect, and position 7 is not counted
    // because only six questions were received.
    expect(exitSummary(s)).toEqual({ answered: 2, waiting: 2, notAnswered: 2 });
  });
});

describe("the time limit", () => {
  it.each([
    [600, 600],
    ["3910", 3910],
    [" 90 ", 90],
    ["1.5", 1.5],
    [0, 0],
    ["0", 0],
    ["", null],
    ["ten", null],
    ["10m", null],
    [null, null],
    [undefined, null],
    [true, null],
    [[60], null],
    [-5, null],
    ["-5", null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
  ])("quiz_time %j is %j seconds", (value, seconds) => {
    // Texts must match a digits pattern before conversion, since `Number("")` is 0 and would pass
    // for a limit. Zero itself is a valid limit, distinct from null.
    expect(quizSeconds(value)).toBe(seconds);
  });
});

describe("texts", () => {
  it.each([
    ["A title of 25 characters!", "A title of"],
    ["8 chars.", "8 chars."],
    ["Exactly 10", "Exactly 10"],
  ])("truncateString(%j)", (title, shown) => {
    expect(truncateString(title, 10)).toBe(shown);
  });

  it.each([
    [3_909_000, "1h : 5m : 9s "],
    [999, "0h : 0m : 0s "],
    [0, "0h : 0m : 0s "],
    [36 * 3600 * 1000, "12h : 0m : 0s "],
    [-1, null],
  ])("%i ms left reads %j", (ms, text) => {
    // Hours are taken modulo a day, so 36 hours reads 12h. The trailing space is part of the text.
    expect(countdownText(ms)).toBe(text);
  });

  // Ticks come 50 ms before each whole second left, whenever the countdown starts.
  it.each([
    ["a first opening", 600_000, 950],
    ["a first opening whose deadline was set 3 ms before", 599_997, 947],
    ["a tick just before the last second", 1_050, 1000],
    ["a reopened attempt", 5_500, 450],
    ["a deadline gone by", -10, 940],
  ])("the next tick after %s (%i ms left) comes in %i ms", (_label, left, delay) => {
    // 600,000 less the 50 ms lead leaves 950 past a whole second. At 1,050 the remainder is 0,
    // which becomes a full 1000 so that the tick does not repeat at once. At -10, the remainder
    // -60 is wrapped to 940.
    expect(nextTickIn(1_000_000 + left, 1_000_000)).toBe(delay);
    // It leaves a whole second and a little over, or less than nothing.
    const leftThen = left - delay;
    expect(leftThen < 0 || leftThen % 1000 === 50).toBe(true);
  });

  it.each([
    [null, 599_000, "10 minutes left"],
    [600_000, 599_000, null],
    [570_500, 569_500, "9 minutes left"],
    [90_500, 89_500, "1 minute left"],
    [60_400, 59_400, "Less than a minute left"],
    [45_000, 44_000, null],
    [30_500, 29_500, "30 seconds left"],
    [10_100, 9_100, "10 seconds left"],
    [5_000, 4_000, null],
    [null, 40_000, "40 seconds left"],
    [500, -500, null],
  ])("the countdown from %j to %j ms left says %j", (before, now, said) => {
    // Minutes are rounded and spoken only when the rounded number drops: 570,500 rounds to 10 and
    // 569,500 to 9, but 600,000 and 599,000 both give 10. Under a minute, a mark speaks only when
    // it is crossed.
    expect(countdownAnnouncement(before, now)).toBe(said);
  });

  // `as const` keeps the fill and ring literals, which `PaletteLook` requires; widened to `string`
  // they would not type-check.
  it.each([
    [{ fill: "current", ring: null }, "current"],
    [{ fill: "current", ring: "answered" }, "current, answered"],
    [{ fill: "current", ring: "skipped" }, "current, not answered, marked for review"],
    [{ fill: "answered", ring: null }, "answered"],
    [{ fill: "answered", ring: "skipped" }, "answered, marked for review"],
    [{ fill: "skipped", ring: null }, "not answered, marked for review"],
    [{ fill: "waiting", ring: null }, "answer waiting to be saved"],
    [{ fill: "waiting", ring: "skipped" }, "answer waiting to be saved, marked for review"],
    [{ fill: "current", ring: "waiting" }, "current, answer waiting to be saved"],
    [{ fill: "plain", ring: null }, "not visited"],
  ] as const)("a palette number %j says %j", (look, words) => {
    expect(paletteWords(look)).toBe(words);
  });

  it("writes the performance card address with the result id trimmed", () => {
    const s = { ...session("5"), result_id: " 42 " };
    // The base must end with a slash, as none is added before `node`; 30 is the `qnid` given by
    // the `session` helper.
    expect(performanceCardUrl("https://x.example/", s, "7")).toBe(
      "https://x.example/node/30/results/42/performance-card?uid=7",
    );
  });
});

describe("the order of typesetting ahead", () => {
  it.each([
    // 25 questions, three pages: from question 1, its page, then the next, then the last (one turn back).
    [25, 1, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]],
    // 45 questions, five pages: from question 12 (page 2), page 2, then page 3, page 1, page 4, page 5.
    [
      45,
      12,
      [
        11, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 1, 2, 3, 4, 5, 6, 7, 8, 9,
        10, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45,
      ],
    ],
    [1, 1, []],
  ])("%i questions from question %i", (count, current, order) => {
    // Question 12 is on page index 1. Pages 2 and 0 are both one turn away, and the forward one
    // ranks first; the current question itself is left out.
    expect(aheadOrder(count, current)).toEqual(order);
  });

  it("puts the last page, a turn back from the first, before the middle of a long test", () => {
    const order = aheadOrder(150, 1);
    expect(order.slice(0, 29)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => i + 2),
      ...Array.from({ length: 10 }, (_, i) => i + 11),
      ...Array.from({ length: 10 }, (_, i) => i + 141),
    ]);
    // Of the fifteen pages, index 8 is seven turns back and ranks last, after index 7 at seven
    // turns forward; it holds 81 to 90.
    expect(order.at(-1)).toBe(90);
    expect(new Set(order).size).toBe(149);
  });

  it.each([
    // Fifteen pages from the first: the next, the last (a turn back), the one after the next, and so on.
    [15, 0, [0, 1, 14, 2, 13, 3, 12, 4, 11, 5, 10, 6, 9, 7, 8]],
    // Four pages from the third: the next (the last), the previous, and the first, two turns either way.
    [4, 2, [2, 3, 1, 0]],
    [1, 0, [0]],
  ])("the palette's %i pages round page %i", (pages, home, order) => {
    // With four pages from index 2, page 0 is two turns away in both directions; the tie counts as
    // forward, so it appears once.
    expect(pageOrder(pages, home)).toEqual(order);
  });
});
