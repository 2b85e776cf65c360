// Small glyphs of our own for the brand's social pages (the icon set carries no brand marks).

const common = { width: 28, height: 28, viewBox: "0 0 28 28", role: "img" } as const;

/**
 * The 28 by 28 viewBox equals the drawn size, so path units are pixels unless CSS scales the
 * glyph, and the radius-14 disc reaches the edges. The disc has to precede the path, because SVG
 * paints in document order. The title gives the image its accessible name.
 */
export function FacebookGlyph() {
  return (
    <svg {...common}>
      <title>Facebook</title>
      <circle cx="14" cy="14" r="14" fill="#1f4e96" />
      <path
        d="M15.5 22v-7h2.3l.4-2.8h-2.7v-1.8c0-.8.3-1.3 1.4-1.3h1.4V6.6a18 18 0 0 0-2.1-.1c-2.1 0-3.5 1.3-3.5 3.6v2.1h-2.3V15h2.3v7z"
        fill="#fff"
      />
    </svg>
  );
}

export function TwitterGlyph() {
  return (
    <svg {...common}>
      <title>Twitter</title>
      <circle cx="14" cy="14" r="14" fill="#111" />
      <path d="M8 8h3.6l3 4.2L18.2 8H20l-4.6 5.3L20.5 20h-3.6l-3.3-4.6L9.6 20H7.8l5-5.7z" fill="#fff" />
    </svg>
  );
}

/**
 * The triangle's corners are (11.5, 9.5), (11.5, 18.5) and (18.5, 14), so it is centred vertically
 * on the disc.
 */
export function YoutubeGlyph() {
  return (
    <svg {...common}>
      <title>YouTube</title>
      <circle cx="14" cy="14" r="14" fill="#c4302b" />
      <path d="M11.5 9.5v9l7-4.5z" fill="#fff" />
    </svg>
  );
}

/**
 * Closing the bar returns the pen to (9, 12), so the relative move puts the dot's centre at (10.2,
 * 9.6), above the bar's middle.
 */
export function LinkedinGlyph() {
  return (
    <svg {...common}>
      <title>LinkedIn</title>
      <circle cx="14" cy="14" r="14" fill="#0a66c2" />
      <path
        d="M9 12h2.4v7.5H9zm1.2-3.8a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8M13 12h2.3v1c.4-.7 1.3-1.2 2.5-1.2 2.4 0 2.8 1.5 2.8 3.5v4.2h-2.4v-3.7c0-.9 0-2-1.3-2s-1.5 1-1.5 2v3.7H13z"
        fill="#fff"
      />
    </svg>
  );
}
