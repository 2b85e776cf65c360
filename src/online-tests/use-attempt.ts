// The test screen's attempt: made once per opening, from what the device kept of it, and wired to the back
// end, the store, the connection's return and the screen's drawing.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { showMessage } from "../platform/index.ts";
import { localStore } from "../store/index.ts";
import { TestAttempt } from "./attempt.ts";
import { testResultAdd, testResultFinish, testResultUpdate } from "./test-service.ts";
import type { TestSession } from "./test-session.ts";

/** What the student reads when the back end refused an answer. */
export function notSavedText(position: number, message: string): string {
  const why = message.trim();
  return `Your answer to question ${position} was not saved${why ? `: ${why}` : "."} It is still on the screen.`;
}

export function useTestAttempt(qnid: string | null, qvid: string | null) {
  const draw = useRef<(session: TestSession) => void>(() => {});
  const attempt = useMemo(
    () =>
      new TestAttempt({
        qnid,
        qvid,
        uid: localStore.get("userid") ?? "",
        store: localStore,
        services: { add: testResultAdd, update: testResultUpdate, finish: testResultFinish },
        events: {
          changed: (session) => draw.current(session),
          refusedLater: (position, message) => void showMessage(notSavedText(position, message)),
          addRefused: (message) =>
            void showMessage(
              `This test could not be started, so no answer of it can be saved${message ? `: ${message}` : "."}`,
            ),
        },
      }),
    // One attempt per opening of the screen.
    [],
  );
  const [session, setSession] = useState(attempt.session);
  draw.current = setSession;
  // As soon as the structure is ready: register the attempt (unless it was registered before).
  useLayoutEffect(() => attempt.start(), [attempt]);
  useEffect(() => {
    const online = () => attempt.retryNow();
    window.addEventListener("online", online);
    return () => {
      window.removeEventListener("online", online);
      attempt.dispose();
    };
  }, [attempt]);
  return { attempt, session };
}
