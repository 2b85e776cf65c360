// Start-up: refuse to run with unusable settings, otherwise hand the page to the screen host.
import { render } from "preact";
import type { SettingsResult } from "../settings.ts";
import { type AppServices, AppServicesContext, type ScreenMap } from "./app-services.ts";
import { ScreenHost } from "./screen-host.tsx";

function SettingsProblem({ problem }: { problem: string }) {
  return (
    <main class="settings-problem">
      <div role="alert">
        <h1>Pexora cannot start</h1>
        <p>This copy of the app is set up with a back-end address that it will not use:</p>
        <p class="settings-problem-detail">{problem}</p>
        <p>Nothing has been sent. Build the app again with a valid PEXORA_API_BASE.</p>
      </div>
    </main>
  );
}

/** Starts the app with the screens and services that the composition root hands over. */
export function boot(
  root: HTMLElement,
  settings: SettingsResult,
  screens: ScreenMap,
  services?: AppServices,
) {
  if (!settings.ok) {
    render(<SettingsProblem problem={settings.problem} />, root);
    return;
  }
  const host = <ScreenHost screens={screens} />;
  render(
    services ? <AppServicesContext.Provider value={services}>{host}</AppServicesContext.Provider> : host,
    root,
  );
}
