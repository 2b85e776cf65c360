// When the formulas of a screen's items (the test screen's questions) are typeset: the item on view first,
// the rest out of sight in short turns that give way to the student's taps and keys, and an item the student
// moves to while it waits for its turn finished at once.
import { showMathml, type Typesetter } from "./math.ts";

/** Whether an item is out of sight (`hidden` may also be "until-found"). */
export const outOfSight = (item: HTMLElement) => item.hidden !== false;

/** Work for an item out of sight that waits for its turn: woken when the student moves to it. */
const waitingItems = new WeakMap<HTMLElement, () => void>();

/** The student moved to `item`: work of its that waits for a turn goes on now. */
export function wakeItem(item: HTMLElement): void {
  waitingItems.get(item)?.();
}

/**
 * An item's formulas go in with their copies for screen readers held back: laying those out costs more
 * than drawing the formulas themselves, and the student is waiting to see the item. Once the frame that
 * shows it has been drawn, they follow, a few formulas a frame, for as long as it stays on view.
 */
export function mathmlAfterShown(item: HTMLElement): void {
  void showMathml(item, () => outOfSight(item));
}

/**
 * The longest stretch of putting typeset formulas into the item on view before input gets its turn (its
 * formulas also go in a frame's worth at a time, to be laid out).
 */
const TYPESET_SLICE_MS = 20;
/**
 * The same for an item out of sight: shorter, since nobody waits for it, and a tap that comes while it
 * runs waits for its end.
 */
const BACKGROUND_SLICE_MS = 5;

type PostTask = (callback: () => void, options: { priority: "user-visible" | "background" }) => Promise<void>;
const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
const channel = typeof MessageChannel === "undefined" ? null : new MessageChannel();
const waitingTurns: Array<() => void> = [];
if (channel) channel.port1.onmessage = () => waitingTurns.shift()?.();

/**
 * A later task of the page's, after input and the drawing of frames: the browser's task scheduler where it
 * has one (`background`: only when nothing the student sees waits), else a message to itself. Not a timer:
 * the browser holds back a timer set from a timer's callback by 4 ms, which put a hundred such waits into the
 * typesetting of a test (its 150 questions took four seconds on a fast machine, their formulas ready in half
 * a second).
 */
export function nextTask(priority: "user-visible" | "background" = "user-visible"): Promise<void> {
  if (scheduler?.postTask) return scheduler.postTask(() => {}, { priority });
  if (!channel) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    waitingTurns.push(resolve);
    channel.port2.postMessage(0);
  });
}

export const yieldToInput = () => nextTask("user-visible");

/**
 * How long work for items out of sight holds off after a tap or a key: what the student asked for is drawn
 * first, on a page that is not busy with anything else.
 */
const QUIET_AFTER_INPUT_MS = 200;

/** Waits `ms`, or less if the student moves to `item` meanwhile; true when that cut the wait short. */
function waitOrWake(ms: number, item?: HTMLElement) {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const elapsed = () => {
      if (settled) return;
      settled = true;
      if (item) waitingItems.delete(item);
      resolve(false);
    };
    // No wait but a turn: the next background task, not a timer.
    const timer = ms > 0 ? setTimeout(elapsed, ms) : undefined;
    if (ms <= 0) void nextTask("background").then(elapsed);
    if (item)
      waitingItems.set(item, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        waitingItems.delete(item);
        resolve(true);
      });
  });
}

/**
 * A turn for work out of sight: after the next turn of the event loop, and not soon after input. Work for
 * `item` has its turn at once when the student moves to it, before or while it waits.
 */
export async function backgroundTurn(lastInputAt: () => number, item?: HTMLElement): Promise<void> {
  if (await waitOrWake(0, item)) return;
  if (item && !outOfSight(item)) return;
  for (;;) {
    const wait = lastInputAt() + QUIET_AFTER_INPUT_MS - performance.now();
    if (wait <= 0) return;
    if (await waitOrWake(wait, item)) return;
  }
}

export interface TypesetPass {
  /** The items to typeset are the area's own children that match this and carry no `data-typeset`. */
  itemSelector: string;
  /** The `data-position` of the item on view, which goes first. */
  current: number;
  /** The order of the others, by `data-position` (lower first); their order on the page without it. */
  rank?: (position: number) => number;
  /** The screen's first drawing: the item on view gets its last formulas laid out in a frame of their own. */
  firstDrawing: boolean;
  lastInputAt: () => number;
  isCancelled: () => boolean;
}

/**
 * Typesets the items of `area` that are not typeset yet, the one on view first, one item at a time (the
 * typesetter converts away from the page and pauses for input while it puts formulas in place). An item's
 * `data-typeset` is "pending" while it is typeset and "done" once it is. Returns false when cancelled.
 */
export async function typesetPending(typesetter: Typesetter, area: HTMLElement, pass: TypesetPass) {
  const { current, firstDrawing, lastInputAt, isCancelled } = pass;
  // The items are the area's own children: looking through those alone, not through all their math.
  const pending = [...area.children]
    .filter(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && child.matches(`${pass.itemSelector}:not([data-typeset])`),
    )
    .sort(
      (a, b) =>
        Number(b.dataset.position === String(current)) - Number(a.dataset.position === String(current)) ||
        (pass.rank ? pass.rank(Number(a.dataset.position)) - pass.rank(Number(b.dataset.position)) : 0),
    );
  for (const item of pending) {
    // An item out of sight waits for its turn, and for the student's tap to be answered first.
    if (item.hidden) await backgroundTurn(lastInputAt);
    if (isCancelled()) return false;
    if (item.dataset.typeset) continue;
    item.dataset.typeset = "pending";
    const onView = !item.hidden;
    const whole = await typesetter.typesetElement(item, {
      // One the student moved to while it was typeset out of sight is wanted now, as it is: the rest of its
      // formulas go in at once, and it shows in the next frame.
      sliceMs: () =>
        outOfSight(item) ? BACKGROUND_SLICE_MS : onView ? TYPESET_SLICE_MS : Number.POSITIVE_INFINITY,
      // Once the student has moved to it, a key or a tap elsewhere does not hold it up.
      endOnInput: () => outOfSight(item),
      // Out of sight, its formulas wait for their turn; once the student has moved to it, they go on at once.
      pause: () => (outOfSight(item) ? backgroundTurn(lastInputAt, item) : yieldToInput()),
      // The item on view is laid out (only kept invisible) while its math goes in; the others are not.
      laidOut: onView,
      // One the student moved to is wanted now: it shows as soon as its last formula is in. On the
      // screen's first drawing, the first item's last formulas are laid out in a frame of their own first.
      whole: onView && !firstDrawing,
      holdMathml: true,
      // Called off with its pass, unless the student has moved to this very item meanwhile: then the item
      // is finished first (the next pass leaves an item being typeset to the pass typesetting it).
      isCancelled: () => isCancelled() && outOfSight(item),
    });
    if (whole) {
      item.dataset.typeset = "done";
      if (!item.hidden) mathmlAfterShown(item);
    }
    // Cancelled part way: what is typeset stays, the rest is picked up by the next pass.
    else delete item.dataset.typeset;
    await yieldToInput();
  }
  return !isCancelled();
}
