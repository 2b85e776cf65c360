// `test-taking`: one timed attempt at a test, with the question palette, answer saving and the countdown.
import { Calculator, X } from "lucide-preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { BusyOverlay, LoadingOverlay, type LoadState } from "../api/index.ts";
import { CalculatorPanel } from "../calculator/index.ts";
import {
  Carousel,
  cleanAhead,
  Html,
  loadTypesetter,
  memo,
  openImageViewer,
  showMathml,
  showMessage,
  sourceTypesetter,
  type Typesetter,
  useLiftTap,
  viewerImagesOf,
} from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import { Closer, DropInBox, gup, openScreen, ScreenFrame, useBoxes } from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { testDetails, testResultAdd, testResultFinish, testResultUpdate } from "./test-service.ts";
import {
  afterSaveReply,
  answerOf,
  countdownAnnouncement,
  countdownText,
  hasAnswer,
  newSession,
  PALETTE_PAGE_SIZE,
  type PaletteLook,
  paletteCount,
  paletteLook,
  paletteWords,
  performanceCardUrl,
  reviewWithoutAnswer,
  showQuestion,
  type TestQuestion,
  type TestSession,
  truncateString,
  withAnswer,
} from "./test-session.ts";

const EXIT_BOX = "exit-test";
const CALCULATOR_BOX = "calculator";

interface QuestionProps {
  question: TestQuestion;
  position: number;
  current: boolean;
  answer: string;
  onAnswer: (position: number, value: string) => void;
}

/** Whether a question is out of sight (`hidden` may also be "until-found"). */
const outOfSight = (question: HTMLElement) => question.hidden !== false;

/** Work for a question out of sight that waits for its turn: woken when the student moves to it. */
const waitingQuestions = new WeakMap<HTMLElement, () => void>();

/**
 * A question's formulas go in with their copies for screen readers held back: laying those out costs more
 * than drawing the formulas themselves, and the student is waiting to see the question. Once the frame that
 * shows it has been drawn, they follow, a few formulas a frame, for as long as it stays on view.
 */
function mathmlAfterShown(question: HTMLElement) {
  void showMathml(question, () => outOfSight(question));
}

/** One question; only the current one is visible. Memoised so typeset math is never rendered over. */
const QuestionView = memo(function QuestionView({
  question,
  position,
  current,
  answer,
  onAnswer,
}: QuestionProps) {
  const name = `question-${position}`;
  const section = useRef<HTMLElement>(null);
  // A question typeset before: its copies join it once the frame that shows it is drawn. (One still being
  // typeset gets them when its pass is done.)
  useLayoutEffect(() => {
    const element = section.current;
    if (current && element?.dataset.typeset === "done") mathmlAfterShown(element);
    // One being typeset out of sight, whose next formulas wait for their turn, goes on now.
    if (current && element) waitingQuestions.get(element)?.();
  }, [current]);
  // `selectRadio`: the chosen card alone carries the highlight.
  const selectRadio = (value: string) => onAnswer(position, value);
  const cards =
    question.type === "multichoice"
      ? question.options.map((option) => ({ value: option.id, title: option.title, html: true }))
      : question.type === "truefalse"
        ? [
            { value: "true", title: "True", html: false },
            { value: "false", title: "False", html: false },
          ]
        : [];
  return (
    <section
      ref={section}
      class="question"
      data-position={position}
      hidden={!current}
      aria-label={`Question ${position}`}
    >
      <p class="question-number">Q.{position}</p>
      <Html html={question.body} class="question-body" />
      {cards.length > 0 ? (
        <div class="options" role="radiogroup" aria-label={`Answers to question ${position}`}>
          {cards.map((card, index) => (
            <label key={card.value} class={`option-card${answer === card.value ? " is-chosen" : ""}`}>
              <input
                type="radio"
                name={name}
                value={card.value}
                checked={answer === card.value}
                onChange={() => selectRadio(card.value)}
                // An option may be a formula alone: the letter names it, the option itself describes it.
                aria-label={card.html ? `Option ${String.fromCharCode(65 + index)}` : undefined}
                aria-describedby={card.html ? `${name}-option-${index}` : undefined}
              />
              {card.html ? (
                <span id={`${name}-option-${index}`}>
                  <Html html={card.title} as="span" class="option-title" />
                </span>
              ) : (
                <span>{card.title}</span>
              )}
            </label>
          ))}
        </div>
      ) : null}
      {question.type === "short_answer" ? (
        <label class="short-answer">
          <span class="visually-hidden">Your answer to question {position}</span>
          <input
            class="input"
            type="text"
            value={answer}
            autoComplete="off"
            onInput={(event) => onAnswer(position, (event.currentTarget as HTMLInputElement).value)}
          />
        </label>
      ) : null}
    </section>
  );
});

