/** The FAQ page's contact rows: the support address and number as shown and as links. */
import type { SupportPhone } from '../../config';

/** "+233 0302555010": the country code with "+", a space, the national number as dialled at home. */
export function phoneShown(phone: SupportPhone): string {
  return `+${phone.countryCode} ${phone.nationalNumber}`;
}

/** The WhatsApp chat link: the country code directly followed by the number without its leading zero. */
export function whatsAppLink(phone: SupportPhone): string {
  return `https://wa.me/${phone.countryCode}${phone.nationalNumber.replace(/^0+/, '')}`;
}

export function mailLink(email: string): string {
  return `mailto:${email}`;
}
