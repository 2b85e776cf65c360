// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";

// A contact number written as people write it, with blanks and marks.
vi.mock("../settings.ts", async (original) => {
  const actual = await original<typeof import("../settings.ts")>();
  const result = actual.resolveSettings(
    { PEXORA_CONTACT_PHONE: "+91 (90000) 12-345", PEXORA_CONTACT_MAIL: "help desk@pexora.example" },
    "http://127.0.0.1",
  );
  if (!result.ok) throw new Error(result.problem);
  return { ...actual, settingsResult: result, getSettings: () => result.settings };
});

const { Footer } = await import("./footer.tsx");
const { SideMenu } = await import("./side-menu.tsx");

afterEach(cleanup);

describe("the contact links of the footer and the side menu", () => {
  it("dial and text the number without its blanks and marks, and mail an address that stays one", () => {
    const { container } = render(
      <>
        <Footer />
        <SideMenu />
      </>,
    );
    const hrefs = [...container.querySelectorAll("a[href]")]
      .map((link) => link.getAttribute("href") ?? "")
      .filter((href) => /^(tel|sms|mailto):/.test(href));
    expect(hrefs.sort()).toEqual(
      [
        "tel:+919000012345",
        "tel:+919000012345",
        "sms:+919000012345",
        "mailto:help%20desk@pexora.example",
      ].sort(),
    );
  });
});
