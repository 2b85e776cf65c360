// The question palette: the numbers of the questions, ten a page, each in the colour of its state.
import { useCallback, useEffect, useState } from "preact/hooks";
import { Carousel, memo, useLiftTap } from "../platform/index.ts";
import {
  PALETTE_PAGE_SIZE,
  type PaletteLook,
  pageOrder,
  paletteCount,
  paletteLook,
  paletteWords,
  type TestSession,
} from "./test-session.ts";

interface PaletteProps {
  session: TestSession;
  onPick: (position: number) => void;
  /** Whether the other pages may be drawn now: not while question 1's formulas are being put in. */
  fillIn: boolean;
}

/** Pages drawn per slice after the first drawing, which has the current page alone. */
const PAGES_PER_SLICE = 3;

/**
 * The question numbers, ten a page, in the colour of each one's state. Drawn again only when the session
 * changes. The current page comes first; the others follow once the question on view is shown, the nearest
 * round the palette's ring first (where a page turn goes), so that the first drawing after the questions
 * arrive stays short. A page drawn stays drawn.
 */
export const Palette = memo(function Palette({ session, onPick, fillIn }: PaletteProps) {
  const count = session.questions.length;
  const pageCount = paletteCount(count);
  const currentPage = Math.floor((session.current - 1) / PALETTE_PAGE_SIZE);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    if (!fillIn || drawn.size >= pageCount) return;
    const timer = window.setTimeout(
      () =>
        setDrawn((before) => {
          const after = new Set(before).add(currentPage);
          const next = pageOrder(pageCount, currentPage).filter((page) => !after.has(page));
          for (const page of next.slice(0, PAGES_PER_SLICE)) after.add(page);
          return after;
        }),
      0,
    );
    return () => window.clearTimeout(timer);
  }, [drawn, pageCount, fillIn, currentPage]);
  // A test of one row of numbers keeps no empty second row under it.
  const rows = count <= PALETTE_PAGE_SIZE / 2 ? "one-row" : "";
  const pages = Array.from({ length: pageCount }, (_, page) => {
    if (page !== currentPage && !drawn.has(page)) {
      return <div class={`palette-page ${rows}`} />;
    }
    const first = page * PALETTE_PAGE_SIZE + 1;
    const last = Math.min(count, first + PALETTE_PAGE_SIZE - 1);
    const looks: string[] = [];
    for (let position = first; position <= last; position += 1) {
      const look = paletteLook(session, position);
      looks.push(`${look.fill}${look.ring ? ` ring-${look.ring}` : ""}`);
    }
    // A page is drawn again only when the look of one of its numbers changed.
    return <PalettePage first={first} looks={looks.join(",")} rows={rows} />;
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
  /** "one-row" when the whole test fits one row of numbers. */
  rows: string;
}

/** A look back from its class text ("answered ring-skipped"). */
function lookOf(text: string): PaletteLook {
  const [fill, ring] = text.split(" ");
  return {
    fill: (fill ?? "plain") as PaletteLook["fill"],
    ring: ring ? (ring.replace("ring-", "") as PaletteLook["ring"]) : null,
  };
}

const PalettePage = memo(function PalettePage({ first, looks, rows }: PalettePageProps) {
  return (
    <div class={`palette-page ${rows}`}>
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
            {/* Marked for review, as the instructions' legend shows it: a question mark on the number. */}
            {look.includes("skipped") ? (
              <span class="palette-review" aria-hidden="true">
                ?
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
});
