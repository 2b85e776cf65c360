/*
 * Checks the order in which the typeset queue converts formulas and what it reports, using a fake
 * converter that records each source as its conversion starts. Requests go in through the queue's
 * own methods, often from inside a conversion, and come back out through the answer and keep
 * callbacks, which the tests collect in arrays. Time passes in turns of the event loop: the
 * converter spends one per formula and the queue another between steps, so a test waits some turns
 * before it compares the arrays. Each test builds its own converter and queue, as both remember
 * what they have converted.
 */
import { describe, expect, it } from "vitest";
import { jobKey } from "./job-key.ts";
import type { MathConverter, MathJob } from "./math-converter.ts";
import { createTypesetQueue, type KeptBatch, type TypesetAnswer } from "./typeset-queue.ts";

const tex = (source: string): MathJob => ({ kind: "tex", source, display: false });
/** Pieces of markup sent ahead, numbered in order. */
const pieces = (...markup: string[]) => markup.map((piece, index) => ({ piece: index, markup: piece }));
/**
 * A timer rather than a resolved promise: pending promise callbacks run before it fires, and other
 * timers get their chance, as messages would in a worker.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A converter that takes a turn per formula, tells what it converts, and fails on "bad". */
function fakeConverter(onConvert: (source: string) => void = () => {}) {
  // Filled before the conversion can fail, so "bad" appears here too, and a formula under way
  // already counts.
  const converted: string[] = [];
  const made = new Set<string>();
  let unsent: string[] = [];
  const convertOne = async (job: MathJob) => {
    converted.push(job.source);
    onConvert(job.source);
    await turn();
    if (job.source === "bad") throw new Error("cannot convert");
    const rule = `rule-${job.source[0]}`;
    // One rule per first letter: "a1" and "a2" both need "rule-a", which is made for the first and
    // not again for the second.
    if (!made.has(rule)) unsent.push(rule);
    made.add(rule);
    return `<f>${job.source}</f>`;
  };
  // Hands over the rules made since the last call and starts a fresh list, so no rule is handed
  // out twice. This is what lets the tests see which answer or piece took a rule.
  const newRules = () => {
    const rules = unsent;
    unsent = [];
    return rules;
  };
  const converter: MathConverter = {
    async convert(jobs) {
      const html: Array<string | null> = [];
      for (const job of jobs) html.push(await convertOne(job));
      return { html, rules: newRules() };
    },
    convertOne,
    newRules,
    // Markup ahead is its formulas' sources, separated by blanks.
    jobsIn: (markup) => markup.split(" ").map(tex),
  };
  return { converter, converted };
}

/** A queue over the converter, with what it answers and what it reports of the pieces ahead. */
function queueOver(converter: Promise<MathConverter | null>) {
  const answers: TypesetAnswer[] = [];
  const kept: KeptBatch[] = [];
  const queue = createTypesetQueue(
    converter,
    (reply) => answers.push(reply),
    turn,
    (batch) => kept.push(batch),
  );
  return { queue, answers, kept };
}

/**
 * Waits for `count` answers, but at most 1000 turns, so a missing answer shows up as a failed
 * comparison rather than a hang. The 20 turns after that let work ahead finish, which gives no
 * answer, and let any surplus conversion show. With a count of 0 only those 20 turns pass.
 */
async function settled(answers: TypesetAnswer[], count: number) {
  for (let turns = 0; answers.length < count && turns < 1000; turns += 1) await turn();
  for (let turns = 0; turns < 20; turns += 1) await turn();
}

