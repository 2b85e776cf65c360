// `home`: the GATE and IES tabs with the stream tiles of each exam.
import { useState } from "preact/hooks";
import { FETCH_FAILED, type ReplyRecord, text, useScreenLoad } from "../api/index.ts";
import { showMessage } from "../platform/index.ts";
import { LoadingOverlay, ScreenFrame, SideMenu, StandardHeader, screenAddress } from "../shell/index.ts";
import { gateCategories, iesCategories } from "./catalogue-service.ts";
import { NoticeBanner, useNotification } from "./notice-banner.tsx";

/**
 * Used both as the tab's label and as the suffix of the `tab-` and `panel-` ids, so a changed word
 * must also be changed in the two sections of `HomeScreen`.
 */
type Exam = "GATE" | "IES";

function Tile({ stream }: { stream: ReplyRecord }) {
  // Values go into the address as they stand; the listing decodes the name for display.
  const href = screenAddress("listing-page", [
    ["id", text(stream, "id")],
    ["cat", text(stream, "name")],
  ]);
  return (
    <a class="tile" href={href}>
      <img src={text(stream, "img")} alt="" width={320} height={180} loading="lazy" />
      <span class="tile-name">{text(stream, "name")}</span>
      <small class="tile-title">{text(stream, "title")}</small>
    </a>
  );
}

/** Tiles two to a row; an odd last tile stands alone. */
export function tileRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so an odd count needs no special case: five tiles give
  // rows of 2, 2 and 1, and an empty list gives no rows.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}

/**
 * A row's key joins the ids of its streams, such as "12,15", so a row whose streams change is
 * built anew rather than patched.
 */
function Tiles({ streams }: { streams: readonly ReplyRecord[] }) {
  return (
    <div class="tiles">
      {tileRows(streams).map((row) => (
        <div class="tile-row" key={row.map((s) => text(s, "id")).join(",")}>
          {row.map((stream) => (
            <Tile key={text(stream, "id")} stream={stream} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Holds one list per exam and shows one at a time. The GATE streams are the screen's main load,
 * which drives the overlay; the IES streams and the notice are asked for only once that load has
 * been shown.
 */
export function HomeScreen() {
  const [tab, setTab] = useState<Exam>("GATE");
  const [gate, setGate] = useState<ReplyRecord[]>([]);
  const [ies, setIes] = useState<ReplyRecord[]>([]);
  const { notice, notification } = useNotification();

  // Runs outside `useScreenLoad`, so its wait does not show in the overlay. A refusal brings up
  // the message and leaves the IES list as it was; a state other than "refused" or "ok" changes
  // nothing.
  const IESCategory = async () => {
    const reply = await iesCategories();
    if (reply.state === "refused") void showMessage(FETCH_FAILED);
    else if (reply.state === "ok") setIes(reply.value);
  };
  // `Category`
  const load = useScreenLoad(gateCategories, {
    // Neither follow-up is awaited, so the GATE tiles appear without waiting for the IES streams
    // or the notice.
    shown(streams) {
      setGate(streams);
      void IESCategory();
      notification();
    },
    refused: () => void showMessage(FETCH_FAILED),
  });

  // Both panels stay rendered and `hidden` picks the visible one. Switching tabs therefore fetches
  // nothing, and the `aria-controls` ids point at an existing section.
  return (
    <ScreenFrame
      header={<StandardHeader />}
      menu={<SideMenu onHome />}
      layers={<LoadingOverlay state={load} />}
    >
      <div class="tabs" role="tablist" aria-label="Exams">
        {(["GATE", "IES"] as const).map((exam) => (
          <button
            key={exam}
            type="button"
            role="tab"
            id={`tab-${exam}`}
            aria-selected={tab === exam}
            aria-controls={`panel-${exam}`}
            class={`tab${tab === exam ? " is-selected" : ""}`}
            onClick={() => setTab(exam)}
          >
            {exam}
          </button>
        ))}
      </div>
      <section id="panel-GATE" role="tabpanel" aria-labelledby="tab-GATE" hidden={tab !== "GATE"}>
        <Tiles streams={gate} />
      </section>
      <section id="panel-IES" role="tabpanel" aria-labelledby="tab-IES" hidden={tab !== "IES"}>
        <Tiles streams={ies} />
      </section>
      <NoticeBanner html={notice} />
    </ScreenFrame>
  );
}
