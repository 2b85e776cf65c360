export { Carousel, warmCarousel } from "./carousel.tsx";
export { debugLog } from "./debug-log.ts";
export { fieldsOfFragment, Html, sanitizeHtml } from "./html.tsx";
export { openImageViewer, type ViewerImage, viewerImagesOfMarkup } from "./image-viewer.ts";
export {
  type BrowserEvents,
  type InAppBrowser,
  type InAppBrowserWindow,
  openInAppBrowser,
  showOnly,
  type WindowOptions,
} from "./in-app-browser.ts";
export { useLiftTap } from "./lift-tap.ts";
export { mailHref, phoneHref, smsHref } from "./links.ts";
export { memo } from "./memo.ts";
export { closeMessages, showMessage } from "./message-box.ts";
export { RichTextArea } from "./rich-text.tsx";
export { sha512Hex } from "./sha512.ts";
export { loadTypesetter, showMathml, sourceTypesetter, type Typesetter } from "./typesetter/math.ts";
export {
  mathmlAfterShown,
  type TypesetPass,
  typesetAtOnce,
  typesetPending,
  yieldToInput,
} from "./typesetter/typeset-scheduler.ts";
