// The entry screen `index` and `logout`: both leave at once, behind the loading overlay.
import { useLayoutEffect } from "preact/hooks";
import { isSignedIn, localStore } from "../store/index.ts";
import { images } from "./assets.ts";
import { openScreen } from "./navigation.ts";
import { LoadingOverlay } from "./overlays.tsx";

export function IndexScreen() {
  // The very first step: send a signed-in user home and everyone else to sign in.
  useLayoutEffect(() => {
    openScreen(isSignedIn(localStore) ? "home" : "login");
  }, []);
  return (
    <div class="screen entry-screen">
      <main class="entry-content">
        <img src={images.orvelLogo} alt="Orvel Institute" width={220} height={64} />
        <p>Orvel Institute is well known as Gate, IES Coaching Centres</p>
        <button type="button" class="button button-primary" onClick={() => openScreen("login")}>
          GET STARTED
        </button>
      </main>
      <LoadingOverlay state="loading" line="This will only take a second. It's totally worth it!" />
    </div>
  );
}

export function LogoutScreen() {
  useLayoutEffect(() => {
    localStore.set("userid", "");
    openScreen("login");
  }, []);
  return (
    <div class="screen">
      <LoadingOverlay state="loading" />
    </div>
  );
}