/** Questions drawn as one: a move, an answer or a question put on the page draws again only its block. */
const QUESTION_BLOCK = 10;

interface BlockProps {
  /** The block's first position; it holds the next `QUESTION_BLOCK`. */
  first: number;
  session: TestSession;
  /** How many questions, from the first, are on the page (the current one always is, once any are). */
  mounted: number;
  onAnswer: (position: number, value: string) => void;
}

const lastOf = ({ first, session }: BlockProps) =>
  Math.min(session.questions.length, first + QUESTION_BLOCK - 1);

const onPage = ({ mounted, session }: BlockProps, position: number) =>
  mounted > 0 && (position <= mounted || session.current === position);

/** Whether a block would be drawn as it is: nothing its questions show has changed. */
function sameBlock(before: BlockProps, after: BlockProps): boolean {
  if (before.first !== after.first || before.onAnswer !== after.onAnswer) return false;
  const last = Math.max(lastOf(before), lastOf(after));
  for (let position = before.first; position <= last; position += 1) {
    if (
      before.session.questions[position - 1] !== after.session.questions[position - 1] ||
      onPage(before, position) !== onPage(after, position) ||
      (before.session.current === position) !== (after.session.current === position) ||
      answerOf(before.session, position) !== answerOf(after.session, position)
    )
      return false;
  }
  return true;
}

const QuestionBlock = memo(function QuestionBlock(props: BlockProps) {
  const { session, onAnswer } = props;
  const views = [];
  for (let position = props.first; position <= lastOf(props); position += 1) {
    const question = session.questions[position - 1];
    if (!question || !onPage(props, position)) continue;
    views.push(
      <QuestionView
        key={`${question.nid}-${position - 1}`}
        question={question}
        position={position}
        current={session.current === position}
        answer={answerOf(session, position)}
        onAnswer={onAnswer}
      />,
    );
  }
  return <>{views}</>;
}, sameBlock);

interface PaletteProps {
  session: TestSession;
  onPick: (position: number) => void;
  /** Whether the other pages may be drawn now: not while question 1's formulas are being put in. */
  fillIn: boolean;
}

/** Palette pages drawn with the first drawing: the current one and its neighbours. The rest follow in slices. */
const FIRST_PAGES_AROUND = 1;
/** Pages drawn per later slice. */
const PAGES_PER_SLICE = 3;

/**
 * The question numbers, ten a page, in the colour of each one's state. Drawn again only when the session
 * changes. The pages near the current one come first; the others follow a few at a time, so that the
 * first drawing after the questions arrive stays short.
 */
const Palette = memo(function Palette({ session, onPick, fillIn }: PaletteProps) {
  const count = session.questions.length;
  const pageCount = paletteCount(count);
  const [drawnPages, setDrawnPages] = useState(0);
  useEffect(() => {
    if (!fillIn || drawnPages >= pageCount) return;
    const timer = window.setTimeout(() => setDrawnPages((drawn) => drawn + PAGES_PER_SLICE), 0);
    return () => window.clearTimeout(timer);
  }, [drawnPages, pageCount, fillIn]);
  const currentPage = Math.floor((session.current - 1) / PALETTE_PAGE_SIZE);
  const pages = Array.from({ length: pageCount }, (_, page) => {
    if (Math.abs(page - currentPage) > FIRST_PAGES_AROUND && page >= drawnPages) {
      return <div class="palette-page" />;
    }
    const first = page * PALETTE_PAGE_SIZE + 1;
    const last = Math.min(count, first + PALETTE_PAGE_SIZE - 1);
    const looks: string[] = [];
    for (let position = first; position <= last; position += 1) {
      const look = paletteLook(session, position);
      looks.push(`${look.fill}${look.ring ? ` ring-${look.ring}` : ""}`);
    }
    // A page is drawn again only when the look of one of its numbers changed.
    return <PalettePage first={first} looks={looks.join(",")} />;
  });
  // A number answers the finger's lift: the question is drawn while the browser would still be making a
  // click of the touch.
  const tap = useLiftTap(
    ".palette-number",
    useCallback((number: HTMLElement) => onPick(Number(number.dataset.position)), [onPick]),
  );
  return (
    <nav class="palette" aria-label="Questions" {...tap}>
      {count > 0 ? (
        <Carousel
          label="Question palette"
          slides={pages}
          dots={false}
          // Sliding there would draw every frame of the slide just as the new question is drawn.
          jump
          // A page turn at the quick end of the carousel's range: about 0.6 s rather than 1 s to come to rest.
          duration={20}
          showIndex={Math.min(currentPage, pages.length - 1)}
        />
      ) : null}
    </nav>
  );
});

