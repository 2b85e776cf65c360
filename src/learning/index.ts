import "./learning.css";

export { CourseTakingScreen } from "./course-taking.tsx";
