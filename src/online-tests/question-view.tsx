// The questions of the test screen: one question with its answer controls, and the blocks they are drawn in.
import { useLayoutEffect, useRef } from "preact/hooks";
import { Html, mathmlAfterShown, memo } from "../platform/index.ts";
import { answerOf, type TestQuestion, type TestSession } from "./test-session.ts";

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
  const section = useRef<HTMLElement>(null);
  // A question typeset before: its copies join it once the frame that shows it is drawn. (One still being
  // typeset gets them when its pass is done.)
  useLayoutEffect(() => {
    const element = section.current;
    if (current && element?.dataset.typeset === "done") mathmlAfterShown(element);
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
export const QUESTION_BLOCK = 10;

interface BlockProps {
  /** The block's first position; it holds the next `QUESTION_BLOCK`. */
  first: number;
  session: TestSession;
  /**
   * The questions on the page besides the one on view: those shown so far (a set that only grows, so that a
   * question on the page stays there with its formulas in).
   */
  shown: ReadonlySet<number>;
  onAnswer: (position: number, value: string) => void;
}

const lastOf = ({ first, session }: BlockProps) =>
  Math.min(session.questions.length, first + QUESTION_BLOCK - 1);

const onPage = ({ shown }: BlockProps, position: number) => shown.has(position);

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

export const QuestionBlock = memo(function QuestionBlock(props: BlockProps) {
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

/** A question's fragments as the screen draws them: its text, and its options' titles. */
function fragmentsOf(question: TestQuestion): string[] {
  return [question.body, ...question.options.map((option) => option.title)];
}

/** A question's markup as the screen shows it: its text and its options. */
export function markupOf(question: TestQuestion): string {
  return fragmentsOf(question).join("\n");
}
