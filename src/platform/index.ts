export { Carousel } from "./carousel.tsx";
export { debugLog } from "./debug-log.ts";
export { Html, sanitizeHtml } from "./html.tsx";
export { openImageViewer, type ViewerImage, viewerImagesOf } from "./image-viewer.ts";
export { mailHref, openInNewWindow, phoneHref, smsHref } from "./links.ts";
export { loadTypesetter, type Typesetter } from "./math.ts";
export { showMessage } from "./message-box.ts";
