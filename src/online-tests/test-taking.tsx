// `test-taking`: one timed attempt at a test, with the question palette, answer saving and the countdown.
import { Calculator, X } from "lucide-preact";
import { memo } from "preact/compat";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { BusyOverlay, LoadingOverlay, type LoadState } from "../api/index.ts";
import {
  Carousel,
  Html,
  loadTypesetter,
  openImageViewer,
  showMessage,
  type Typesetter,
  viewerImagesOf,
} from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import { Closer, DropInBox, gup, openScreen, ScreenFrame, useBoxes } from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { testDetails, testResultAdd, testResultFinish, testResultUpdate } from "./test-service.ts";
import {
  afterSaveReply,
  answerOf,
  countdownText,
  hasAnswer,
  newSession,
  PALETTE_PAGE_SIZE,
  paletteCount,
  paletteLook,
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

/** One question; only the current one is visible. Memoised so typeset math is never rendered over. */
const QuestionView = memo(function QuestionView({
  question,
  position,
  current,
  answer,
  onAnswer,
}: QuestionProps) {
  const name = `question-${position}`;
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
    <section class="question" data-position={position} hidden={!current} aria-label={`Question ${position}`}>
      <p class="question-number">Q.{position}</p>
      <Html html={question.body} class="question-body" />
      {cards.length > 0 ? (
        <div class="options" role="radiogroup" aria-label={`Answers to question ${position}`}>
          {cards.map((card) => (
            <label key={card.value} class={`option-card${answer === card.value ? " is-chosen" : ""}`}>
              <input
                type="radio"
                name={name}
                value={card.value}
                checked={answer === card.value}
                onChange={() => selectRadio(card.value)}
              />
              {card.html ? (
                <Html html={card.title} as="span" class="option-title" />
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

interface PaletteProps {
  session: TestSession;
  onPick: (position: number) => void;
}

/** The question numbers, ten a page, in the colour of each one's state. */
function Palette({ session, onPick }: PaletteProps) {
  const count = session.questions.length;
  const pages = Array.from({ length: paletteCount(count) }, (_, page) => {
    const first = page * PALETTE_PAGE_SIZE + 1;
    const last = Math.min(count, first + PALETTE_PAGE_SIZE - 1);
    const numbers = [];
    for (let position = first; position <= last; position += 1) {
      const look = paletteLook(session, position);
      numbers.push(
        <button
          key={position}
          type="button"
          class={`palette-number is-${look.fill}${look.ring ? ` ring-${look.ring}` : ""}`}
          aria-current={look.fill === "current" ? "true" : undefined}
          aria-label={`Question ${position}`}
          onClick={() => onPick(position)}
        >
          {position}
        </button>,
      );
    }
    return <div class="palette-page">{numbers}</div>;
  });
  const currentPage = Math.floor((session.current - 1) / PALETTE_PAGE_SIZE);
  return (
    <nav class="palette" aria-label="Questions">
      {count > 0 ? (
        <Carousel
          label="Question palette"
          slides={pages}
          dots={false}
          showIndex={Math.min(currentPage, pages.length - 1)}
        />
      ) : null}
    </nav>
  );
}

/** Typesets question 1 first, then the rest one question at a time, yielding to input in between. */
async function typesetQuestions(typesetter: Typesetter, area: HTMLElement, isCancelled: () => boolean) {
  const questions = [...area.querySelectorAll<HTMLElement>(".question")];
  for (const question of questions) {
    if (isCancelled()) return;
    await typesetter.typeset([question]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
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
  const [clock, setClock] = useState("");
  const area = useRef<HTMLDivElement>(null);
  const typesetter = useRef<Promise<Typesetter> | null>(null);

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
    let timer: number | undefined;
    const timer_init = (seconds: number) => {
      const deadline = Date.now() + seconds * 1000;
      timer = window.setInterval(() => {
        const text = countdownText(deadline - Date.now());
        if (text !== null) {
          setClock(text);
          return;
        }
        window.clearInterval(timer);
        setClock("Timed Out");
        void endExam();
      }, 1000);
    };
    const TestTaking = async () => {
      setBusy(true);
      setLoad("loading");
      const details = await testDetails(live.current.qnid);
      if (details === null) {
        setBusy(false);
        setLoad("failed");
        return;
      }
      setLoad("shown");
      update((current) => ({ ...current, ...details, current: 1 }));
      timer_init(details.quiz_time);
      setBusy(false);
      setLoaded(true);
    };
    void TestTaking();
    return () => window.clearInterval(timer);
  }, [endExam, update]);

  // Once the questions are in place: typeset the whole question area, question 1 first.
  useEffect(() => {
    if (!loaded || !area.current || !typesetter.current) return;
    let cancelled = false;
    const container = area.current;
    void typesetter.current
      .then((math) => typesetQuestions(math, container, () => cancelled))
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [loaded]);

  const onAnswer = useCallback(
    (position: number, value: string) => update((s) => withAnswer(s, position, value)),
    [update],
  );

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

  const count = loaded ? session.test_ques_count : "0";
  const header = (
    <header class="test-header">
      <span class="test-title">
        {loaded ? truncateString(session.title, 10) : "Test"}, Question {loaded ? session.current : 0}/{count}
      </span>
      <span class="test-clock" role="timer" aria-live="off">
        {clock}
      </span>
    </header>
  );

  const layers = (
    <>
      <DropInBox id={EXIT_BOX} height={220} label="EXIT THE TEST?" class="exit-box">
        <button type="button" class="icon-button exit-close" onClick={closeAll} aria-label="Close">
          <X size={22} aria-hidden="true" />
        </button>
        <h2>EXIT THE TEST?</h2>
        <div class="exit-actions">
          <Closer class="button button-secondary">NO</Closer>
          <button type="button" class="button button-primary" onClick={() => void endExam()}>
            YES
          </button>
        </div>
      </DropInBox>
      <DropInBox id={CALCULATOR_BOX} height={420} label="Calculator" class="calculator-box">
        <button type="button" class="icon-button exit-close" onClick={closeAll} aria-label="Close calculator">
          <X size={22} aria-hidden="true" />
        </button>
        <h2>Calculator</h2>
      </DropInBox>
      <LoadingOverlay state={load} />
      <BusyOverlay shown={busy} />
    </>
  );

  return (
    <ScreenFrame header={header} layers={layers} class="test-screen">
      <Palette session={session} onPick={(position) => update((s) => showQuestion(s, position))} />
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
      <div class="question-area" ref={area}>
        {session.questions.map((question, index) => (
          <QuestionView
            key={`${question.nid}-${index}`}
            question={question}
            position={index + 1}
            current={session.current === index + 1}
            answer={answerOf(session, index + 1)}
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
