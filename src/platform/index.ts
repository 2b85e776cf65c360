export { Carousel } from "./carousel.tsx";
export { debugLog } from "./debug-log.ts";
export { Html, sanitizeHtml } from "./html.tsx";
export { mailHref, openInNewWindow, phoneHref, smsHref } from "./links.ts";
export { showMessage } from "./message-box.ts";
