// The screen host: mounts the screen named by the hash address, afresh on every open and reload.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { closeMessages } from "../platform/index.ts";
import type { ScreenMap } from "./app-services.ts";
import { BoxProvider } from "./boxes.tsx";
import { APP_TITLE } from "./header.tsx";
import { RELOAD_EVENT, screenNameOf } from "./navigation.ts";
import { UnknownScreen } from "./unknown-screen.tsx";

interface Mounted {
  /** Changes on every open and reload, so the screen starts from the beginning each time. */
  visit: number;
  name: string;
  component: ComponentType | null;
}

export function ScreenHost({ screens }: { screens: ScreenMap }) {
  const [mounted, setMounted] = useState<Mounted>({ visit: 0, name: "", component: null });

  useEffect(() => {
    let visit = 0;
    const show = () => {
      visit += 1;
      const thisVisit = visit;
      const name = screenNameOf(location.hash);
      const entry = Object.hasOwn(screens, name) ? screens[name] : undefined;
      const place = (component: ComponentType) => {
        // A later open may have overtaken a screen whose code was still loading.
        if (thisVisit !== visit) return;
        // Boxes belong to the screen that opened them: the next screen starts without them, also without
        // one that the leaving screen opened while the next one's code was loading.
        closeMessages();
        window.scrollTo(0, 0);
        // Named again by the next screen's header, if it has a title.
        document.title = APP_TITLE;
        setMounted({ visit: thisVisit, name, component });
      };
      if (!entry) {
        place(UnknownScreen);
        return;
      }
      const loaded = entry.load();
      if (loaded instanceof Promise) void loaded.then(place);
      else place(loaded);
    };
    show();
    window.addEventListener("hashchange", show);
    window.addEventListener(RELOAD_EVENT, show);
    return () => {
      window.removeEventListener("hashchange", show);
      window.removeEventListener(RELOAD_EVENT, show);
    };
  }, [screens]);

  const Screen = mounted.component;
  if (!Screen) return null;
  return (
    <BoxProvider key={mounted.visit}>
      <Screen />
    </BoxProvider>
  );
}
