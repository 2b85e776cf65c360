// The screen frame and its boxes: the side menu, drop-in and centred boxes, the dimmed layer and closers.
import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";

export type BoxKind = "menu" | "drop" | "centre";

/** Boxes stay shut until the screen is set up and this long after. */
export const BOX_ARMING_MS = 300;
/** Width of the side menu, which pushes the header and content this far right. */
export const MENU_WIDTH = 270;
/** How far the header moves up out of view while a drop-in box is open. */
const HEADER_LIFT = 90;

interface OpenBox {
  id: string;
  kind: BoxKind;
  height: number;
  /** What had the focus when the box opened (the screen behind then turns inert and loses it). */
  opener: HTMLElement | null;
}

interface BoxApi {
  openBox(id: string): void;
  closeAll(): void;
  isOpen(id: string): boolean;
  register(id: string, kind: BoxKind, height: number): () => void;
  /** A box that changes its height while it stays (open or not). */
  resize(id: string, height: number): void;
  open: OpenBox | null;
}

const BoxContext = createContext<BoxApi>({
  openBox() {},
  closeAll() {},
  isOpen: () => false,
  register: () => () => {},
  resize() {},
  open: null,
});

/** Opening and closing the boxes of the current screen. */
export function useBoxes(): Pick<BoxApi, "openBox" | "closeAll" | "isOpen"> {
  return useContext(BoxContext);
}

/** Where the header and the page content sit while a box is open. */
export function frameShift(open: OpenBox | null): { header: string; content: string } {
  if (!open) return { header: "none", content: "none" };
  if (open.kind === "menu") {
    return { header: `translateX(${MENU_WIDTH}px)`, content: `translateX(${MENU_WIDTH}px)` };
  }
  if (open.kind === "drop") {
    return { header: `translateY(-${HEADER_LIFT}px)`, content: `translateY(${open.height / 6}px)` };
  }
  return { header: "none", content: "none" };
}

/** The boxes of one screen; the screen host puts one around every screen it mounts. */
export function BoxProvider({ children }: { children: ComponentChildren }) {
  const [open, setOpen] = useState<OpenBox | null>(null);
  const [armed, setArmed] = useState(false);
  const known = useRef(new Map<string, { kind: BoxKind; height: number }>());

  useEffect(() => {
    const timer = window.setTimeout(() => setArmed(true), BOX_ARMING_MS);
    return () => window.clearTimeout(timer);
  }, []);

  const openBox = useCallback(
    (id: string) => {
      const box = known.current.get(id);
      if (!armed || !box) return;
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      setOpen((current) => ({ id, kind: box.kind, height: box.height, opener: current?.opener ?? opener }));
    },
    [armed],
  );
  const closeAll = useCallback(() => setOpen(null), []);
  const register = useCallback((id: string, kind: BoxKind, height: number) => {
    known.current.set(id, { kind, height });
    return () => {
      known.current.delete(id);
      setOpen((current) => (current?.id === id ? null : current));
    };
  }, []);
  const resize = useCallback((id: string, height: number) => {
    const box = known.current.get(id);
    if (!box || box.height === height) return;
    known.current.set(id, { ...box, height });
    setOpen((current) => (current?.id === id ? { ...current, height } : current));
  }, []);
  const api = useMemo<BoxApi>(
    () => ({ openBox, closeAll, isOpen: (id) => open?.id === id, register, resize, open }),
    [openBox, closeAll, register, resize, open],
  );
  return <BoxContext.Provider value={api}>{children}</BoxContext.Provider>;
}

interface ScreenFrameProps {
  header?: ComponentChildren;
  /** The side menu, when the screen has one. */
  menu?: ComponentChildren;
  /** Boxes, overlays and anything else that sits above the page (outside the moving content). */
  layers?: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}

/** Lays out a screen: header, content, side menu and boxes, with the dimmed layer between them. */
export function ScreenFrame({ header, menu, layers, children, class: className }: ScreenFrameProps) {
  const { open, closeAll } = useContext(BoxContext);
  const shift = frameShift(open);
  // While a box or the menu is open, the screen behind it can be neither focused nor worked.
  const behind = open !== null;
  return (
    <div class={`screen${className ? ` ${className}` : ""}`} data-open-box={open?.kind ?? ""}>
      {header ? (
        <div class="screen-header" style={{ transform: shift.header }} inert={behind}>
          {header}
        </div>
      ) : null}
      <main class="screen-content" style={{ transform: shift.content }} inert={behind}>
        {children}
      </main>
      {open ? <div class="dim-layer" onClick={closeAll} aria-hidden="true" /> : null}
      {menu}
      {layers}
    </div>
  );
}

