// `reports`: a result page of the back end in an embedded frame.
import { useRef } from "preact/hooks";
import { BackHeader, BackToTopBadge, gup, openScreen, ScreenFrame } from "../shell/index.ts";

/** Only web addresses go into the frame; anything else (a script address) is not loaded. */
export function frameAddress(url: string | null): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? url : null;
  } catch {
    return null;
  }
}

export function ReportsScreen() {
  const address = frameAddress(gup("url"));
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
