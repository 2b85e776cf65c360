// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenEntry } from "./app-services.ts";
import { boot } from "./boot.tsx";
import { gup } from "./gup.ts";
import { openScreen } from "./navigation.ts";
import { LoadingOverlay } from "./overlays.tsx";
import { ScreenHost } from "./screen-host.tsx";

// Unmounting comes first because it removes the host's listeners; otherwise resetting the address
// could make the old host open `index`.
afterEach(() => {
  cleanup();
  location.hash = "";
});

describe("screen host", () => {
  it("mounts a screen afresh with the same parameters when Try Again is pressed", async () => {
    // Filled on every render of `Failing`, which has no state of its own, so one entry here stands
    // for one mount.
    const mounts: Array<string | null> = [];
    function Failing() {
      mounts.push(gup("id"));
      return <LoadingOverlay state="failed" />;
    }
    // Set before rendering, since the host reads the address in its first effect.
    location.hash = "#/failing?id=1320&cat=CIVIL%20ENGG";
    render(<ScreenHost screens={{ failing: { params: ["id"], load: () => Failing } }} />);
    await screen.findByText("Failed due to network error");
    // The address stays the same, so no hash change fires. The button sends the reload event
    // instead, and the host's new `visit` key forces a second mount.
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(mounts).toHaveLength(2));
    expect(mounts).toEqual(["1320", "1320"]);
    expect(location.hash).toBe("#/failing?id=1320&cat=CIVIL%20ENGG");
  });

  it("opens screens by name, loading code on demand, and shows a notice for an unknown name", async () => {
    // One loader returns its component directly and the other a promise, which covers both
    // branches of the host.
    const screens: Record<string, ScreenEntry> = {
      index: { params: [], load: () => () => <p>entry</p> },
      later: { params: [], load: () => Promise.resolve(() => <p>loaded later</p>) },
    };
    render(<ScreenHost screens={screens} />);
    await screen.findByText("entry");
    openScreen("later");
    await screen.findByText("loaded later");
    location.hash = "#/no-such-screen";
    await screen.findByText("Page not found");
  });
});

describe("start-up", () => {
  it("shows why it stops, and sends nothing, when the back-end address is refused", () => {
    // In place before `boot` runs, so that a request sent during start-up would be counted.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const root = document.createElement("div");
    document.body.append(root);
    boot(root, { ok: false, problem: 'ApiBase must be an https address; it is "http://shop.example/".' }, {});
    expect(root.textContent).toContain("Pexora cannot start");
    expect(root.textContent).toContain("http://shop.example/");
    expect(fetchSpy).not.toHaveBeenCalled();
    // `cleanup` removes only what `render` mounted, so this root is taken out by hand.
    root.remove();
  });
});