interface PalettePageProps {
  first: number;
  /** The look of each number of the page, joined by commas ("current,answered ring-skipped,plain"). */
  looks: string;
}

/** A look back from its class text ("answered ring-skipped"). */
function lookOf(text: string): PaletteLook {
  const [fill, ring] = text.split(" ");
  return {
    fill: (fill ?? "plain") as PaletteLook["fill"],
    ring: ring ? (ring.replace("ring-", "") as PaletteLook["ring"]) : null,
  };
}

const PalettePage = memo(function PalettePage({ first, looks }: PalettePageProps) {
  return (
    <div class="palette-page">
      {looks.split(",").map((look, index) => {
        const position = first + index;
        return (
          <button
            key={position}
            type="button"
            class={`palette-number is-${look}`}
            aria-current={look.startsWith("current") ? "true" : undefined}
            aria-label={`Question ${position}, ${paletteWords(lookOf(look))}`}
            data-position={position}
          >
            {position}
          </button>
        );
      })}
    </div>
  );
});

interface CountdownProps {
  /** Seconds from when the countdown starts; null before the questions arrive. */
  seconds: number | null;
  onTimeout: () => void;
}

/**
 * `timer_init`: counts down to a fixed deadline on the wall clock, a tick a second; the first text shows after
 * one second. At the first tick past the deadline it shows "Timed Out" and calls `onTimeout` once.
 * Its own component, so that a tick redraws the clock alone, and a move to another question does not.
 */
const Countdown = memo(function Countdown({ seconds, onTimeout }: CountdownProps) {
  const [clock, setClock] = useState("");
  // Said politely, now and then, not every second.
  const [spoken, setSpoken] = useState("");
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  useEffect(() => {
    if (seconds === null) return;
    const deadline = Date.now() + seconds * 1000;
    let before: number | null = null;
    const timer = window.setInterval(() => {
      const left = deadline - Date.now();
      const said = countdownAnnouncement(before, left);
      before = left;
      if (said) setSpoken(said);
      const text = countdownText(left);
      if (text !== null) {
        setClock(text);
        return;
      }
      window.clearInterval(timer);
      setClock("Timed Out");
      setSpoken("Time is up");
      timeout.current();
    }, 1000);
    return () => window.clearInterval(timer);
  }, [seconds]);
  return (
    <>
      <span class="test-clock" role="timer" aria-live="off">
        {clock}
      </span>
      <span class="visually-hidden" aria-live="polite">
        {spoken}
      </span>
    </>
  );
});

/** A question's fragments as the screen draws them: its text, and its options' titles. */
function fragmentsOf(question: TestQuestion): string[] {
  return [question.body, ...question.options.map((option) => option.title)];
}

/** A question's markup as the screen shows it: its text and its options. */
function markupOf(question: TestQuestion): string {
  return fragmentsOf(question).join("\n");
}

/**
 * The longest stretch of putting typeset formulas into the question on view before input gets its turn (its
 * formulas also go in a frame's worth at a time, to be laid out).
 */
const TYPESET_SLICE_MS = 20;
/**
 * The same for a question out of sight: shorter, since nobody waits for it, and a tap that comes while it
 * runs waits for its end.
 */
const BACKGROUND_SLICE_MS = 5;

/** Questions put on the page per step after the first, so that no step keeps the screen busy for long. */
const MOUNT_BATCH = 1;

const yieldToInput = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * How long work for questions out of sight holds off after a tap or a key: what the student asked for
 * is drawn first, on a page that is not busy with anything else.
 */
