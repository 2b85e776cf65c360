// The one shape of a content screen's load: the loading overlay while the request is out, the network-error
// overlay (with "Try Again") when it failed, otherwise the overlay goes and the screen's own handling of the
// reply or of the refusal runs. A reply that arrives after the screen was left is dropped.
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/** Where a screen's content request stands: covering the screen, gone, or failed (network-error block). */
export type LoadState = "loading" | "shown" | "failed";

/** A content request's outcome: failed (network-error path), refused by the back end, or the reply's value. */
export type Loaded<T> = { state: "failed" } | { state: "refused" } | { state: "ok"; value: T };

export interface LoadHandlers<T> {
  /** The reply, once the overlay is gone. */
  shown(value: T): void;
  /** A refusal, once the overlay is gone: the screen's message, or nothing. */
  refused?(): void;
  /**
   * A failed request, for a screen that says so in its own way; without it the network-error overlay shows.
   * The state is "shown" then.
   */
  failed?(): void;
}

/**
 * Runs `request` when the screen mounts (and again when a value in `deps` changes), and returns where it
 * stands for the loading overlay. The handlers are the ones of the latest drawing.
 */
export function useScreenLoad<T>(
  request: () => Promise<Loaded<T>>,
  handlers: LoadHandlers<T>,
  deps: ReadonlyArray<unknown> = [],
): LoadState {
  const [state, setState] = useState<LoadState>("loading");
  const latest = useRef({ request, handlers });
  latest.current = { request, handlers };
  // A layout effect: its clean-up runs the moment the screen is left, so no late reply slips through.
  useLayoutEffect(() => {
    let current = true;
    setState("loading");
    void latest.current.request().then((outcome) => {
      if (!current) return;
      if (outcome.state === "failed") {
        const own = latest.current.handlers.failed;
        setState(own ? "shown" : "failed");
        own?.();
        return;
      }
      setState("shown");
      if (outcome.state === "refused") latest.current.handlers.refused?.();
      else latest.current.handlers.shown(outcome.value);
    });
    return () => {
      current = false;
    };
  }, deps);
  return state;
}
