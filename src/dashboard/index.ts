import "./dashboard.css";

export { MyPurchasesScreen } from "./my-purchases.tsx";