const QUIET_AFTER_INPUT_MS = 200;

/**
 * Waits `ms`, or less if the student moves to `question` meanwhile; true when that cut the wait short.
 */
function waitOrWake(ms: number, question?: HTMLElement) {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      if (question) waitingQuestions.delete(question);
      resolve(false);
    }, ms);
    if (question)
      waitingQuestions.set(question, () => {
        clearTimeout(timer);
        waitingQuestions.delete(question);
        resolve(true);
      });
  });
}

/**
 * A turn for work out of sight: after the next turn of the event loop, and not soon after input. Work for
 * `question` has its turn at once when the student moves to it, before or while it waits.
 */
async function backgroundTurn(lastInputAt: () => number, question?: HTMLElement) {
  if (await waitOrWake(0, question)) return;
  if (question && !outOfSight(question)) return;
  for (;;) {
    const wait = lastInputAt() + QUIET_AFTER_INPUT_MS - performance.now();
    if (wait <= 0) return;
    if (await waitOrWake(wait, question)) return;
  }
}

/**
 * Typesets the questions on the page that are not typeset yet, the current one first, one question at a
 * time (the typesetter converts away from the page and pauses for input while it puts formulas in place).
 * Returns false when cancelled.
 */
async function typesetPending(
  typesetter: Typesetter,
  area: HTMLElement,
  current: number,
  firstDrawing: boolean,
  lastInputAt: () => number,
  isCancelled: () => boolean,
) {
  // The questions are the area's own children: looking through those alone, not through all their math.
  const pending = [...area.children]
    .filter(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && child.matches(".question:not([data-typeset])"),
    )
    .sort(
      (a, b) =>
        Number(b.dataset.position === String(current)) - Number(a.dataset.position === String(current)),
    );
  for (const question of pending) {
    // A question out of sight waits for its turn, and for the student's tap to be answered first.
    if (question.hidden) await backgroundTurn(lastInputAt);
    if (isCancelled()) return false;
    if (question.dataset.typeset) continue;
    question.dataset.typeset = "pending";
    const onView = !question.hidden;
    const whole = await typesetter.typesetElement(question, {
      // One the student moved to while it was typeset out of sight is wanted now, as it is: the rest of its
      // formulas go in at once, and it shows in the next frame.
      sliceMs: () =>
        outOfSight(question) ? BACKGROUND_SLICE_MS : onView ? TYPESET_SLICE_MS : Number.POSITIVE_INFINITY,
      // Once the student has moved to it, a key or a tap elsewhere does not hold it up.
      endOnInput: () => outOfSight(question),
      // Out of sight, its formulas wait for their turn; once the student has moved to it, they go on at once.
      pause: () => (outOfSight(question) ? backgroundTurn(lastInputAt, question) : yieldToInput()),
      // The question on view is laid out (only kept invisible) while its math goes in; the others are not.
      laidOut: onView,
      // One the student moved to is wanted now: it shows as soon as its last formula is in. On the
      // screen's first drawing, question 1's last formulas are laid out in a frame of their own first.
      whole: onView && !firstDrawing,
      holdMathml: true,
      // Called off with its pass, unless the student has moved to this very question meanwhile: then the
      // question is finished first (the next pass leaves a question being typeset to the pass typesetting it).
      isCancelled: () => isCancelled() && outOfSight(question),
    });
    if (whole) {
      question.dataset.typeset = "done";
      if (!question.hidden) mathmlAfterShown(question);
    }
    // Cancelled part way: what is typeset stays, the rest is picked up by the next pass.
    else delete question.dataset.typeset;
    await yieldToInput();
  }
  return !isCancelled();
}

