// When the formulas of a screen's items (the test screen's questions) are typeset: the item on view, when it
// comes on view. The others' formulas are converted (or read from the device) ahead and held by the page;
// they go in when their item comes on view, which costs a few milliseconds, rather than into every item out
// of sight, which would keep the page busy for seconds with markup that may never be seen.
import { showMathml, type Typesetter } from "./math.ts";

/** Whether an item is out of sight (`hidden` may also be "until-found"). */
export const outOfSight = (item: HTMLElement) => item.hidden !== false;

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

type PostTask = (callback: () => void, options: { priority: "user-visible" }) => Promise<void>;
const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
const channel = typeof MessageChannel === "undefined" ? null : new MessageChannel();
const waitingTurns: Array<() => void> = [];
if (channel) channel.port1.onmessage = () => waitingTurns.shift()?.();

/**
 * A later task of the page's, after input: the browser's task scheduler where it has one, else a message to
 * itself. Not a timer: the browser holds back a timer set from a timer's callback by 4 ms.
 */
export function yieldToInput(): Promise<void> {
  if (scheduler?.postTask) return scheduler.postTask(() => {}, { priority: "user-visible" });
  if (!channel) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    waitingTurns.push(resolve);
    channel.port2.postMessage(0);
  });
}

export interface TypesetPass {
  /** The items are the area's own children that match this. */
  itemSelector: string;
  /** The `data-position` of the item on view. */
  current: number;
  /** The markup an item was made from (see `TypesetOptions.source`). */
  sourceOf?: (position: number) => string | undefined;
  /** The screen's first drawing: the item on view gets its last formulas laid out in a frame of their own. */
  firstDrawing: boolean;
  isCancelled: () => boolean;
}

/** The item's formulas are all in: it is marked so, and, on view, its copies for screen readers follow. */
function typesetDone(item: HTMLElement): void {
  item.dataset.typeset = "done";
  if (!item.hidden) mathmlAfterShown(item);
}

/** The area's item at `current`, among its own children that match the selector. */
function itemAt(area: HTMLElement, itemSelector: string, current: number): HTMLElement | undefined {
  // The items are the area's own children: looking through those alone, not through all their math.
  return [...area.children].find(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.matches(itemSelector) &&
      child.dataset.position === String(current),
  );
}

/**
 * Typesets the item on view at once, before the frame that shows it, when the page holds all its formulas
 * (see `typesetHeld`); true when the item is typeset (now or before).
 */
export function typesetAtOnce(
  typesetter: Typesetter,
  area: HTMLElement,
  pass: Omit<TypesetPass, "firstDrawing" | "isCancelled">,
) {
  const item = itemAt(area, pass.itemSelector, pass.current);
  if (!item) return false;
  if (item.dataset.typeset) return item.dataset.typeset === "done";
  if (!typesetter.typesetHeld(item, { holdMathml: true, source: pass.sourceOf?.(pass.current) }))
    return false;
  typesetDone(item);
  return true;
}

/**
 * Typesets the item on view, unless it is typeset already or being typeset. Its `data-typeset` is "pending"
 * while it is typeset and "done" once it is; it shows from then on. Returns false when cancelled.
 */
export async function typesetPending(typesetter: Typesetter, area: HTMLElement, pass: TypesetPass) {
  const { current, firstDrawing, isCancelled } = pass;
  const item = itemAt(area, pass.itemSelector, current);
  if (!item || item.dataset.typeset) return !isCancelled();
  item.dataset.typeset = "pending";
  const whole = await typesetter.typesetElement(item, {
    sliceMs: () => TYPESET_SLICE_MS,
    // On the screen's first drawing, the first item's last formulas are laid out in a frame of their own;
    // later, the student is waiting for it: it shows as soon as its last formula is in.
    whole: !firstDrawing,
    holdMathml: true,
    source: pass.sourceOf?.(current),
    // Called off with its pass when the student has moved on meanwhile (the next time it is on view, the
    // rest of its formulas go in).
    isCancelled: () => isCancelled() && outOfSight(item),
  });
  if (whole) typesetDone(item);
  // Cancelled part way: what is typeset stays, the rest is picked up the next time it is on view.
  else delete item.dataset.typeset;
  return !isCancelled();
}
