// `timer_init`: the test screen's countdown to the attempt's deadline.
import { useEffect, useRef, useState } from "preact/hooks";
import { memo } from "../platform/index.ts";
import { countdownAnnouncement, countdownText, nextTickIn } from "./test-session.ts";

interface CountdownProps {
  /** The deadline on the wall clock (ms); null before the questions arrive. */
  deadline: number | null;
  /** The first tick past the deadline: "Timed Out" shows and this runs, once. */
  onTimeout: () => void;
}

/**
 * Counts down to a fixed deadline on the wall clock, a tick a second, each worked out from the clock (time
 * asleep counts); on a first opening the first text shows a second after the start. The deadline is the
 * attempt's, kept from its first opening: a reopened test goes on where it was. At the first tick past it,
 * "Timed Out" shows and `onTimeout` runs once. Its own component, so that a tick redraws the clock alone,
 * and a move to another question does not.
 */
export const Countdown = memo(function Countdown({ deadline, onTimeout }: CountdownProps) {
  const [clock, setClock] = useState("");
  // Said politely, now and then, not every second.
  const [spoken, setSpoken] = useState("");
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  useEffect(() => {
    if (deadline === null) return;
    let before: number | null = null;
    let timer = 0;
    const tick = () => {
      const now = Date.now();
      const left = deadline - now;
      const said = countdownAnnouncement(before, left);
      before = left;
      if (said) setSpoken(said);
      const text = countdownText(left);
      if (text !== null) {
        setClock(text);
        timer = window.setTimeout(tick, nextTickIn(deadline, now));
        return;
      }
      setClock("Timed Out");
      setSpoken("Time is up");
      timeout.current();
    };
    timer = window.setTimeout(tick, nextTickIn(deadline, Date.now()));
    return () => window.clearTimeout(timer);
  }, [deadline]);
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
