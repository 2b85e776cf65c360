// `address-page`: the buyer's details behind the sign-in gate; "PROCEED" stores them and runs the checkout in
// the in-app browser window, whose page loads end the checkout.
import { useLayoutEffect, useState } from "preact/hooks";
import { debugLog, type InAppBrowserWindow, openInAppBrowser } from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import {
  BackHeader,
  openScreen,
  requireSignIn,
  ScreenFrame,
  SelectField,
  TextField,
} from "../shell/index.ts";
import { isSignedIn, localStore } from "../store/index.ts";
import {
  ADDRESS_ORDER,
  type AddressFields,
  type AddressMarks,
  addressMarks,
  allAccepted,
  endAtStart,
  endAtStop,
  storedAddress,
} from "./address.ts";

/** The address of one of the app's own screens, for a window of its own. */
function screenUrl(name: string): string {
  // The window gets a full address, so the hash route is joined to this page's own origin, path
  // and query: with path /app/ and query ?x=1, "check-out" gives the origin followed by
  // /app/?x=1#/check-out.
  return `${location.origin}${location.pathname}${location.search}#/${name}`;
}

/** Opens the checkout in a new window and watches where its pages go. */
function openCheckoutWindow(): void {
  const apiBase = getSettings().ApiBase;
  // Declared ahead of the callbacks because they close over it, while the window exists only once
  // `openInAppBrowser` returns. A callback that ran before the assignment would find null, close
  // nothing and still change the screen.
  let checkout: InAppBrowserWindow | null = null;
  const loadstartCallback = (url: string) => {
    // `endAtStart` answers "address" or null, so a load of any page but the sign-in page passes
    // without effect and the window stays open.
    if (endAtStart(url, apiBase) !== "address") return;
    checkout?.close();
    openScreen("address-page");
  };
  const loadstopCallback = (url: string) => {
    debugLog(`Loading finished: ${url}`);
    // The outcome is read when a load ends, not when it starts, so the payment page has finished
    // loading before the window closes. Pages in between give null and leave the window open.
    const end = endAtStop(url, apiBase);
    if (end === null) return;
    checkout?.close();
    // `endAtStop` gives only "success" or "fail" once null is ruled out, so the second branch
    // stands for a failed payment and nothing else.
    openScreen(end === "success" ? "payment-success" : "payment-fail");
  };
  // A load error, like the window's exit below, is only logged: neither changes the app's screen,
  // so a buyer who closes the window finds the screen that was there before.
  const loaderrorCallback = (message: string) => debugLog(`Loading error: ${message}`);
  const exitCallback = () => debugLog("Browser is closed...");
  checkout = openInAppBrowser(screenUrl("check-out"), {
    loadstart: loadstartCallback,
    loadstop: loadstopCallback,
    loaderror: loaderrorCallback,
    exit: exitCallback,
  });
}

/**
 * Typed values live in component state, seeded from the store, and go back to the store only
 * through an accepted submit. The marks are a second state, set by the submit and handed to the
 * fields as their colours.
 */
export function AddressPageScreen() {
  const signedIn = isSignedIn(localStore);
  // Before anything shows: nobody signed in means sign-in first, and back here afterwards.
  useLayoutEffect(() => {
    // The redirect is a side effect, so it runs in the effect and not while rendering; the render
    // itself only returns null for a buyer who is not signed in.
    if (!signedIn) requireSignIn("address-page", localStore);
  }, [signedIn]);
  // The initializer is a function, so the store is read on the first render only; reading it on
  // later renders would be wasted work.
  const [fields, setFields] = useState<AddressFields>(() => storedAddress(localStore));
  // Empty until the first submit, so no field is coloured beforehand. Typing does not recompute
  // the marks: a field marked red stays red until the next submit.
  const [marks, setMarks] = useState<Partial<AddressMarks>>({});
  // This return has to stay below the hooks. Hooks must run in the same order on every render, and
  // leaving earlier would change their number when the sign-in state changes.
  if (!signedIn) return null;

  // `set("city")` builds the handler for one field. The updater form merges into the latest state,
  // so two inputs handled before a render do not undo each other.
  const set = (key: keyof AddressFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // The decision uses `checked`, not `marks`, because a state set here shows only in the next
  // render. One red field ends the submit before the store is touched, so a refused form leaves
  // the stored address as it was.
  const AddressDetails = () => {
    const checked = addressMarks(fields);
    setMarks(checked);
    if (!allAccepted(checked)) return;
    // Written before the window opens, so the store already holds the accepted values when the
    // checkout screen loads in it.
    for (const key of ADDRESS_ORDER) localStore.set(key, fields[key]);
    openCheckoutWindow();
  };

  return (
    <ScreenFrame header={<BackHeader title="Enter Your Details" />}>
      <section class="card form-card address-form">
        <h1>Before you place order enter address</h1>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, dropping
            // the component's state.
            event.preventDefault();
            AddressDetails();
          }}
          noValidate
        >
          <TextField
            label="Name"
            placeholder="NAME COMES HERE"
            value={fields.name}
            onInput={set("name")}
            mark={marks.name}
            required
            autoComplete="name"
          />
          <TextField
            label="E-Mail"
            placeholder="E-Mail"
            // A text field, not an e-mail one: the browser would trim an e-mail field, and nothing is trimmed.
            inputMode="email"
            value={fields.email}
            onInput={set("email")}
            mark={marks.email}
            required
            autoComplete="email"
          />
          <TextField
            label="Phone"
            placeholder="Phone"
            type="tel"
            value={fields.phone}
            onInput={set("phone")}
            mark={marks.phone}
            maxLength={13}
            required
            autoComplete="tel"
          />
          <TextField
            label="Address"
            placeholder="Address"
            value={fields.address}
            onInput={set("address")}
            mark={marks.address}
            required
            autoComplete="street-address"
          />
          <div class="form-columns">
            <div>
              <TextField
                label="City"
                placeholder="City"
                value={fields.city}
                onInput={set("city")}
                mark={marks.city}
                required
                autoComplete="address-level2"
              />
              <SelectField
                label="Country"
                value="INDIA"
                onChange={() => undefined}
                options={[{ value: "INDIA", label: "INDIA" }]}
                mark={marks.country}
              />
            </div>
            <div>
              <TextField
                label="State"
                placeholder="State"
                value={fields.state}
                onInput={set("state")}
                mark={marks.state}
                required
                autoComplete="address-level1"
              />
              <TextField
                label="Pin code"
                placeholder="Pin code"
                value={fields.pincode}
                onInput={set("pincode")}
                mark={marks.pincode}
                maxLength={10}
                required
                autoComplete="postal-code"
              />
            </div>
          </div>
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              PROCEED
            </button>
          </div>
        </form>
      </section>
    </ScreenFrame>
  );
}
