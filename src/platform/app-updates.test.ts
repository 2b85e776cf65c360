// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type RegisterWorker, registerAppUpdates } from "./app-updates.ts";

afterEach(() => {
  // A notice left in the body would make the next showUpdateNotice return early.
  document.body.innerHTML = "";
});

describe("a new version of the app", () => {
  it("is announced when it waits, and taken at once only when the user asks", async () => {
    // Registration only checks that this property exists, so an empty object is enough to get past
    // its early return.
    Object.defineProperty(navigator, "serviceWorker", { value: {}, configurable: true });
    const update = vi.fn(async () => undefined);
    let waiting: (() => void) | undefined;
    const register: RegisterWorker = (options) => {
      // Kept so the test itself decides when a new version is waiting.
      waiting = options.onNeedRefresh;
      return update;
    };
    registerAppUpdates(register);
    expect(document.querySelector(".update-notice")).toBeNull();
    waiting?.();
    const notice = document.querySelector(".update-notice");
    expect(notice?.textContent).toContain("Updated — restart to use the new version.");
    expect(update).not.toHaveBeenCalled();
    // The first button restarts; the second, Later, only removes the notice.
    notice?.querySelector("button")?.click();
    expect(update).toHaveBeenCalledWith(true);
  });
});
