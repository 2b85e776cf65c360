import "./online-tests.css";

export { ReportsScreen } from "./reports.tsx";
export { TestInstructionsScreen } from "./test-instructions.tsx";
export { TestTakingScreen } from "./test-taking.tsx";
