// The screen for an address that names no screen of the app.
import { ScreenFrame } from "./boxes.tsx";
import { BackHeader } from "./header.tsx";
import { openScreen } from "./navigation.ts";

export function UnknownScreen() {
  return (
    <ScreenFrame header={<BackHeader />}>
      <section class="card notice-card">
        <h1>Page not found</h1>
        <p>There is no such screen in the app.</p>
        <button type="button" class="button button-primary" onClick={() => openScreen("home")}>
          Go to Home
        </button>
      </section>
    </ScreenFrame>
  );
}
