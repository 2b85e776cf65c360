// `reports`: a result page of the back end in an embedded frame.
import { useRef } from "preact/hooks";
import { getSettings } from "../settings.ts";
import { BackHeader, BackToTopBadge, gup, openScreen, ScreenFrame } from "../shell/index.ts";

/**
 * Only the back end's own pages go into the frame: an address under `ApiBase`. Anything else (another
 * site dressed as a report, a script address) is not loaded.
 */
export function frameAddress(url: string | null, apiBase: string): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    const base = new URL(apiBase);
    const under =
      (parsed.protocol === "https:" || parsed.protocol === "http:") &&
      parsed.origin === base.origin &&
      parsed.username === "" &&
      parsed.password === "" &&
      parsed.pathname.startsWith(base.pathname);
    return under ? url : null;
  } catch {
    return null;
  }
}

/**
 * What the result pages may do in the frame: run their own scripts, in an origin of their own, so that
 * they can neither read the app's store nor submit forms or open windows.
 */
const FRAME_SANDBOX = "allow-scripts";

export function ReportsScreen() {
  const address = frameAddress(gup("url"), getSettings().ApiBase);
  const loads = useRef(0);
  const frame = useRef<HTMLIFrameElement>(null);

  /** The first completed load reloads the page once; later loads do nothing. */
  const reloadOnce = () => {
    loads.current += 1;
    if (loads.current === 1 && frame.current && address) frame.current.src = address;
  };

  return (
    <ScreenFrame
      header={<BackHeader title="Report" onBack={() => openScreen("home")} />}
      layers={<BackToTopBadge />}
    >
      <div class="report-frame-wrap">
        {address ? (
          <iframe
            ref={frame}
            class="report-frame"
            src={address}
            title="Test report"
            sandbox={FRAME_SANDBOX}
            height={800}
            onLoad={reloadOnce}
          />
        ) : (
          <p class="card">This report address cannot be opened.</p>
        )}
      </div>
    </ScreenFrame>
  );
}
