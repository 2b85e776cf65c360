// A horizontal carousel (Embla): one slide at a time, optional dots and arrows, swiping, wrap-around,
// and a report when it settles on a slide.
import "./carousel.css";
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import AutoHeight from "embla-carousel-auto-height";
import { ChevronLeft, ChevronRight } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { memo } from "./memo.ts";
import { moved } from "./motion.ts";

interface CarouselProps {
  slides: ComponentChildren[];
  label: string;
  dots?: boolean;
  arrows?: boolean;
  loop?: boolean;
  /** Called with the slide's index whenever the carousel comes to rest. */
  onSettle?: (index: number) => void;
  /** A slide to bring into view; the carousel moves there whenever this changes. */
  showIndex?: number;
  /** Goes to `showIndex` at once rather than sliding there. */
  jump?: boolean;
  /** How quickly the arrows and dots slide it (Embla's `duration`: lower is quicker; 20–60 look right). */
  duration?: number;
}

let warmed = false;

/**
 * Runs the carousel's code once, on a strip that nobody sees, and takes the strip away: the first carousel a
 * page makes pays for that code's first run, some 5 ms of the 7-9 ms it takes to make (unthrottled; four
 * times as long on a slow phone), in the middle of drawing its screen. For a screen that is about to show a
 * carousel, called while the student reads.
 */
export function warmCarousel(): void {
  if (warmed) return;
  warmed = true;
  const root = document.createElement("div");
  root.className = "carousel-viewport";
  root.setAttribute("aria-hidden", "true");
  root.inert = true;
  root.style.cssText = "position:fixed;top:0;left:-10000px;width:320px;visibility:hidden";
  const track = document.createElement("div");
  track.className = "carousel-track";
  for (let slide = 0; slide < 4; slide += 1) {
    const page = document.createElement("div");
    page.className = "carousel-slide";
    page.textContent = String(slide + 1);
    track.append(page);
  }
  root.append(track);
  document.body.append(root);
  const made = EmblaCarousel(root, { loop: true, align: "start" }, [AutoHeight()]);
  made.scrollTo(1, true);
  made.destroy();
  root.remove();
}

/**
 * How close to its slide a moving carousel comes before it is put there. Embla eases in until the move
 * left is a thousandth of a pixel: the last half pixel alone takes as long as the visible move (some 0.8 s of
 * a 1.7 s slide), a frame drawn every 16 ms for nothing a student can see, while a tap waits behind them.
 */
const REST_WITHIN_PX = 0.5;

/** Ends a move that is within `REST_WITHIN_PX` of its slide: the next step lands there and settles. */
function restWhenClose(carousel: EmblaCarouselType) {
  const engine = carousel.internalEngine();
  if (engine.dragHandler.pointerDown()) return;
  const left = Math.abs(engine.target.get() - engine.location.get());
  if (left > 0 && left < REST_WITHIN_PX) engine.scrollBody.useDuration(0);
}

export function Carousel({
  slides,
  label,
  dots = true,
  arrows = true,
  loop = true,
  onSettle,
  showIndex,
  jump = false,
  duration = 25,
}: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType | null>(null);
  const [selected, setSelected] = useState(0);
  const settle = useRef(onSettle);
  settle.current = onSettle;

  // Rebuilt when the slides change in number, so the snaps match what is shown.
  const count = slides.length;
  useEffect(() => {
    const root = viewport.current;
    if (!root || count === 0) return;
    let carousel: EmblaCarouselType | null = null;
    // In a task of its own: measuring the slides is long, and the effects of a whole screen run together.
    const timer = window.setTimeout(() => {
      // The carousel is as tall as the slide in view: a shorter slide leaves no gap above the controls.
      const made = EmblaCarousel(root, { loop, align: "start", duration }, [AutoHeight()]);
      carousel = made;
      made.on("scroll", () => {
        moved();
        restWhenClose(made);
      });
      made.on("select", () => setSelected(made.selectedScrollSnap()));
      made.on("settle", () => settle.current?.(made.selectedScrollSnap()));
      setEmbla(made);
      setSelected(made.selectedScrollSnap());
    }, 0);
    return () => {
      window.clearTimeout(timer);
      carousel?.destroy();
      setEmbla(null);
    };
  }, [count, loop, duration]);

  // With the drawing that changed it, not a frame later: a jump shows the new slide in the same frame.
  useLayoutEffect(() => {
    if (embla && showIndex !== undefined && embla.selectedScrollSnap() !== showIndex)
      embla.scrollTo(showIndex, jump);
  }, [embla, showIndex, jump]);

  if (count === 0) return null;
  return (
    <section class="carousel" aria-roledescription="carousel" aria-label={label}>
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-track">
          {slides.map((slide, index) => (
            <div key={index} class="carousel-slide">
              {slide}
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (arrows || dots) ? (
        <Controls embla={embla} count={count} selected={selected} dots={dots} arrows={arrows} />
      ) : null}
    </section>
  );
}

interface ControlsProps {
  embla: EmblaCarouselType | null;
  count: number;
  selected: number;
  dots: boolean;
  arrows: boolean;
}

/** The arrows and dots: drawn again only when the slide in view or the number of slides changes. */
const Controls = memo(function Controls({ embla, count, selected, dots, arrows }: ControlsProps) {
  return (
    <div class="carousel-controls">
      {arrows ? (
        <button
          type="button"
          class="carousel-arrow"
          aria-label="Previous"
          onClick={() => embla?.scrollPrev()}
        >
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
      ) : null}
      {dots ? (
        <div class="carousel-dots">
          {Array.from({ length: count }, (_, index) => (
            <button
              key={index}
              type="button"
              class={`carousel-dot${index === selected ? " is-selected" : ""}`}
              aria-label={`Show ${index + 1}`}
              aria-current={index === selected ? "true" : undefined}
              onClick={() => embla?.scrollTo(index)}
            />
          ))}
        </div>
      ) : null}
      {arrows ? (
        <button type="button" class="carousel-arrow" aria-label="Next" onClick={() => embla?.scrollNext()}>
          <ChevronRight size={22} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
});
