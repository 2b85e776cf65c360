// The app's service worker: registered once the first screen is up; when a new version is waiting, a
// notice says so, and the new version takes over at the next start (or at once, when the user asks).

/** The service worker's registration as the build provides it (`virtual:pwa-register`). */
export type RegisterWorker = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
}) => (reloadPage?: boolean) => Promise<void>;

const NOTICE_ID = "pexora-update-notice";

function showUpdateNotice(restart: () => void): void {
  if (document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement("div");
  notice.id = NOTICE_ID;
  notice.className = "update-notice";
  notice.setAttribute("role", "status");
  const text = document.createElement("p");
  text.textContent = "Updated — restart to use the new version.";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button button-primary";
  button.textContent = "Restart now";
  button.addEventListener("click", restart);
  const later = document.createElement("button");
  later.type = "button";
  later.className = "button button-secondary";
  later.textContent = "Later";
  later.addEventListener("click", () => notice.remove());
  notice.append(text, button, later);
  document.body.append(notice);
}

/** Registers the service worker (where the browser has one) and watches for a new version waiting. */
export function registerAppUpdates(registerSW: RegisterWorker): void {
  if (!("serviceWorker" in navigator)) return;
  const update = registerSW({
    immediate: false,
    onNeedRefresh: () => showUpdateNotice(() => void update(true)),
  });
}