interface BoxProps {
  id: string;
  height: number;
  label: string;
  children: ComponentChildren;
  class?: string;
}

function useRegisteredBox(id: string, kind: BoxKind, height: number): boolean {
  const { isOpen } = useBoxes();
  const { register, resize } = useContext(BoxContext);
  // Registered once; a new height keeps the box as it is, open or not.
  const first = useRef(height);
  useEffect(() => register(id, kind, first.current), [register, id, kind]);
  useEffect(() => resize(id, height), [resize, id, height]);
  return isOpen(id);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * While a box is open, the focus is inside it: it moves in when the box opens, Tab and Shift+Tab go round
 * inside, Escape closes the box, and the focus goes back to where it was when the box closes.
 */
function useFocusInBox(box: { current: HTMLElement | null }, open: boolean): void {
  const { closeAll } = useBoxes();
  const openedFrom = useContext(BoxContext).open?.opener ?? null;
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!open || !element) return;
    opener.current = openedFrom;
    const focusables = () =>
      [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (item) => item.offsetParent !== null || item === document.activeElement,
      );
    // Once the box shows: an element still hidden (the first moment of the slide) cannot take the focus.
    const focusIn = () => {
      if (!element.contains(document.activeElement)) (focusables()[0] ?? element).focus();
    };
    const timers = [
      window.setTimeout(focusIn, 0),
      window.setTimeout(focusIn, 60),
      window.setTimeout(focusIn, 300),
    ];
    const onKey = (event: KeyboardEvent) => {
      // A key the screen took for itself already (the calculator takes Tab on the test screen).
      if (event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        closeAll();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusables();
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) return;
      const inside = element.contains(document.activeElement);
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      for (const timer of timers) window.clearTimeout(timer);
      document.removeEventListener("keydown", onKey);
      const back = opener.current;
      if (!back?.isConnected) return;
      back.focus();
      // Behind a box that is only now closing, the screen may still be inert for this moment.
      if (document.activeElement !== back) requestAnimationFrame(() => back.isConnected && back.focus());
    };
  }, [open, box, closeAll]);
}

/** A box that drops down from the top. */
export function DropInBox({ id, height, label, children, class: className }: BoxProps) {
  const open = useRegisteredBox(id, "drop", height);
  const box = useRef<HTMLDivElement>(null);
  useFocusInBox(box, open);
  return (
    <div
      ref={box}
      tabIndex={-1}
      class={`box drop-in-box${open ? " is-open" : ""}${className ? ` ${className}` : ""}`}
      // Its height, or more when larger text needs it (up to the screen's, then it scrolls).
      style={{ minHeight: `${height}px` }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-hidden={!open}
      inert={!open}
    >
      {children}
    </div>
  );
}

/** A box shown in the middle of the screen. */
export function CentredBox({ id, height, label, children, class: className }: BoxProps) {
  const open = useRegisteredBox(id, "centre", height);
  const box = useRef<HTMLDivElement>(null);
  useFocusInBox(box, open);
  return (
    <div
      ref={box}
      tabIndex={-1}
      class={`box centred-box${open ? " is-open" : ""}${className ? ` ${className}` : ""}`}
      style={{
        minHeight: `${height}px`,
        marginTop: `-${height / 2}px`,
        // Grown by larger text, it ends above the bottom of the screen and scrolls.
        maxHeight: `calc(50dvh + ${height / 2}px - 8px)`,
      }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-hidden={!open}
      inert={!open}
    >
      {children}
    </div>
  );
}

/** The side menu's sliding panel. */
export function MenuPanel({ children }: { children: ComponentChildren }) {
  const open = useRegisteredBox("menu", "menu", 0);
  const box = useRef<HTMLElement>(null);
  useFocusInBox(box, open);
  return (
    <nav
      ref={box}
      tabIndex={-1}
      class={`side-menu${open ? " is-open" : ""}`}
      style={{ width: `${MENU_WIDTH}px` }}
      aria-label="Menu"
      aria-hidden={!open}
      inert={!open}
    >
      {children}
    </nav>
  );
}

/** A button inside a box that closes every open box and menu. */
export function Closer({ children, class: className }: { children: ComponentChildren; class?: string }) {
  const { closeAll } = useBoxes();
  return (
    <button type="button" class={className ?? "button button-primary"} onClick={closeAll}>
      {children}
    </button>
  );
}
