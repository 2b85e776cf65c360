// `test-taking`: one timed attempt at a test, with the question palette, answer saving and the countdown.
// The attempt survives the screen: reopening the test resumes it where it was.
import { Calculator, Maximize2, Minimize2, X } from "lucide-preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { LoadState } from "../api/index.ts";
import { CalculatorPanel } from "../calculator/index.ts";
import {
  loadTypesetter,
  openImageViewer,
  showMessage,
  sourceTypesetter,
  type Typesetter,
  typesetAtOnce,
  typesetPending,
  viewerImagesOfMarkup,
  yieldToInput,
} from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import {
  BusyOverlay,
  Closer,
  DropInBox,
  gup,
  LoadingOverlay,
  openScreen,
  ScreenFrame,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { Countdown } from "./countdown.tsx";
import { Palette } from "./palette.tsx";
import { markupOf, QUESTION_BLOCK, QuestionBlock } from "./question-view.tsx";
import { testDetails } from "./test-service.ts";
import {
  afterSave,
  aheadOrder,
  answerOf,
  exitSummary,
  hasAnswer,
  performanceCardUrl,
  reviewWithoutAnswer,
  type Step,
  type TestQuestion,
  truncateString,
} from "./test-session.ts";
import { notSavedText, useTestAttempt } from "./use-attempt.ts";

const EXIT_BOX = "exit-test";
const CALCULATOR_BOX = "calculator";
/** The calculator box's height with its keys, and with its display alone. */
const CALCULATOR_HEIGHT = 460;
const CALCULATOR_SMALL_HEIGHT = 150;

/** How long the first question waits for its formulas kept on the device, to be drawn with them. */
const PREFETCH_WAIT_MS = 150;
const NONE_SHOWN: ReadonlySet<number> = new Set();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The words of a count of answers. */
const answers = (n: number) => `${n} ${n === 1 ? "answer" : "answers"}`;

type Control = "save" | "review";
interface SaveUnderWay {
  control: Control;
  answer: string;
}

export function TestTakingScreen() {
  const { openBox, closeAll } = useBoxes();
  const { attempt, session } = useTestAttempt(gup("nid"), gup("vid"));
  const [load, setLoad] = useState<LoadState>("loading");
  const [loadFailure, setLoadFailure] = useState<string | undefined>(undefined);
  // The busy overlay, with what it is busy with when that is worth saying.
  const [busy, setBusy] = useState<{ text?: string } | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The saves the student is waiting for, by question: the latest of each, the control that made it and its answer.
  const [saving, setSaving] = useState<ReadonlyMap<number, SaveUnderWay>>(new Map());
  const [online, setOnline] = useState(() => navigator.onLine);
  const area = useRef<HTMLDivElement>(null);
  const typesetter = useRef<Promise<Typesetter> | null>(null);
  /** The typesetter, once loaded. */
  const typesetterReady = useRef<Typesetter | null>(null);
  const convertingAhead = useRef(false);
  const typesetStarted = useRef(false);
  // Set once the time-out has been dealt with (by the countdown, or when the test was reopened too late).
  const timedOut = useRef(false);
  // Question 1 is on view with its math: the palette's other pages are drawn from then on, so that their
  // frames do not come with question 1's.
  const [firstShown, setFirstShown] = useState(false);
  useEffect(() => {
    const connection = () => setOnline(navigator.onLine);
    window.addEventListener("online", connection);
    window.addEventListener("offline", connection);
    return () => {
      window.removeEventListener("online", connection);
      window.removeEventListener("offline", connection);
    };
  }, []);
  // The question on view goes on the page once the screen is drawn, and every question shown stays there
  // (with its formulas in), so that going back to it draws nothing new.
  const [questionsShown, setQuestionsShown] = useState(false);
  const visited = useRef(new Set<number>());

  /** Sends what waits, then finishes; opens the performance card, or says to try again. */
  const endExam = useCallback(async () => {
    const waiting = attempt.waitingCount();
    setBusy({ text: waiting > 0 ? `Sending ${answers(waiting)} before finishing…` : "Finishing the test…" });
    const finished = await attempt.finish();
    setBusy(null);
    if (finished === "finished") {
      openScreen("reports", [
        ["url", performanceCardUrl(getSettings().ApiBase, attempt.session, localStore.get("userid") ?? "")],
      ]);
    } else {
      void showMessage("Please try again");
    }
    return finished === "finished";
  }, [attempt]);

  // The typesetter loads while the screen is first drawn and the test's requests are in flight.
  useLayoutEffect(() => {
    typesetter.current = loadTypesetter();
    typesetter.current.then(
      (math) => {
        typesetterReady.current = math;
      },
      () => undefined,
    );
  }, []);

  // `TestTaking`, once the screen has loaded.
  useEffect(() => {
    const TestTaking = async () => {
      // The time ran out while the test was closed: it is finished first, then its report opens.
      if (attempt.expired()) {
        timedOut.current = true;
        if (await endExam()) return;
      }
      setBusy({});
      setLoad("loading");
      const details = await testDetails(attempt.session.qnid);
      if (details === null || "refused" in details) {
        setBusy(null);
        if (details !== null) setLoadFailure(details.refused || undefined);
        setLoad("failed");
        return;
      }
      // The typesetter, loaded by now or about to be (it started with the request).
      const math = await Promise.race([
        typesetter.current?.catch(() => null) ?? null,
        pause(PREFETCH_WAIT_MS).then(() => null),
      ]);
      // Reopened where it was left, the question on view has its formulas from the start: it is drawn with
      // the screen, at once.
      const first = details.questions[attempt.session.current - 1];
      const withScreen = Boolean(first && math?.holdsFromStart(markupOf(first)));
      // Else reading the reply and drawing the screen from it are each a task of its own: together they are
      // long.
      if (!withScreen) await yieldToInput();
      if (attempt.loaded(details) === "no-time-limit") {
        setBusy(null);
        setLoadFailure("This test cannot be started: its time limit is missing.");
        setLoad("failed");
        return;
      }
      // Else its formulas kept on the device are read while the screen is drawn (briefly: the others come
      // from a worker), so that it can be drawn with them.
      const shown = attempt.session.questions[attempt.session.current - 1];
      const prefetched =
        withScreen || !shown
          ? null
          : Promise.race([math?.prefetch(markupOf(shown)), pause(PREFETCH_WAIT_MS)]).catch(() => undefined);
      setLoad("shown");
      setBusy(null);
      setLoaded(true);
      // The current question goes on the page in a task of its own (unless it is drawn with the screen): it
      // stays out of sight until its math is in.
      if (prefetched) {
        await prefetched;
        await yieldToInput();
      }
      setQuestionsShown(true);
    };
    void TestTaking();
  }, [attempt, endExam]);

  // The order the questions are typeset ahead in: the one opened first, then by how near their palette page
  // is to its page (the next page, the last one a turn back, and so on).
  const aheadPositions = useMemo(
    () => (loaded ? aheadOrder(attempt.session.questions.length, attempt.session.current) : []),
    [attempt, loaded],
  );

  // Behind the question on view, the formulas of all the others are converted (or read from the device), in
  // the order above, and held by the page: each question's go in when it comes on view.
  useEffect(() => {
    if (!firstShown || !typesetter.current || convertingAhead.current) return;
    convertingAhead.current = true;
    const questions = attempt.session.questions;
    void (async () => {
      const math = (await typesetter.current?.catch(() => null)) ?? sourceTypesetter();
      await math.convertAhead(
        aheadPositions.map((position) => markupOf(questions[position - 1] as TestQuestion)),
      );
      // A mark for performance tools: every question's formulas are ready to go in.
      performance.mark("pexora:typeset-end");
    })();
  }, [attempt, firstShown, aheadPositions]);

  const total = session.questions.length;
  const current = session.current;
  // The questions on the page: each shown so far, the one on view included.
  if (questionsShown) visited.current.add(current);
  const shownOnPage = questionsShown ? visited.current : NONE_SHOWN;
  // The markup a question on the page was made from.
  const sourceOf = useCallback(
    (position: number) => {
      const question = attempt.session.questions[position - 1];
      return question ? markupOf(question) : undefined;
    },
    [attempt],
  );
  // The question on view goes in with its formulas before the frame that shows it, when the page holds them
  // all; else the pass below puts them in.
  useLayoutEffect(() => {
    const math = typesetterReady.current;
    if (!questionsShown || !area.current || !math) return;
    const first = !typesetStarted.current;
    if (typesetAtOnce(math, area.current, { itemSelector: ".question", current, sourceOf })) {
      if (first) performance.mark("pexora:typeset-start");
      typesetStarted.current = true;
      // The palette's other pages come after the frame that shows the question.
      requestAnimationFrame(() => setTimeout(() => setFirstShown(true), 0));
    }
  }, [questionsShown, current, sourceOf]);

  // Typeset the question on view, unless it went in at once.
  useEffect(() => {
    if (!questionsShown || !area.current || !typesetter.current) return;
    let cancelled = false;
    const container = area.current;
    const run = async () => {
      // A task of its own, apart from the other work that follows a drawing (the palette's, the carousel's).
      await yieldToInput();
      if (cancelled) return;
      const math = (await typesetter.current?.catch(() => null)) ?? sourceTypesetter();
      // A mark for performance tools: when typesetting of the questions begins.
      if (!typesetStarted.current) performance.mark("pexora:typeset-start");
      const done = await typesetPending(math, container, {
        itemSelector: ".question",
        current,
        sourceOf,
        firstDrawing: !typesetStarted.current,
        isCancelled: () => cancelled,
      });
      typesetStarted.current = true;
      if (done) setFirstShown(true);
    };
    void run();
    return () => {
      cancelled = true;
    };
  }, [questionsShown, current, sourceOf]);

  const onAnswer = useCallback(
    (position: number, value: string) => attempt.answer(position, value),
    [attempt],
  );

  const pick = useCallback((position: number) => attempt.show(position), [attempt]);

  const moveOn = (step: Step) => {
    attempt.apply(() => step.session);
    if (step.confirmExit) openBox(EXIT_BOX);
  };

  const save = async (control: Control) => {
    const position = attempt.session.current;
    const underWay: SaveUnderWay = { control, answer: answerOf(attempt.session, position) };
    setSaving((now) => new Map(now).set(position, underWay));
    const outcome = await attempt.save(position);
    // A newer answer of the question may have taken this one's place: then its own save says what happens.
    setSaving((now) => {
      if (now.get(position) !== underWay) return now;
      const next = new Map(now);
      next.delete(position);
      return next;
    });
    if (outcome.kind === "refused") {
      void showMessage(notSavedText(position, outcome.message));
      return;
    }
    // Saved, or kept to be sent again: the screen moves on from that question if it is still on screen.
    if (outcome.kind === "saved" || outcome.kind === "waiting") moveOn(afterSave(attempt.session, position));
  };

  // A save of the question on screen is under way: another tap for the same answer waits for it; a tap after
  // the answer was changed saves the new one in its place.
  const sameUnderWay = () =>
    saving.get(attempt.session.current)?.answer === answerOf(attempt.session, attempt.session.current);

  const saveNext = () => {
    if (sameUnderWay()) return;
    if (!hasAnswer(attempt.session, attempt.session.current)) {
      void showMessage("Please select the answer");
      return;
    }
    void save("save");
  };

  const reviewNext = () => {
    if (sameUnderWay()) return;
    if (hasAnswer(attempt.session, attempt.session.current)) void save("review");
    else moveOn(reviewWithoutAnswer(attempt.session));
  };

  // A tap on a question image opens it full size, in the set of every question image of the test.
  useEffect(() => {
    const container = area.current;
    if (!container) return;
    const openImage = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement) || !target.closest(".question-body")) return;
      const item = target.closest<HTMLElement>(".question");
      const position = Number(item?.dataset.position);
      // From the questions themselves: only those shown so far are on the page.
      const sets = viewerImagesOfMarkup(attempt.session.questions.map(markupOf), container);
      const before = sets.slice(0, position - 1).reduce((count, set) => count + set.length, 0);
      const at = item ? [...item.querySelectorAll("img")].indexOf(target) : 0;
      void openImageViewer(sets.flat(), before + Math.max(0, at));
    };
    container.addEventListener("click", openImage);
    return () => container.removeEventListener("click", openImage);
  }, [attempt]);

  const finishExam = useCallback(() => void endExam(), [endExam]);
  const onTimeout = useCallback(() => {
    if (timedOut.current) return;
    timedOut.current = true;
    void endExam();
  }, [endExam]);
  const count = loaded ? session.test_ques_count : "0";
  const header = (
    <header class="test-header">
      <span class="test-title">
        {loaded ? truncateString(session.title, 10) : "Test"}, Question {loaded ? session.current : 0}/{count}
      </span>
      <Countdown deadline={loaded ? session.deadline : null} onTimeout={onTimeout} />
    </header>
  );

  const summary = exitSummary(session);
  const waitingCount = session.waiting.size;
  const exitBox = (
    <DropInBox id={EXIT_BOX} height={300} label="EXIT THE TEST?" class="exit-box">
      <button type="button" class="icon-button exit-close" onClick={closeAll} aria-label="Close">
        <X size={22} aria-hidden="true" />
      </button>
      <h2>EXIT THE TEST?</h2>
      <dl class="exit-summary">
        <div>
          <dt>Answered</dt>
          <dd>{summary.answered}</dd>
        </div>
        <div class={summary.waiting > 0 ? "is-waiting" : undefined}>
          <dt>Waiting to be saved</dt>
          <dd>{summary.waiting}</dd>
        </div>
        <div>
          <dt>Not answered</dt>
          <dd>{summary.notAnswered}</dd>
        </div>
      </dl>
      <div class="exit-actions">
        <Closer class="button button-secondary">NO</Closer>
        <button type="button" class="button button-primary" onClick={finishExam}>
          YES
        </button>
      </div>
    </DropInBox>
  );

  const [calculatorSmall, setCalculatorSmall] = useState(false);
  // The calculator's panel (some 140 elements) is built when the student first opens it, not with the
  // screen: its saved state comes back then. Closed, it would take no key anyway.
  const [calculatorUsed, setCalculatorUsed] = useState(false);
  // The same drawing while none of what it shows changes: a move to another question leaves it be.
  const layers = useMemo(
    () => (
      <>
        <DropInBox
          id={CALCULATOR_BOX}
          height={calculatorSmall ? CALCULATOR_SMALL_HEIGHT : CALCULATOR_HEIGHT}
          label="Calculator"
          class="calculator-box"
        >
          {/* Made smaller, it shows its display alone and leaves the question in view; keys still type. */}
          <button
            type="button"
            class="icon-button calculator-size"
            onClick={() => setCalculatorSmall((small) => !small)}
            aria-label={calculatorSmall ? "Show the calculator's keys" : "Hide the calculator's keys"}
            aria-pressed={calculatorSmall}
          >
            {calculatorSmall ? (
              <Maximize2 size={20} aria-hidden="true" />
            ) : (
              <Minimize2 size={20} aria-hidden="true" />
            )}
          </button>
          <button
            type="button"
            class="icon-button exit-close"
            onClick={closeAll}
            aria-label="Close calculator"
          >
            <X size={22} aria-hidden="true" />
          </button>
          <h2>Calculator</h2>
          {calculatorUsed ? <CalculatorPanel keys={!calculatorSmall} /> : null}
        </DropInBox>
        <LoadingOverlay state={load} failure={loadFailure} />
        <BusyOverlay shown={busy !== null} text={busy?.text} />
      </>
    ),
    [load, loadFailure, busy, closeAll, calculatorSmall, calculatorUsed],
  );

  const tools = useMemo(
    () => (
      <div class="question-tools">
        <button
          type="button"
          class="icon-button calculator-icon"
          onClick={() => {
            setCalculatorUsed(true);
            openBox(CALCULATOR_BOX);
          }}
          aria-label="Calculator"
        >
          <Calculator size={24} aria-hidden="true" />
        </button>
      </div>
    ),
    [openBox],
  );

  const connectionLost = loaded && (session.connectionLost || !online);
  const underWay = saving.get(session.current);
  // The controls say "Saving…" while the answer on screen is the one being saved.
  const savingControl =
    underWay?.answer === answerOf(session, session.current) ? underWay.control : undefined;
  return (
    <ScreenFrame
      header={header}
      layers={
        <>
          {exitBox}
          {layers}
        </>
      }
      class="test-screen"
    >
      <Palette session={session} onPick={pick} fillIn={firstShown} />
      <p class="connection-banner" role="status" hidden={!connectionLost}>
        {connectionLost
          ? `Connection lost. ${
              waitingCount > 0
                ? `${answers(waitingCount)} waiting to be saved; they are sent when it returns.`
                : "Your answers are kept and sent when it returns."
            }`
          : ""}
      </p>
      {tools}
      <div class="question-area" ref={area}>
        {Array.from({ length: Math.ceil(total / QUESTION_BLOCK) }, (_, block) => (
          <QuestionBlock
            key={block}
            first={block * QUESTION_BLOCK + 1}
            session={session}
            shown={shownOnPage}
            onAnswer={onAnswer}
          />
        ))}
      </div>
      <div class="test-controls">
        <button
          type="button"
          class="button button-primary"
          onClick={saveNext}
          aria-disabled={savingControl !== undefined || undefined}
        >
          {savingControl === "save" ? "Saving…" : "Save & Next"}
        </button>
        <button
          type="button"
          class="button button-secondary"
          onClick={reviewNext}
          aria-disabled={savingControl !== undefined || undefined}
        >
          {savingControl === "review" ? "Saving…" : "Mark for review & next"}
        </button>
        <button type="button" class="button end-exam" hidden={!loaded} onClick={() => openBox(EXIT_BOX)}>
          END EXAM
        </button>
      </div>
    </ScreenFrame>
  );
}
