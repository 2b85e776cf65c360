import "./catalogue.css";

export { CrashCourseDetailsScreen } from "./crash-course-details.tsx";
export { HomeScreen } from "./home.tsx";
export { ListingPageScreen } from "./listing-page.tsx";
export { NoticeBanner, useNotification } from "./notice-banner.tsx";
export { QuickViewScreen } from "./quick-view.tsx";
export { TestPackageDetailsScreen } from "./testpackage-details.tsx";
