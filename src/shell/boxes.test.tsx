// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BOX_ARMING_MS,
  BoxProvider,
  CentredBox,
  Closer,
  DropInBox,
  ScreenFrame,
  useBoxes,
} from "./boxes.tsx";

/**
 * Has to render inside `BoxProvider`, because the default context's `openBox` does nothing. No box
 * registers the id "missing".
 */
function Controls() {
  const { openBox } = useBoxes();
  return (
    <>
      <button type="button" onClick={() => openBox("error")}>
        open error
      </button>
      <button type="button" onClick={() => openBox("forgot")}>
        open forgot
      </button>
      <button type="button" onClick={() => openBox("missing")}>
        open missing
      </button>
    </>
  );
}

function TestScreen() {
  return (
    <BoxProvider>
      <ScreenFrame
        header={<p>header</p>}
        layers={
          <>
            <DropInBox id="error" height={300} label="Error">
              <Closer>TRY AGAIN</Closer>
            </DropInBox>
            <CentredBox id="forgot" height={250} label="Forgot password">
              <p>forgot</p>
            </CentredBox>
          </>
        }
      >
        <Controls />
      </ScreenFrame>
    </BoxProvider>
  );
}

/**
 * The transform is set on the wrapper that `ScreenFrame` puts around the header, hence the parent
 * of the text's paragraph.
 */
const header = () => screen.getByText("header").parentElement as HTMLElement;
const content = () => screen.getByRole("main");
/**
 * Closed boxes stay in the document, so the class tells which are open, not their presence.
 */
const openBoxes = () =>
  [...document.querySelectorAll(".box.is-open")].map((box) => box.getAttribute("aria-label"));

// Fake timers must be in place before a render, since `BoxProvider` starts its arming timer when
// it mounts.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that effects clear their timers while the fake clock that issued them
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("boxes", () => {
  it("stay shut for 300 ms after the screen is set up", () => {
    render(<TestScreen />);
    // `act` flushes the state change that arms the boxes, so the next click meets the rebuilt
    // `openBox`. At 299 ms the box is still refused; one more millisecond lets it open.
    act(() => {
      vi.advanceTimersByTime(BOX_ARMING_MS - 1);
    });
    fireEvent.click(screen.getByText("open error"));
    expect(openBoxes()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.click(screen.getByText("open error"));
    expect(openBoxes()).toEqual(["Error"]);
  });

  it("move the header up by 90 and the content down by a sixth of a drop-in box's height", () => {
    render(<TestScreen />);
    act(() => {
      vi.advanceTimersByTime(BOX_ARMING_MS);
    });
    fireEvent.click(screen.getByText("open error"));
    expect(header().style.transform).toBe("translateY(-90px)");
    // The box is 300 high, and 300 / 6 = 50.
    expect(content().style.transform).toBe("translateY(50px)");
  });

  it("close whatever is open when another opens, and all close from the dimmed layer or a closer", () => {
    const { container } = render(<TestScreen />);
    act(() => {
      vi.advanceTimersByTime(BOX_ARMING_MS);
    });
    fireEvent.click(screen.getByText("open error"));
    // The button now lies in inert content, but `fireEvent` dispatches straight to the element.
    // The provider holds a single open box, so this one replaces the first, and a centred box
    // shifts nothing.
    fireEvent.click(screen.getByText("open forgot"));
    expect(openBoxes()).toEqual(["Forgot password"]);
    expect(content().style.transform).toBe("none");
    fireEvent.click(container.querySelector(".dim-layer") as Element);
    expect(openBoxes()).toEqual([]);
    fireEvent.click(screen.getByText("open error"));
    fireEvent.click(screen.getByText("TRY AGAIN"));
    expect(openBoxes()).toEqual([]);
    expect(header().style.transform).toBe("none");
    expect(container.querySelector(".dim-layer")).toBeNull();
  });

  // An unregistered id makes `openBox` return before it sets any state, so the screen is not
  // dimmed either.
  it("open nothing for a box that the screen lacks", () => {
    const { container } = render(<TestScreen />);
    act(() => {
      vi.advanceTimersByTime(BOX_ARMING_MS);
    });
    fireEvent.click(screen.getByText("open missing"));
    expect(openBoxes()).toEqual([]);
    expect(container.querySelector(".dim-layer")).toBeNull();
  });
});
