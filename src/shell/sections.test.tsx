// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Section, SectionIcon, usePanes, useSections } from "./sections.tsx";

/**
 * Calls the hook once for all ids, so the sections share a single open id; one call per section
 * would let several stay open together.
 */
function Sections({ ids }: { ids: string[] }) {
  const { isOpen, toggle } = useSections();
  return (
    <>
      {ids.map((id) => (
        <div key={id}>
          <button type="button" onClick={() => toggle(id)}>
            {id} <SectionIcon open={isOpen(id)} />
          </button>
          <Section id={id} open={isOpen(id)}>
            <p>{id} content</p>
          </Section>
        </div>
      ))}
    </>
  );
}

/**
 * Starts with "series" visible, so showing "tests" must also hide a pane that was in view.
 */
function Panes() {
  const { isVisible, show } = usePanes("series");
  return (
    <>
      <button type="button" onClick={() => show("tests")}>
        tests
      </button>
      <div hidden={!isVisible("series")}>series pane</div>
      <div hidden={!isVisible("tests")}>tests pane</div>
    </>
  );
}

// The helpers below search the whole document, so sections left from an earlier test would be
// counted too.
afterEach(cleanup);

/**
 * Reads the class, because closed sections keep their content in the document and finding the text
 * would prove nothing.
 */
const openIds = () => [...document.querySelectorAll(".section.is-open")].map((el) => el.id);
const turned = () => document.querySelectorAll(".section-icon.is-turned").length;

describe("expanding sections", () => {
  it("open one at a time, and a second tap on the open one closes it", () => {
    render(<Sections ids={["a", "b", "c"]} />);
    fireEvent.click(screen.getByRole("button", { name: /^a/ }));
    // With "a" open, a tap on "b" replaces the stored id, which closes "a" without a tap of its
    // own.
    fireEvent.click(screen.getByRole("button", { name: /^b/ }));
    expect(openIds()).toEqual(["b"]);
    expect(turned()).toBe(1);
    // The tapped id now equals the open one, so the state goes back to null.
    fireEvent.click(screen.getByRole("button", { name: /^b/ }));
    expect(openIds()).toEqual([]);
    expect(turned()).toBe(0);
  });

  it("make one pane of a group the only visible one", () => {
    render(<Panes />);
    fireEvent.click(screen.getByRole("button", { name: "tests" }));
    // `getByText` also finds hidden elements, so visibility is read from the property.
    expect(screen.getByText("tests pane").hidden).toBe(false);
    expect(screen.getByText("series pane").hidden).toBe(true);
  });
});
