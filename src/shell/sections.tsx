// Expanding sections (one open at a time, 200 ms slide) and panes (one visible per group).

import { ChevronDown } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";

/** The open section after a tap on the control naming `tapped`: a second tap closes it. */
export function nextOpenSection(open: string | null, tapped: string): string | null {
  return open === tapped ? null : tapped;
}

export function useSections() {
  const [open, setOpen] = useState<string | null>(null);
  return {
    isOpen: (id: string) => open === id,
    toggle: (id: string) => setOpen((current) => nextOpenSection(current, id)),
  };
}

/** A section's content; it slides open and shut in 200 ms. */
export function Section({ open, id, children }: { open: boolean; id: string; children: ComponentChildren }) {
  return (
    <div class={`section${open ? " is-open" : ""}`} id={id} inert={!open}>
      <div class="section-inner">{children}</div>
    </div>
  );
}

/** The icon of a section control: upside down while its section is open. */
export function SectionIcon({ open }: { open: boolean }) {
  return <ChevronDown size={20} class={`section-icon${open ? " is-turned" : ""}`} aria-hidden="true" />;
}

/** The control that opens and closes the section `id`, with its title and turning icon. */
export function SectionToggle({
  id,
  sections,
  children,
}: {
  id: string;
  sections: ReturnType<typeof useSections>;
  children: ComponentChildren;
}) {
  const open = sections.isOpen(id);
  return (
    <button
      type="button"
      class="panel-toggle"
      aria-expanded={open}
      aria-controls={id}
      onClick={() => sections.toggle(id)}
    >
      <span>{children}</span>
      <SectionIcon open={open} />
    </button>
  );
}

/** Panes of a group: exactly one is visible. */
export function usePanes(initial: string) {
  const [visible, setVisible] = useState(initial);
  return { isVisible: (id: string) => visible === id, show: setVisible };
}
