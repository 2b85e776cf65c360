// "Back to Top": a link or a badge that scrolls the screen smoothly to its top.
import { ArrowUp } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";

/** Scrolled down more than this shows the badge. */
const SHOW_AFTER = 150;
/** The badge hides again when the bottom of the screen is this close to the end of the content. */
const HIDE_NEAR_END = 600;

/** Whether the back-to-top badge shows, from where the screen is scrolled. */
export function backToTopVisible(scrollTop: number, viewportHeight: number, contentHeight: number): boolean {
  return scrollTop > SHOW_AFTER && scrollTop + viewportHeight < contentHeight - HIDE_NEAR_END;
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: "smooth" });
}

export function BackToTopLink() {
  return (
    <button type="button" class="link-button" onClick={scrollToTop}>
      Back to Top
    </button>
  );
}

/** The floating badge, shown by the scroll rule above. */
export function BackToTopBadge() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const update = () =>
      setVisible(backToTopVisible(window.scrollY, window.innerHeight, document.documentElement.scrollHeight));
    update();
    window.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", update);
    return () => {
      window.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  if (!visible) return null;
  return (
    <button type="button" class="back-to-top-badge" onClick={scrollToTop} aria-label="Back to Top">
      <ArrowUp size={22} aria-hidden="true" />
    </button>
  );
}