describe("the typesetting worker's queue", () => {
  it("converts markup sent ahead in its order, and answers from what it kept without converting again", async () => {
    const { converter, converted } = fakeConverter();
    const answers: TypesetAnswer[] = [];
    // No keep callback here, so finishing a piece does not collect the rules: `keep?.(...)` skips
    // its arguments as well. That is why the answer below carries "rule-a" and "rule-b" from the
    // work ahead along with its own "rule-c".
    const queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
    queue.ahead(pieces("a1 a2", "b1"));
    await settled(answers, 0);
    expect(converted).toEqual(["a1", "a2", "b1"]);
    queue.now({ id: 7, jobs: [tex("a2"), tex("c1")] });
    await settled(answers, 1);
    expect(answers).toEqual([
      { id: 7, html: ["<f>a2</f>", "<f>c1</f>"], rules: ["rule-a", "rule-b", "rule-c"] },
    ]);
    expect(converted).toEqual(["a1", "a2", "b1", "c1"]);
  });

  it("answers a request for the element on view between two formulas of one out of sight", async () => {
    const answers: TypesetAnswer[] = [];
    // Declared before the converter because each needs the other: the converter's callback calls
    // the queue, and the queue is built over the converter.
    let queue: ReturnType<typeof createTypesetQueue> | null = null;
    const { converter, converted } = fakeConverter((source) => {
      // The student jumps to another question while the first formula of a hidden one is converted.
      if (source === "h1") queue?.now({ id: 2, jobs: [tex("v1"), tex("v2")], urgent: true });
    });
    queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
    queue.now({ id: 1, jobs: [tex("h1"), tex("h2"), tex("h3")] });
    await settled(answers, 2);
    // The urgent request waits for "h1" to finish, then runs whole inside the first request's
    // loop. "v1" and "v2" have no pause for other requests between them, and "h2" follows after
    // the answer.
    expect(converted).toEqual(["h1", "v1", "v2", "h2", "h3"]);
    expect(answers.map((answer) => answer.id)).toEqual([2, 1]);
    // The rule made for the hidden question's first formula goes with the first answer sent.
    expect(answers[0]?.rules).toEqual(["rule-h", "rule-v"]);
    expect(answers[1]?.html).toEqual(["<f>h1</f>", "<f>h2</f>", "<f>h3</f>"]);
  });

  it("serves the elements on view before the others, and each kind in the order it came", async () => {
    const answers: TypesetAnswer[] = [];
    let queue: ReturnType<typeof createTypesetQueue> | null = null;
    const { converter, converted } = fakeConverter((source) => {
      if (source !== "h1") return;
      queue?.now({ id: 2, jobs: [tex("u1")], urgent: true });
      queue?.now({ id: 3, jobs: [tex("p1")] });
      queue?.now({ id: 4, jobs: [tex("w1")], urgent: true });
    });
    queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
    // Both sent before the queue's first turn: the one on view goes first.
    queue.now({ id: 0, jobs: [tex("o1")] });
    queue.now({ id: 1, jobs: [tex("h1"), tex("h2")], urgent: false });
    queue.now({ id: 5, jobs: [tex("x1")], urgent: true });
    await settled(answers, 6);
    // The queue awaits the converter before its first step, so requests 0, 1 and 5 are all waiting
    // by then, and urgent 5 goes first. During "h1" come 2, 3 and 4: urgent 2 and 4 cut in before
    // "h2", while 3 waits until request 1 is answered.
    expect(converted).toEqual(["x1", "o1", "h1", "u1", "w1", "h2", "p1"]);
    expect(answers.map((answer) => answer.id)).toEqual([5, 0, 2, 4, 1, 3]);
  });

  it("hands the page each piece of markup sent ahead once it is done: what it converted, with the rules it needed, and the formulas the page has from elsewhere", async () => {
    const { converter, converted } = fakeConverter();
    const { queue, kept } = queueOver(Promise.resolve(converter));
    // "k1" is kept on the device; "a1" comes again in the third piece.
    queue.ahead(pieces("a1 a2", "bad b1", "a1 k1"), [jobKey(tex("k1"))]);
    await settled([], 0);
    expect(kept).toEqual([
      {
        piece: 0,
        kept: { jobs: [tex("a1"), tex("a2")], html: ["<f>a1</f>", "<f>a2</f>"] },
        others: [],
        rules: ["rule-a"],
      },
      // A formula that cannot be converted is left for the page to ask for.
      { piece: 1, kept: { jobs: [tex("b1")], html: ["<f>b1</f>"] }, others: [tex("bad")], rules: ["rule-b"] },
      { piece: 2, kept: { jobs: [], html: [] }, others: [tex("a1"), tex("k1")], rules: [] },
    ]);
    // The second "a1" and the skipped "k1" are missing: the first is found among the formulas
    // converted here, the second among the skipped keys. Both are listed in `others`, and since
    // nothing new was made, the third piece has no rules.
    expect(converted).toEqual(["a1", "a2", "bad", "b1"]);
  });

  it("begins no work ahead while the page is quiet for input, and answers requests for now meanwhile", async () => {
    const { converter, converted } = fakeConverter();
    const answers: TypesetAnswer[] = [];
    const queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
    queue.quiet(150);
    queue.ahead(pieces("a1 a2"));
    await settled(answers, 0);
    expect(converted).toEqual([]);
    // A request cuts the rest short, but the quiet time itself still runs. Once the request is
    // answered the queue rests again, so "a1" has not begun at the check below.
    queue.now({ id: 1, jobs: [tex("n1")] });
    await settled(answers, 1);
    expect(answers.map((answer) => answer.html)).toEqual([["<f>n1</f>"]]);
    expect(converted).toEqual(["n1"]);
    // Outlasts the 150 ms of quiet, counted from the call to `quiet`, so the work ahead is free to
    // start.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settled(answers, 1);
    expect(converted).toEqual(["n1", "a1", "a2"]);
  });

  it("puts requests for now before the work ahead", async () => {
    const { converter, converted } = fakeConverter();
    const answers: TypesetAnswer[] = [];
    const queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
    queue.ahead(pieces("a1 a2 a3 a4"));
    await turn();
    await turn();
    queue.now({ id: 3, jobs: [tex("n1")] });
    await settled(answers, 1);
    // Compared with the last formula only, because how far the work ahead gets in two turns
    // depends on timers. The request is taken at the queue's next step, not at the end of the
    // piece.
    expect(converted.indexOf("n1")).toBeLessThan(converted.indexOf("a4"));
  });

  it("converts each formula once, whichever asks for it first, and answers again from what it made", async () => {
    const { converter, converted } = fakeConverter();
    const { queue, answers, kept } = queueOver(Promise.resolve(converter));
    const times = (source: string) => converted.filter((made) => made === source).length;
    // The page asks for two questions' formulas before the work ahead has come to them; "s" is in both, and
    // in three questions ahead.
    queue.now({ id: 1, jobs: [tex("b1"), tex("s")] });
    queue.now({ id: 2, jobs: [tex("c1"), tex("s")] });
    queue.ahead(pieces("a1", "b1 s", "c1 s", "d1 s"));
    await settled(answers, 2);
    // The pieces ahead give no answer that `settled` could count, so they get a generous number of
    // turns of their own.
    for (let turns = 0; turns < 200; turns += 1) await turn();
    expect(answers.map((answer) => answer.html)).toEqual([
      ["<f>b1</f>", "<f>s</f>"],
      ["<f>c1</f>", "<f>s</f>"],
    ]);
    expect([times("b1"), times("c1"), times("d1"), times("s")]).toEqual([1, 1, 1, 1]);
    // The pieces ahead report what the page was given already as the page's own.
    expect(kept.map((batch) => [batch.kept.jobs, batch.others])).toEqual([
      [[tex("a1")], []],
      [[], [tex("b1"), tex("s")]],
      [[], [tex("c1"), tex("s")]],
      [[tex("d1")], [tex("s")]],
    ]);
    queue.now({ id: 3, jobs: [tex("d1"), tex("s")] });
    await settled(answers, 3);
    expect(answers[2]?.html).toEqual(["<f>d1</f>", "<f>s</f>"]);
    // "d1" was converted ahead and "s" for the first request, yet both are answered from the same
    // store, so the counts stay at one.
    expect([times("d1"), times("s")]).toEqual([1, 1]);
  });

  it("drops the work ahead left when told, the piece under way included, and reports none of it", async () => {
    // Does nothing until the queue exists; the converter's callback reads the variable when it
    // runs, so it finds the later function.
    let dropNow = () => {};
    const { converter, converted } = fakeConverter((source) => {
      if (source === "b1") dropNow();
    });
    const { queue, kept } = queueOver(Promise.resolve(converter));
    dropNow = () => queue.drop();
    queue.ahead(pieces("a1", "b1 b2", "c1"));
    await settled([], 0);
    // The drop comes while "b1" is being converted. That conversion still finishes and its result
    // is stored, but its piece is no longer the current one, so "b2" is not started and piece 1 is
    // not reported.
    expect(converted).toEqual(["a1", "b1"]);
    expect(kept.map((batch) => batch.piece)).toEqual([0]);
    // Given again (to this worker), a piece is done from what was made of it.
    queue.ahead([{ piece: 1, markup: "b1 b2" }]);
    await settled([], 0);
    expect(converted).toEqual(["a1", "b1", "b2"]);
    // "b1" comes from the store and so lands in `others`; only "b2" is converted anew. As "b1" is
    // not converted again, the callback does not drop the piece a second time.
    expect(kept[1]).toMatchObject({ piece: 1, kept: { jobs: [tex("b2")] }, others: [tex("b1")] });
  });

  it("warms up only while the page has asked for nothing, and drops the rest when it asks", async () => {
    const warmUp = ["w1", "w2", "w3", "w4", "w5", "w6", "w7", "w8"].map(tex);
    for (const ask of ["now", "ahead"] as const) {
      const { converter, converted } = fakeConverter();
      const answers: TypesetAnswer[] = [];
      const queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
      queue.warmUp(warmUp);
      // Enough turns to begin the warm-up but not to get through all eight formulas, as each takes
      // a turn to convert and another before the next step.
      for (let turns = 0; turns < 5; turns += 1) await turn();
      const before = converted.length;
      expect(before).toBeGreaterThan(0);
      if (ask === "now") queue.now({ id: 1, jobs: [tex("n1")] });
      else queue.ahead(pieces("n1"));
      for (let turns = 0; turns < 200; turns += 1) await turn();
      // At most the formula under way when the page asked, then the page's own; none of the warm-up after.
      expect(converted.length).toBeLessThan(warmUp.length);
      expect(converted.slice(-1)).toEqual(["n1"]);
      // A formula under way at the request was recorded when it began, so it is already in
      // `before` and the count may not grow at all.
      expect(converted.filter((source) => source.startsWith("w")).length).toBeLessThanOrEqual(before);
      if (ask === "now") expect(answers.map((answer) => answer.html)).toEqual([["<f>n1</f>"]]);
    }
  });

  it("answers a formula it cannot convert, and every request and piece when the converter never started, with nothing", async () => {
    const { converter } = fakeConverter();
    const answers: TypesetAnswer[] = [];
    const queue = createTypesetQueue(Promise.resolve(converter), (reply) => answers.push(reply), turn);
    queue.now({ id: 1, jobs: [tex("bad"), tex("ok")] });
    await settled(answers, 1);
    // A failure leaves null at that formula's index, and the others keep their places.
    expect(answers[0]?.html).toEqual([null, "<f>ok</f>"]);

    const { queue: dead, answers: unstarted, kept: reported } = queueOver(Promise.resolve(null));
    dead.ahead(pieces("a1", "b1"));
    dead.now({ id: 4, jobs: [tex("x"), tex("y")] });
    await settled(unstarted, 1);
    expect(unstarted).toEqual([{ id: 4, html: [null, null], rules: [] }]);
    // Each piece ahead is reported with nothing converted, so that the page waits for none.
    expect(reported.map((batch) => [batch.piece, batch.kept.jobs.length, batch.others.length])).toEqual([
      [0, 0, 0],
      [1, 0, 0],
    ]);
  });
});
