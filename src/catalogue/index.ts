import "./catalogue.css";

export { HomeScreen } from "./home.tsx";
export { ListingPageScreen } from "./listing-page.tsx";
export { NoticeBanner, useNotification } from "./notice-banner.tsx";
export { QuickViewScreen } from "./quick-view.tsx";
