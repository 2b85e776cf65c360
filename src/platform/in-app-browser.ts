// The in-app browser window: a full-screen window over the app that holds pages in a frame of its own and
// reports every page load's start and end with the page's full address, load errors, and its closing.
// Screens know only `InAppBrowser`: a native in-app browser can take the web window's place behind it.
import "./in-app-browser.css";

export interface BrowserEvents {
  /** A page begins to load, before anything of it shows. */
  loadstart(url: string): void;
  /** A page has finished loading. */
  loadstop(url: string): void;
  /** A page could not be loaded. */
  loaderror(message: string): void;
  /** The window was closed, by the user or on request. */
  exit(): void;
}

export interface InAppBrowserWindow {
  close(): void;
}

export interface WindowOptions {
  /** What the window holds, for screen readers (the frame's title too). */
  title?: string;
}

export type InAppBrowser = (
  url: string,
  events: BrowserEvents,
  options?: WindowOptions,
) => InAppBrowserWindow;

/** The events of a window that only shows a page: nothing to watch but its closing. */
export const showOnly = (exit: () => void = () => {}): BrowserEvents => ({
  loadstart() {},
  loadstop() {},
  loaderror() {},
  exit,
});

/** The page's address as its document knows it; null when the page is of another origin (or an error page). */
function addressOf(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== "about:blank" ? href : null;
  } catch {
    return null;
  }
}

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
}

/**
 * The web window. Load starts are seen through the Navigation API of the page in the frame, which tells of a
 * navigation before it leaves the page (so a watcher that closes the window stops the next page from ever
 * showing); load ends through the frame's load event. Pages of another origin cannot be read: the window
 * reports the address that was asked for, and a page of the app's own origin that cannot be read is an
 * error page.
 */
export const openWebBrowserWindow: InAppBrowser = (url, events, options = {}) => {
  const title = options.title ?? "Checkout";
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = document.createElement("div");
  layer.className = "in-app-browser";
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-label", title);
  const bar = document.createElement("div");
  bar.className = "in-app-browser-bar";
  const closeButton = document.createElement("button");
  closeButton.type = "button";
  closeButton.className = "in-app-browser-close";
  closeButton.setAttribute("aria-label", "Close");
  closeButton.textContent = "✕";
  bar.append(closeButton);
  const frame = document.createElement("iframe");
  frame.className = "in-app-browser-frame";
  frame.title = title;

  let closed = false;
  /** What the window made inert behind it: the rest of the page, given back when it closes. */
  let madeInert: HTMLElement[] = [];
  /** The address of the load under way. */
  let loading = new URL(url, location.href).href;

  const close = () => {
    if (closed) return;
    closed = true;
    layer.remove();
    for (const element of madeInert) element.inert = false;
    madeInert = [];
    document.removeEventListener("keydown", onKey, true);
    opener?.focus();
    events.exit();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    }
  };

  const watchStarts = () => {
    let navigation: EventTarget | undefined;
    try {
      navigation = (frame.contentWindow as (Window & { navigation?: EventTarget }) | null)?.navigation;
    } catch {
      navigation = undefined;
    }
    navigation?.addEventListener("navigate", (event) => {
      const navigate = event as NavigateEventLike;
      if (closed || navigate.destination.sameDocument) return;
      loading = navigate.destination.url;
      events.loadstart(loading);
      // Closed by the watcher: the page must not load behind the window's back either.
      if (closed && navigate.cancelable) navigate.preventDefault();
    });
  };

  frame.addEventListener("load", () => {
    if (closed) return;
    const address = addressOf(frame);
    if (address !== null) {
      watchStarts();
      events.loadstop(address);
      return;
    }
    if (new URL(loading).origin === location.origin) {
      events.loaderror(`The page ${loading} could not be loaded.`);
      return;
    }
    events.loadstop(loading);
  });

  closeButton.addEventListener("click", close);
  document.addEventListener("keydown", onKey, true);
  layer.append(bar, frame);
  events.loadstart(loading);
  if (closed) return { close };
  frame.src = loading;
  document.body.append(layer);
  // A modal window: nothing behind it takes the focus or a tap while it is open.
  madeInert = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement && element !== layer && !element.inert,
  );
  for (const element of madeInert) element.inert = true;
  closeButton.focus();
  return { close };
};

/** The in-app browser of this platform. */
export const openInAppBrowser: InAppBrowser = openWebBrowserWindow;
