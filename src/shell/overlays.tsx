// The three full-screen layers that screens show while a request is under way or after it failed.
import type { LoadState } from "../api/index.ts";
import { images } from "./assets.ts";
import { reloadScreen } from "./navigation.ts";

interface LoadingOverlayProps {
  state: LoadState;
  /** An extra line under the app name (the entry screen has one). */
  line?: string;
  /** What failed, in place of the network error, when the reply came but cannot be used. */
  failure?: string;
}

/** Covers the screen from the moment it is shown; on a failed request it shows the network-error block. */
export function LoadingOverlay({ state, line, failure }: LoadingOverlayProps) {
  if (state === "shown") return null;
  const failed = state === "failed";
  return (
    <div class="loading-overlay" role={failed ? "alert" : "status"} aria-busy={failed ? undefined : true}>
      <div class="loading-overlay-inner">
        <img class="loading-icon" src={images.pexoraMark} alt="" />
        <p class="loading-app-name">Pexora</p>
        {line ? <p class="loading-line">{line}</p> : null}
        {failed ? null : <span class="spinner" />}
        <div class="network-error" hidden={!failed}>
          <p>{failure ?? "Failed due to network error"}</p>
          <button type="button" class="button button-primary" onClick={reloadScreen}>
            Try Again
          </button>
        </div>
      </div>
    </div>
  );
}

/** A dimming layer with a loading image, shown while an operation's request is under way. */
export function BusyOverlay({ shown, text }: { shown: boolean; text?: string }) {
  if (!shown) return null;
  return (
    <div class="busy-overlay" role="status" aria-label={text ?? "Please wait"}>
      <span class="spinner" />
      {text ? <p class="busy-text">{text}</p> : null}
    </div>
  );
}
