export { CalculatorPanel } from "./calculator-panel.tsx";
export { valueText } from "./decimal.ts";
export { formatDisplay, type GroupingStyle, type RenderMode } from "./display-format.ts";
export { CalculatorEngine, type EngineOptions, fak } from "./engine.ts";
export { applyGrouping, applyLayout, type KeyDispatch, restoreState, saveState } from "./saved-state.ts";
