export {
  type AppServices,
  type CartControl,
  type ScreenEntry,
  type ScreenLoader,
  type ScreenMap,
  useAppServices,
} from "./app-services.ts";
export { images } from "./assets.ts";
export { BackToTopBadge, BackToTopLink, backToTopVisible, scrollToTop } from "./back-to-top.tsx";
export { boot } from "./boot.tsx";
export {
  BOX_ARMING_MS,
  type BoxKind,
  CentredBox,
  Closer,
  DropInBox,
  ScreenFrame,
  useBoxes,
} from "./boxes.tsx";
export { IndexScreen, LogoutScreen } from "./entry-screens.tsx";
export { Footer } from "./footer.tsx";
export { ImageBar, type Mark, markClass, markOf, SelectField, TextField } from "./form-fields.tsx";
export { gup } from "./gup.ts";
export { APP_TITLE, BackButton, BackHeader, StandardHeader, usePageTitle } from "./header.tsx";
export {
  goBack,
  isReturnVisit,
  markForReturn,
  openScreen,
  RELOAD_EVENT,
  reloadScreen,
  type ScreenParams,
  screenAddress,
} from "./navigation.ts";
export { BusyOverlay, LoadingOverlay } from "./overlays.tsx";
export { ScreenHost } from "./screen-host.tsx";
export { Section, SectionIcon, SectionToggle, usePanes, useSections } from "./sections.tsx";
export { openAfterSignIn, redirectSignedInUser, requireSignIn } from "./session.ts";
export { GATE_STREAMS, gateStreamsFor, IES_STREAMS, SideMenu, type Stream } from "./side-menu.tsx";