export function TestTakingScreen() {
  const { openBox, closeAll } = useBoxes();
  const [session, setSession] = useState<TestSession>(() => newSession(gup("nid"), gup("vid")));
  // Replies act on the session as it is when they arrive.
  const live = useRef(session);
  const update = useCallback((change: (current: TestSession) => TestSession) => {
    live.current = change(live.current);
    setSession(live.current);
  }, []);
  const [load, setLoad] = useState<LoadState>("loading");
  const [busy, setBusy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [quizTime, setQuizTime] = useState<number | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const typesetter = useRef<Promise<Typesetter> | null>(null);
  const convertingAhead = useRef(false);
  const typesetEnded = useRef(false);
  // Question 1 is on view with its math: the palette's other pages are drawn from then on, so that their
  // frames do not come with question 1's.
  const [firstShown, setFirstShown] = useState(false);
  // When the student last tapped or pressed a key on this screen.
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    const noted = () => {
      lastInput.current = performance.now();
    };
    const options = { capture: true, passive: true };
    document.addEventListener("pointerdown", noted, options);
    document.addEventListener("keydown", noted, options);
    return () => {
      document.removeEventListener("pointerdown", noted, options);
      document.removeEventListener("keydown", noted, options);
    };
  }, []);
  // Questions are put on the page a few at a time after the first; the current one is always there.
  const [mounted, setMounted] = useState(0);

  const endExam = useCallback(async () => {
    const current = live.current;
    if (current.result_id === undefined) return;
    setBusy(true);
    const finished = await testResultFinish(current);
    setBusy(false);
    if (finished) {
      openScreen("reports", [
        ["url", performanceCardUrl(getSettings().ApiBase, live.current, localStore.get("userid") ?? "")],
      ]);
    } else {
      void showMessage("Please try again");
    }
  }, []);

  // As soon as the structure is ready: register this attempt.
  useLayoutEffect(() => {
    void testResultAdd(live.current.qnid, live.current.qvid).then((id) => {
      if (id !== null) update((current) => ({ ...current, result_id: id }));
    });
    // The typesetter loads while the test's requests are in flight.
    typesetter.current = loadTypesetter();
    typesetter.current.catch(() => undefined);
  }, [update]);

  // `TestTaking`, once the screen has loaded.
  useEffect(() => {
    const TestTaking = async () => {
      setBusy(true);
      setLoad("loading");
      const details = await testDetails(live.current.qnid);
      if (details === null) {
        setBusy(false);
        setLoad("failed");
        return;
      }
      // Reading the reply and drawing the screen from it, each a task of its own: together they are long.
      await yieldToInput();
      setLoad("shown");
      update((current) => ({ ...current, ...details, current: 1 }));
      setQuizTime(details.quiz_time);
      setBusy(false);
      setLoaded(true);
      // Question 1 goes on the page in a task of its own: it stays out of sight until its math is in.
      await yieldToInput();
      setMounted(1);
    };
    void TestTaking();
  }, [update]);

  // Typeset what is on the page (question 1 first), then put the next few questions on it, until all are in.
  const total = session.questions.length;
  const current = session.current;
  useEffect(() => {
    if (!loaded || mounted === 0 || !area.current || !typesetter.current) return;
    let cancelled = false;
    const container = area.current;
    const run = async () => {
      // A task of its own, apart from the other work that follows a drawing (the palette's, the carousel's).
      await yieldToInput();
      if (cancelled) return;
      const math = (await typesetter.current?.catch(() => null)) ?? sourceTypesetter();
      // Marks for performance tools: when typesetting of the questions begins (the first pass) and ends
      // (the first pass that finds every question on the page typeset), once each.
      if (!convertingAhead.current) performance.mark("pexora:typeset-start");
      const pass = typesetPending(
        math,
        container,
        current,
        mounted === 1 && current === 1,
        () => lastInput.current,
        () => cancelled,
      );
      // Behind the question on view, the formulas of all the others are converted, in their order.
      if (!convertingAhead.current) {
        convertingAhead.current = true;
        math.convertAhead(live.current.questions.slice(1).map(markupOf));
      }
      const done = await pass;
      if (done) setFirstShown(true);
      if (done && mounted >= total && !typesetEnded.current) {
        typesetEnded.current = true;
        performance.mark("pexora:typeset-end");
      }
      if (!done || mounted >= total) return;
      // Putting the next questions on the page is work out of sight too: their fragments are cleaned first,
      // one a turn, so that the drawing that puts them there is short.
      for (const question of live.current.questions.slice(mounted, mounted + MOUNT_BATCH)) {
        for (const fragment of fragmentsOf(question)) {
          await backgroundTurn(() => lastInput.current);
          if (cancelled) return;
          cleanAhead(fragment);
        }
      }
      await backgroundTurn(() => lastInput.current);
      if (!cancelled) setMounted((count) => Math.min(total, count + MOUNT_BATCH));
    };
    void run();
    return () => {
      cancelled = true;
    };
  }, [loaded, mounted, total, current]);

  const onAnswer = useCallback(
    (position: number, value: string) => update((s) => withAnswer(s, position, value)),
    [update],
  );

  const pick = useCallback((position: number) => update((s) => showQuestion(s, position)), [update]);

  const moveOn = (step: { session: TestSession; confirmExit: boolean }) => {
    update(() => step.session);
    if (step.confirmExit) openBox(EXIT_BOX);
  };

  const save = async () => {
    const current = live.current;
    const position = current.current;
    if (await testResultUpdate(current, position, answerOf(current, position)))
      moveOn(afterSaveReply(live.current));
  };

  const saveNext = () => {
    if (!hasAnswer(live.current, live.current.current)) {
      void showMessage("Please select the answer");
      return;
    }
    void save();
  };

  const reviewNext = () => {
    if (hasAnswer(live.current, live.current.current)) void save();
    else moveOn(reviewWithoutAnswer(live.current));
  };

  // A tap on a question image opens it full size, in the set of every question image of the test.
  useEffect(() => {
    const container = area.current;
    if (!container) return;
    const openImage = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement) || !target.closest(".question-body")) return;
      const { elements, images } = viewerImagesOf(container);
      void openImageViewer(images, Math.max(0, elements.indexOf(target)));
    };
    container.addEventListener("click", openImage);
    return () => container.removeEventListener("click", openImage);
  }, []);

  const finishExam = useCallback(() => void endExam(), [endExam]);
  const count = loaded ? session.test_ques_count : "0";
  const header = (
    <header class="test-header">
      <span class="test-title">
        {loaded ? truncateString(session.title, 10) : "Test"}, Question {loaded ? session.current : 0}/{count}
      </span>
      <Countdown seconds={quizTime} onTimeout={finishExam} />
    </header>
  );

  // The same drawing while none of what it shows changes: a move to another question leaves it be.
  const layers = useMemo(
    () => (
      <>
        <DropInBox id={EXIT_BOX} height={220} label="EXIT THE TEST?" class="exit-box">
          <button type="button" class="icon-button exit-close" onClick={closeAll} aria-label="Close">
            <X size={22} aria-hidden="true" />
          </button>
          <h2>EXIT THE TEST?</h2>
          <div class="exit-actions">
            <Closer class="button button-secondary">NO</Closer>
            <button type="button" class="button button-primary" onClick={finishExam}>
              YES
            </button>
          </div>
        </DropInBox>
        <DropInBox id={CALCULATOR_BOX} height={460} label="Calculator" class="calculator-box">
          <button
            type="button"
            class="icon-button exit-close"
            onClick={closeAll}
            aria-label="Close calculator"
          >
            <X size={22} aria-hidden="true" />
          </button>
          <h2>Calculator</h2>
          <CalculatorPanel />
        </DropInBox>
        <LoadingOverlay state={load} />
        <BusyOverlay shown={busy} />
      </>
    ),
    [load, busy, closeAll, finishExam],
  );

  const tools = useMemo(
    () => (
      <div class="question-tools">
        <button
          type="button"
          class="icon-button calculator-icon"
          onClick={() => openBox(CALCULATOR_BOX)}
          aria-label="Calculator"
        >
          <Calculator size={24} aria-hidden="true" />
        </button>
      </div>
    ),
    [openBox],
  );

  return (
    <ScreenFrame header={header} layers={layers} class="test-screen">
      <Palette session={session} onPick={pick} fillIn={firstShown} />
      {tools}
      <div class="question-area" ref={area}>
        {Array.from({ length: Math.ceil(total / QUESTION_BLOCK) }, (_, block) => (
          <QuestionBlock
            key={block}
            first={block * QUESTION_BLOCK + 1}
            session={session}
            mounted={mounted}
            onAnswer={onAnswer}
          />
        ))}
      </div>
      <div class="test-controls">
        <button type="button" class="button button-primary" onClick={saveNext}>
          Save &amp; Next
        </button>
        <button type="button" class="button button-secondary" onClick={reviewNext}>
          Mark for review &amp; next
        </button>
        <button type="button" class="button end-exam" hidden={!loaded} onClick={() => openBox(EXIT_BOX)}>
          END EXAM
        </button>
      </div>
    </ScreenFrame>
  );
}
