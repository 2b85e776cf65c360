// The calculator panel: the display with its indicators and option buttons, the scientific and basic pads,
// and the touch, keyboard and clipboard handling of the whole test screen, all through the pad's `doKey`.
import "./calculator.css";
import { useEffect, useMemo, useReducer, useRef } from "preact/hooks";
import { memo, openInAppBrowser, showOnly } from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import { localStore } from "../store/index.ts";
import { BASIC_PAD, type Cell, type Label, SCIENTIFIC_PAD, SPOKEN } from "./keypad.ts";
import { CalculatorPad } from "./pad-controller.ts";

/**
 * The calculator's usage page, in the in-app browser window over the test screen: the test, its attempt and
 * the calculator stay where they are underneath.
 */
function openHelp(): void {
  openInAppBrowser(getSettings().CalcHelpUrl, showOnly(), { title: "Calculator help" });
}

const GROUPING_LABELS = [".", ",", ",.", ".,"] as const;
/** Two taps on the display this close together flip the layout. */
const DOUBLE_TAP_MS = 350;

/** `getTargetKey`: the key cell that holds the element, if any. */
export function getTargetKey(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>("[data-key-cell]") ?? null;
}

function LabelText({ label }: { label: Label }) {
  return (
    <>
      {label.raisedBefore ? <sup>{label.raisedBefore}</sup> : null}
      {label.base}
      {label.raised ? <sup>{label.raised}</sup> : null}
      {label.lowered ? <sub>{label.lowered}</sub> : null}
    </>
  );
}

