// SHA-512 of a text (as UTF-8 bytes), written as 128 lowercase hexadecimal digits; the platform computes it.

export async function sha512Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-512", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
