// Headers: the standard header (menu, back, cart) and the back-only bar.
import { ArrowLeft, Menu, ShoppingCart } from "lucide-preact";
import { useEffect } from "preact/hooks";
import { useAppServices } from "./app-services.ts";
import { useBoxes } from "./boxes.tsx";
import { goBack } from "./navigation.ts";

/** The app's name: the page's title on a screen without a title of its own. */
export const APP_TITLE = "Pexora";

/** Names the page after the screen's title, as the browser's tab and a screen reader announce it. */
export function usePageTitle(title: string | undefined) {
  useEffect(() => {
    document.title = title && title !== APP_TITLE ? `${title} – ${APP_TITLE}` : APP_TITLE;
  }, [title]);
}

export function BackButton({ onBack = goBack, label = "Back" }: { onBack?: () => void; label?: string }) {
  return (
    <button type="button" class="icon-button" onClick={onBack} aria-label={label}>
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}

/** Menu icon, back icon and cart icon with its count badge. */
export function StandardHeader({ title }: { title?: string }) {
  const { openBox } = useBoxes();
  const { cart } = useAppServices();
  const count = cart.count();
  usePageTitle(title);
  return (
    <header class="app-header">
      <button type="button" class="icon-button" onClick={() => openBox("menu")} aria-label="Open menu">
        <Menu size={24} aria-hidden="true" />
      </button>
      <BackButton />
      <span class="app-header-title">{title ?? APP_TITLE}</span>
      <button
        type="button"
        class="icon-button cart-button"
        onClick={() => cart.open()}
        aria-label={`Cart, ${count} entries`}
      >
        <ShoppingCart size={24} aria-hidden="true" />
        <span class="badge cart-badge">{count}</span>
      </button>
    </header>
  );
}

/** A header with a back control, and a menu icon before it on the screens that have the side menu. */
export function BackHeader({
  title,
  onBack,
  withMenu = false,
}: {
  title?: string;
  onBack?: () => void;
  withMenu?: boolean;
}) {
  const { openBox } = useBoxes();
  usePageTitle(title);
  return (
    <header class="app-header">
      {withMenu ? (
        <button type="button" class="icon-button" onClick={() => openBox("menu")} aria-label="Open menu">
          <Menu size={24} aria-hidden="true" />
        </button>
      ) : null}
      <BackButton onBack={onBack} />
      <span class="app-header-title">{title ?? APP_TITLE}</span>
    </header>
  );
}
