export { Carousel } from "./carousel.tsx";
export { Html, sanitizeHtml } from "./html.tsx";
export { openImageViewer, type ViewerImage, viewerImagesOf } from "./image-viewer.ts";
export { mailHref, phoneHref, smsHref } from "./links.ts";
export { loadTypesetter, type Typesetter } from "./math.ts";
export { closeMessages, showMessage } from "./message-box.ts";
