// Headers: the standard header (menu, back, cart) and the back-only bar.
import { ArrowLeft, Menu, ShoppingCart } from "lucide-preact";
import { useAppServices } from "./app-services.ts";
import { useBoxes } from "./boxes.tsx";
import { goBack } from "./navigation.ts";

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
  return (
    <header class="app-header">
      <button type="button" class="icon-button" onClick={() => openBox("menu")} aria-label="Open menu">
        <Menu size={24} aria-hidden="true" />
      </button>
      <BackButton />
      <span class="app-header-title">{title ?? "Pexora"}</span>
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

/** A header with a back control only. */
export function BackHeader({ title, onBack }: { title?: string; onBack?: () => void }) {
  return (
    <header class="app-header">
      <BackButton onBack={onBack} />
      <span class="app-header-title">{title ?? "Pexora"}</span>
    </header>
  );
}
