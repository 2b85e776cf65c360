// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { createContext } from "preact";
import { useContext, useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { memo } from "./memo.ts";

// Unmounts what a test rendered, so that `getByText` in the next one finds its own elements only.
afterEach(cleanup);

const Theme = createContext("light");
let draws = 0;
/**
 * Set anew at each draw of `Label`, to let the test change the component's state from outside.
 */
let bump: () => void = () => undefined;

const Label = memo(function Label({ text, page }: { text: string; page: { n: number } }) {
  draws += 1;
  const [clicks, setClicks] = useState(0);
  bump = () => setClicks((count) => count + 1);
  return (
    <p>
      {text} {page.n} {clicks} {useContext(Theme)}
    </p>
  );
});

/**
 * Passes `page` through untouched, so the test decides whether `Label` gets the same object or a
 * new one.
 */
function Host({ text, page, theme = "light" }: { text: string; page: { n: number }; theme?: string }) {
  return (
    <Theme.Provider value={theme}>
      <Label text={text} page={page} />
    </Theme.Provider>
  );
}

describe("memo", () => {
  it("draws again for a changed prop, its own state or a context, and not for the same props", () => {
    // The counter belongs to the module, so it starts from zero here.
    draws = 0;
    const page = { n: 1 };
    const { rerender } = render(<Host text="a" page={page} />);
    expect(draws).toBe(1);
    rerender(<Host text="a" page={page} />);
    expect(draws).toBe(1);
    rerender(<Host text="b" page={page} />);
    expect(draws).toBe(2);
    // Another object, though equal: compared by identity.
    rerender(<Host text="b" page={{ n: 1 }} />);
    expect(draws).toBe(3);
    act(() => bump());
    // The text reads: text, `page.n`, clicks, theme. The second 1 is the click just made.
    expect(screen.getByText("b 1 1 light")).toBeTruthy();
    rerender(<Host text="b" page={{ n: 1 }} theme="dark" />);
    expect(screen.getByText("b 1 1 dark")).toBeTruthy();
  });

  it("lets a comparer decide", () => {
    let drawn = 0;
    const Count = memo(
      ({ n }: { n: number }) => {
        drawn += 1;
        return <span>{n}</span>;
      },
      (before, after) => before.n % 10 === after.n % 10,
    );
    const { rerender } = render(<Count n={1} />);
    rerender(<Count n={11} />);
    expect(drawn).toBe(1);
    expect(screen.getByText("1")).toBeTruthy();
    rerender(<Count n={12} />);
    expect(drawn).toBe(2);
  });
});
