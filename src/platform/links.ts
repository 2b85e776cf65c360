// Phone, text-message and e-mail links, and documents or pages opened outside the app's screens.

export function phoneHref(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, "")}`;
}

export function smsHref(number: string): string {
  return `sms:${number.replace(/[^\d+]/g, "")}`;
}

export function mailHref(address: string): string {
  return `mailto:${encodeURI(address)}`;
}

/** Opens a document or page in a new window (the device's browser or viewer), not in the app. */
export function openInNewWindow(address: string): void {
  window.open(address, "_blank", "noopener,noreferrer");
}
