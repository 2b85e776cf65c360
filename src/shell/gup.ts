// Reads one query parameter of a screen address, raw: no percent-decoding, "+" stays "+".

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/**
 * The value of parameter `name` in `address` (the current screen's full address when left out), or null.
 * The name must follow "?" or "&" directly and be followed by "="; the match is case-sensitive and may lie
 * anywhere in the address, the fragment included. The value runs to the next "&" or "#", or to the end.
 */
export function gup(name: string, address?: string): string | null {
  const where = address ?? (typeof location === "undefined" ? "" : location.href);
  // Every character of the name, brackets included, matches itself.
  const pattern = new RegExp(`[?&]${escapeForPattern(name)}=([^&#]*)`);
  const found = pattern.exec(where);
  return found ? (found[1] ?? "") : null;
}
