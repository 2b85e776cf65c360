// A plain notice for a screen that this version of the app does not offer yet, and for unknown addresses.
import { ScreenFrame } from "./boxes.tsx";
import { Footer } from "./footer.tsx";
import { BackHeader, StandardHeader } from "./header.tsx";
import { openScreen } from "./navigation.ts";
import { SideMenu } from "./side-menu.tsx";

/**
 * What surrounds the notice: "standard" brings the full header and the side menu, "back" a header
 * with just the back control, "footer" a footer without a header, "none" neither.
 */
export type PlaceholderHeader = "standard" | "back" | "none" | "footer";

interface NoticeProps {
  title: string;
  text: string;
  header: PlaceholderHeader;
  /**
   * Handed on to the side menu, so it matters only with the "standard" header.
   */
  onHome?: boolean;
}

/**
 * The headers get no title from here, so the bar and the browser's tab show the app's name, and
 * `title` appears only in the card.
 */
function Notice({ title, text, header, onHome = false }: NoticeProps) {
  return (
    <ScreenFrame
      header={header === "standard" ? <StandardHeader /> : header === "back" ? <BackHeader /> : undefined}
      menu={header === "standard" ? <SideMenu onHome={onHome} /> : undefined}
    >
      <section class="card notice-card">
        <h1>{title}</h1>
        <p>{text}</p>
        <button type="button" class="button button-primary" onClick={() => openScreen("home")}>
          Go to Home
        </button>
      </section>
      {header === "footer" ? <Footer /> : null}
    </ScreenFrame>
  );
}

export function UnknownScreen() {
  return <Notice title="Page not found" text="There is no such screen in the app." header="back" />;
}
