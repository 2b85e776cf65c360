// Buttons that answer a tap when the finger lifts, as a phone's own lists do, rather than when the browser's
// click follows: that click comes a round trip later, after the browser has worked out the gesture, hit-tested
// the page again and moved the focus. A press that moves (a swipe) or is taken over by scrolling is left to the
// browser, and clicks that come without a press (a key, a screen reader) are answered as clicks.
import { useMemo } from "preact/hooks";

/** How far a press may move before it is a swipe rather than a tap (CSS pixels, as the carousel counts). */
export const TAP_SLOP_PX = 10;
/** The click a browser makes of a lift that was answered comes within this time, or not at all. */
const FOLLOWING_CLICK_MS = 1000;

export interface PointAt {
  pointerId: number;
  x: number;
  y: number;
}

/** Whether a lift ends the press as a tap: the same pointer, near where it went down. */
export function isLiftTap(press: PointAt, lift: PointAt): boolean {
  return press.pointerId === lift.pointerId && Math.hypot(lift.x - press.x, lift.y - press.y) <= TAP_SLOP_PX;
}

interface Handlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onTouchEnd: (event: TouchEvent) => void;
  onClick: (event: MouseEvent) => void;
}

const pointOf = (event: PointerEvent): PointAt => ({
  pointerId: event.pointerId,
  x: event.clientX,
  y: event.clientY,
});

/**
 * Handlers for a container: a tap on one of its `selector` elements calls `onTap` with it once, on the lift
 * when there is one, otherwise on the click. The click the browser makes of an answered touch is called off.
 */
export function useLiftTap(selector: string, onTap: (element: HTMLElement) => void): Handlers {
  return useMemo(() => {
    let press: (PointAt & { element: HTMLElement }) | null = null;
    // The element whose lift was answered, and when: its click (if the browser still makes one) is not.
    let answered: { element: HTMLElement; at: number } | null = null;
    const target = (event: Event) =>
      event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    return {
      onPointerDown(event) {
        const element = target(event);
        press = element && event.isPrimary && event.button === 0 ? { ...pointOf(event), element } : null;
      },
      onPointerUp(event) {
        const started = press;
        press = null;
        if (!started || !isLiftTap(started, pointOf(event))) return;
        answered = { element: started.element, at: event.timeStamp };
        onTap(started.element);
      },
      onPointerCancel() {
        press = null;
      },
      onTouchEnd(event) {
        // No click, nor the focus and mouse events before it, for a touch answered already.
        if (!answered || !event.cancelable) return;
        event.preventDefault();
        answered = null;
      },
      onClick(event) {
        const element = target(event);
        if (!element) return;
        const lift = answered;
        answered = null;
        if (lift?.element === element && event.timeStamp - lift.at < FOLLOWING_CLICK_MS) return;
        onTap(element);
      },
    };
  }, [selector, onTap]);
}