/** Drawn again only by its own keys: the screen around it redraws at every question. */
export const CalculatorPanel = memo(function CalculatorPanel({ keys = true }: { keys?: boolean }) {
  const pad = useMemo(() => new CalculatorPad(localStore), []);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const copyArea = useRef<HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const tracking = useRef(false);
  const lastDisplayTap = useRef(0);

  // Built once, when the calculator is first opened on the test screen: the saved state comes back, looks
  // and all.
  useMemo(() => pad.restore(), []);

  useEffect(() => {
    const press = (id: string) => {
      pad.keyDown(id);
      redraw(undefined);
    };
    /**
     * Whether the keyboard and the clipboard are the calculator's now: only while its panel is open (not in a
     * closed, inert box), and never for a text field outside the panel that has the focus. With the panel
     * closed, an answer keeps its own keys (typing, Backspace, Delete, paste) and Tab moves the focus.
     */
    const forCalculator = (event: Event) => {
      const panel = root.current;
      if (!panel || panel.closest("[inert]") || !panel.isConnected) return false;
      const target = event.target;
      if (
        target instanceof Element &&
        !panel.contains(target) &&
        target.closest("input, textarea, [contenteditable]")
      ) {
        return false;
      }
      return true;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (!forCalculator(event)) return;
      pad.toggleOptions(false);
      // A focused key of the pad, or any other focused control (the box's Close), is worked by its own click.
      const onPad =
        event.target instanceof Element &&
        (getTargetKey(event.target) !== null || event.target.closest("button, a[href]") !== null);
      if (event.key === "Backspace") {
        if (pad.backspace()) event.preventDefault();
      } else if (event.key === "Delete") {
        pad.deleteKey();
      } else if (event.key === "Tab") {
        event.preventDefault();
        pad.toggleCalc(true);
      } else if (
        (event.key.length === 1 || event.key === "Enter") &&
        !(onPad && (event.key === "Enter" || event.key === " "))
      ) {
        const cell = pad.typed(event.key);
        if (cell !== null) press(cell);
      }
      redraw(undefined);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!forCalculator(event)) return;
      pad.keyUp();
      pad.save();
      redraw(undefined);
    };
    const onCopy = (event: ClipboardEvent) => {
      if (!forCalculator(event)) return;
      const raw = pad.copyText();
      const area = copyArea.current;
      if (area) {
        area.value = raw;
        area.focus();
        area.select();
      }
      event.clipboardData?.setData("text/plain", raw);
      event.preventDefault();
    };
    const onPaste = (event: ClipboardEvent) => {
      if (!forCalculator(event)) return;
      event.preventDefault();
      pad.paste(event.clipboardData?.getData("text/plain") ?? "");
      pad.save();
      redraw(undefined);
    };
    // Pointer moves and releases count anywhere on the screen while a press is tracked.
    const cellAt = (event: PointerEvent) =>
      getTargetKey(document.elementFromPoint(event.clientX, event.clientY));
    const onPointerMove = (event: PointerEvent) => {
      if (!tracking.current) return;
      const cell = cellAt(event);
      const id = cell?.dataset.keyCell ?? null;
      if (id === pad.looks.pressed) return;
      if (id === null) pad.keyUp();
      else pad.keyDown(id);
      redraw(undefined);
    };
    const onPointerUp = (event: PointerEvent) => {
      // A press that began elsewhere on the screen (a palette number) is none of the pad's business, unless
      // its options are open: then it closes them.
      if (!tracking.current && !pad.looks.optionsOpen) return;
      const target = document.elementFromPoint(event.clientX, event.clientY);
      const option = target?.closest<HTMLElement>("[data-calc-option]")?.dataset.calcOption;
      if (option === "help" && tracking.current) {
        tracking.current = false;
        pad.toggleOptions(false);
        pad.keyUp();
        redraw(undefined);
        openHelp();
        return;
      }
      if (option === "size" && tracking.current) pad.toggleCalc(true);
      if (option === "grouping" && tracking.current) pad.switchGrouping(true);
      if (option !== "grouping") pad.toggleOptions(false);
      const wasTracking = tracking.current;
      tracking.current = false;
      if (wasTracking && pad.looks.pressed !== null) {
        const cell = getTargetKey(target);
        const id = cell?.dataset.keyCell;
        const found = [...SCIENTIFIC_PAD, ...BASIC_PAD].find((one) => one.id === id);
        if (found) {
          pad.doKey(pad.nameOf(found.id, found.label));
          pad.save();
        } else {
          pad.keyUp();
        }
      }
      redraw(undefined);
    };
    document.addEventListener("keydown", onKeyDown, true);
    document.addEventListener("keyup", onKeyUp, true);
    document.addEventListener("copy", onCopy, true);
    document.addEventListener("paste", onPaste, true);
    document.addEventListener("pointermove", onPointerMove, true);
    document.addEventListener("pointerup", onPointerUp, true);
    document.addEventListener("pointercancel", onPointerUp, true);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      document.removeEventListener("keyup", onKeyUp, true);
      document.removeEventListener("copy", onCopy, true);
      document.removeEventListener("paste", onPaste, true);
      document.removeEventListener("pointermove", onPointerMove, true);
      document.removeEventListener("pointerup", onPointerUp, true);
      document.removeEventListener("pointercancel", onPointerUp, true);
    };
  }, [pad]);

  const onPointerDown = (event: PointerEvent) => {
    // The press never selects text, and a touch is not captured by the cell it began on.
    event.preventDefault();
    const target = event.target as Element;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    tracking.current = true;
    const cell = getTargetKey(target);
    pad.keyUp();
    if (cell?.dataset.keyCell !== undefined) pad.keyDown(cell.dataset.keyCell);
    redraw(undefined);
  };

  /** A key worked from the keyboard of assistive technology: a click that no pointer made. */
  const onKeyClick = (cell: Cell) => (event: MouseEvent) => {
    if (event.detail !== 0) return;
    pad.keyDown(cell.id);
    pad.doKey(pad.nameOf(cell.id, cell.label));
    pad.save();
    redraw(undefined);
  };

  const onDisplayTap = () => {
    const now = performance.now();
    if (now - lastDisplayTap.current < DOUBLE_TAP_MS && !pad.looks.optionsOpen) {
      pad.toggleCalc(true);
      lastDisplayTap.current = 0;
      redraw(undefined);
      return;
    }
    lastDisplayTap.current = now;
  };

  const optionClick = (what: "help" | "size" | "grouping") => (event: MouseEvent) => {
    if (event.detail !== 0) return;
    if (what === "help") openHelp();
    else if (what === "size") pad.toggleCalc(true);
    else pad.switchGrouping(true);
    redraw(undefined);
  };

  const { engine, looks } = pad;
  const cellClass = (cell: Cell) => {
    const classes = ["calc-key"];
    if (cell.tall) classes.push("is-tall");
    if (cell.wide) classes.push("is-wide");
    if (looks.pressed === cell.id) classes.push("is-pressed");
    const outlined =
      (looks.frozen === cell.id && looks.frozenOutlined) ||
      (cell.id === "(" && looks.bracket) ||
      (cell.id === "mr" && looks.memoryOutlined);
    if (outlined) classes.push("is-outlined");
    if (cell.id === "2nd" && engine.secondActive) classes.push("is-second");
    return classes.join(" ");
  };
  const renderCell = (cell: Cell) => {
    if (cell.id === "") {
      return (
        <div key="copy" class="calc-copy-cell" data-key-cell="" aria-hidden="true">
          <textarea ref={copyArea} class="calc-copy-area" tabIndex={-1} aria-hidden="true" readOnly />
        </div>
      );
    }
    const label = pad.labelOf(cell.id, cell.label);
    const name = pad.nameOf(cell.id, cell.label);
    return (
      <button
        key={cell.id}
        type="button"
        class={cellClass(cell)}
        data-key-cell={cell.id}
        aria-label={SPOKEN[name] ?? name}
        aria-pressed={cell.id === "2nd" ? engine.secondActive : undefined}
        onClick={onKeyClick(cell)}
      >
        <LabelText label={label} />
      </button>
    );
  };

  return (
    <div
      ref={root}
      class={`calc-panel${engine.bigger ? " is-full" : " is-compact"}${looks.optionsOpen ? " options-open" : ""}`}
      onPointerDown={onPointerDown}
      aria-describedby="calc-keys-note"
    >
      <p id="calc-keys-note" class="visually-hidden">
        While the calculator is open, the keyboard types into it. Tab switches between its full and compact
        layouts; Escape closes it.
      </p>
      {/* The double tap is a shortcut: the size option does the same from the keyboard. */}
      <div class="calc-display" onPointerUp={onDisplayTap}>
        <div class="calc-options">
          <button
            type="button"
            class="calc-option"
            data-calc-option="help"
            aria-label="Calculator help"
            onPointerEnter={() => {
              pad.toggleOptions(true);
              redraw(undefined);
            }}
            onClick={optionClick("help")}
          >
            ?
          </button>
          <button
            type="button"
            class="calc-option calc-option-more"
            data-calc-option="size"
            aria-label={engine.bigger ? "Compact layout" : "Full layout"}
            onClick={optionClick("size")}
          >
            {engine.bigger ? ">" : "<"}
          </button>
          <button
            type="button"
            class="calc-option calc-option-more"
            data-calc-option="grouping"
            aria-label={`Digit grouping ${GROUPING_LABELS[engine.ln]}`}
            onClick={optionClick("grouping")}
          >
            {GROUPING_LABELS[engine.ln]}
          </button>
        </div>
        <output class="calc-value" aria-live="polite" aria-label="Calculator display">
          {engine.display}
        </output>
        <span class="calc-mode" hidden={!engine.bigger}>
          {pad.mode}
        </span>
        <span class="calc-hold">{engine.hold}</span>
      </div>
      <div class="calc-pads" hidden={!keys}>
        <div class="calc-pad calc-scientific" hidden={!engine.bigger}>
          {SCIENTIFIC_PAD.map(renderCell)}
        </div>
        <div class="calc-pad calc-basic">{BASIC_PAD.map(renderCell)}</div>
      </div>
    </div>
  );
});
