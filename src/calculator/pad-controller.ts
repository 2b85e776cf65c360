// The keypad's controller: every key from touch, keyboard, clipboard or the restore goes through `doKey`,
// which keeps the looks of the keys (pressed, outlined operator, bracket, memory, clear label, second
// layer, mode) in step with the engine. No DOM here: the panel draws what this holds.
import type { LocalStore } from "../store/index.ts";
import { CalculatorEngine, type EngineOptions, type GroupingStyle } from "./engine.ts";
import {
  CHARACTER_KEYS,
  DIGIT_LIKE,
  HOLD_KEYS,
  KEY_BOARD,
  type Label,
  needsOtherLayer,
  OPERATORS,
  SECOND_LAYER,
} from "./keypad.ts";
import { applyGrouping, applyLayout, restoreState, saveState } from "./saved-state.ts";

export interface Looks {
  /** The cell shown pressed. */
  pressed: string | null;
  /** The operator cell remembered as pending; it may have lost its outline. */
  frozen: string | null;
  frozenOutlined: boolean;
  /** The "(" cell, once used, and whether it is outlined. */
  bracket: boolean;
  memoryOutlined: boolean;
  /** The label of the clear cell. */
  clearLabel: "AC" | "C";
  optionsOpen: boolean;
}

const FIRST_LOOKS: Looks = {
  pressed: null,
  frozen: null,
  frozenOutlined: false,
  bracket: false,
  memoryOutlined: false,
  clearLabel: "AC",
  optionsOpen: false,
};

export class CalculatorPad {
  readonly engine: CalculatorEngine;
  looks: Looks = { ...FIRST_LOOKS };

  constructor(
    private readonly store: LocalStore,
    options: EngineOptions = {},
  ) {
    this.engine = new CalculatorEngine(options);
  }

  /** The label a cell shows now: the clear cell "AC" or "C", the mode cell the other mode, the layer's labels. */
  labelOf(id: string, label: Label): Label {
    if (id === "AC") return { base: this.looks.clearLabel };
    if (id === "Deg") return { base: this.engine.deg ? "Rad" : "Deg" };
    if (this.engine.secondActive && Object.hasOwn(SECOND_LAYER, id)) return SECOND_LAYER[id] as Label;
    return label;
  }

  /** The name a cell sends now: that of the label it shows. */
  nameOf(id: string, label: Label): string {
    const shown = this.labelOf(id, label);
    return `${shown.raisedBefore ?? ""}${shown.base}${shown.raised ?? ""}${shown.lowered ?? ""}`.replace(
      /\s/g,
      "",
    );
  }

  /** The mode indicator's text. */
  get mode(): "Rad" | "Deg" {
    return this.engine.deg ? "Deg" : "Rad";
  }

  keyDown(id: string): void {
    this.looks = { ...this.looks, pressed: id };
  }

  keyUp(): void {
    this.looks = { ...this.looks, pressed: null };
  }

  /** `freezeKey`: outline `id` as the pending operator; `del` 1 drops the outline and keeps it; `del` 2 hands it back. */
  freezeKey(id: string | null, del?: 1 | 2): string | null {
    if (del === undefined) {
      this.looks = { ...this.looks, frozen: id, frozenOutlined: id !== null };
      return id;
    }
    if (del === 1) {
      this.looks = { ...this.looks, frozenOutlined: false };
      return this.looks.frozen;
    }
    this.looks = { ...this.looks, frozenOutlined: false };
    return id;
  }

  /** The key dispatcher. `alt` keeps the pressed look (the key's release does it). */
  doKey(k: string, alt = false): void {
    const looks = { ...this.looks };
    if (OPERATORS.has(k)) {
      looks.frozen = KEY_BOARD.get(k) ?? k;
      looks.frozenOutlined = true;
    } else if (DIGIT_LIKE.has(k)) {
      looks.frozenOutlined = false;
      looks.clearLabel = "C";
    } else if (k === "C") {
      looks.clearLabel = "AC";
      if (looks.frozen !== null) looks.frozenOutlined = true;
    } else if (k === "AC" || k === "=") {
      looks.bracket = false;
      looks.frozen = null;
      looks.frozenOutlined = false;
    } else if (k === "(") {
      looks.bracket = true;
    } else if (k === ")" && this.engine.openBrackets === 1) {
      looks.bracket = false;
    } else if (k === "mr" && this.engine.memory !== 0) {
      looks.clearLabel = "C";
    }
    this.looks = looks;
    // "2nd" and the mode keys flip their state in the engine; the labels follow from it.
    this.engine.doKey(k);
    if (!alt) this.keyUp();
    if (k === "mc" || k === "m+" || k === "m-") {
      this.looks = { ...this.looks, memoryOutlined: this.engine.memory !== 0 };
    }
  }

  /** `toggleCalc`: the layout, flipped first when `doIt`; written to the store. */
  toggleCalc(doIt: boolean): void {
    applyLayout(this.engine, this.store, doIt ? !this.engine.bigger : this.engine.bigger);
  }

  /** `switchGrouping`: the grouping style, advanced first when `doIt` (3 wraps to 0); written to the store. */
  switchGrouping(doIt: boolean): void {
    const next = (doIt ? (this.engine.ln + 1) % 4 : this.engine.ln) as GroupingStyle;
    applyGrouping(this.engine, this.store, next);
  }

  toggleOptions(open: boolean): void {
    this.looks = { ...this.looks, optionsOpen: open };
  }

  save(): void {
    saveState(this.engine, this.store);
  }

  /** Builds the panel's state from the saved one: the keys replayed through `doKey`, then the looks redrawn. */
  restore(): void {
    restoreState(this.engine, this.store, (key) => {
      const cell = KEY_BOARD.get(key);
      if (cell !== undefined) this.keyDown(cell);
      this.doKey(key, false);
    });
    this.looks = { ...this.looks, pressed: null, memoryOutlined: this.engine.memory !== 0 };
  }

  /**
   * A key that yields a character, typed anywhere on the test screen. Returns the cell to show pressed, or
   * null when the character names no key (or only sets or uses the hold prefix).
   */
  typed(character: string): string | null {
    let name = character === "Enter" ? "=" : (CHARACTER_KEYS[character] ?? character);
    const held = this.engine.hold === "hold";
    if (held) {
      name = HOLD_KEYS[name] ?? name;
      this.engine.hold = "";
    }
    if ((character === "h" || character === "H") && !held) {
      this.engine.hold = "hold";
      return null;
    }
    if (character === "G" && held) {
      this.switchGrouping(true);
      return null;
    }
    const cell = KEY_BOARD.get(name);
    if (cell === undefined) return null;
    if (needsOtherLayer(name, this.engine.secondActive)) {
      this.keyDown("2nd");
      this.doKey("2nd", true);
    }
    this.keyDown(cell);
    this.doKey(name, true);
    return cell;
  }

  /** Backspace: true when it took a character back (the key's own effect is then suppressed). */
  backspace(): boolean {
    return this.engine.backspace((entry) => KEY_BOARD.has(entry));
  }

  /** Delete: the clear cell, as it reads now. */
  deleteKey(): void {
    this.keyDown("AC");
    this.doKey(this.looks.clearLabel, true);
  }

  /** A paste: the leading number, ready for the next key. */
  paste(text: string): void {
    this.engine.paste(text);
    this.looks = { ...this.looks, clearLabel: "C", frozenOutlined: false };
  }

  /** What a copy takes: the raw value. */
  copyText(): string {
    return this.engine.raw;
  }
}
