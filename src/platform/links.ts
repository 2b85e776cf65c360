// Phone, text-message and e-mail links. (Documents and pages outside the app open through links with
// target "_blank".)

export function phoneHref(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, "")}`;
}

export function smsHref(number: string): string {
  return `sms:${number.replace(/[^\d+]/g, "")}`;
}

export function mailHref(address: string): string {
  return `mailto:${encodeURI(address)}`;
}
