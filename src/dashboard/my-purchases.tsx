// `my-purchases`: the store's own packages that the user owns, each with a way to its details screen.
import { useState } from "preact/hooks";
import { useScreenLoad } from "../api/index.ts";
import { showMessage } from "../platform/index.ts";
import {
  LoadingOverlay,
  openScreen,
  ScreenFrame,
  SideMenu,
  StandardHeader,
  screenAddress,
} from "../shell/index.ts";
import { purchasesList } from "./dashboard-service.ts";
import { type Purchase, shownPurchases } from "./purchases.ts";

/**
 * Loads the purchases once the screen opens, reduces them to the entries that can be shown, and
 * links each entry to the details screen chosen for its type.
 */
export function MyPurchasesScreen() {
  // Also empty before any reply, which is why the "Nothing bought yet" text checks for the "shown"
  // state as well as the length.
  const [entries, setEntries] = useState<Purchase[]>([]);
  // `PurchasesList`
  const load = useScreenLoad(purchasesList, {
    // The filter runs before the entries are stored, so a reply holding only other owners'
    // products also ends in the empty text.
    shown: (products) => setEntries(shownPurchases(products)),
    refused: () => void showMessage("fail"),
  });
  // Each list key joins screen and `nid`, so a course and a test package with the same number stay
  // distinct.
  return (
    <ScreenFrame
      header={<StandardHeader title="My Purchases" />}
      menu={<SideMenu />}
      layers={<LoadingOverlay state={load} />}
    >
      <section class="card purchases">
        <h1>MY PURCHASES</h1>
        {load === "shown" && entries.length === 0 ? (
          <div class="purchases-empty">
            <p>Nothing bought yet. The courses and test series you buy are listed here.</p>
            <button type="button" class="button button-primary" onClick={() => openScreen("home")}>
              Browse courses
            </button>
          </div>
        ) : null}
        <ul class="purchase-list">
          {entries.map((entry) => (
            <li class="purchase" key={`${entry.screen}-${entry.nid}`}>
              <span class="purchase-title">{entry.title}</span>
              <a class="text-link" href={screenAddress(entry.screen, [["nid", entry.nid]])}>
                View Details
              </a>
            </li>
          ))}
        </ul>
      </section>
    </ScreenFrame>
  );
}
