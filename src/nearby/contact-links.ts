import type { Point } from '../location/shared-point';

export type ContactAction = 'call' | 'message' | 'whatsapp' | 'email' | 'directions';

export interface ContactLink {
  readonly action: ContactAction;
  readonly label: string;
  readonly url: string;
}

export interface ContactDetails {
  readonly phone: string;
  readonly email: string;
  /** The other member's saved location, when they shared one. */
  readonly destination: Point | null;
}

/**
 * A phone number as a dialler takes it: its digits, with "+" when it is written in international
 * form ("+44 ..." or "0044 ..."). Null when the text is no phone number (letters, too few or too many
 * digits), so "Unavailable" or a stray note never becomes a link.
 */
export function dialNumber(phone: string): { dial: string; international: boolean } | null {
  const text = phone.trim();
  if (!/^[+\d][\d\s().\-/]*$/.test(text)) return null;
  const international = text.startsWith('+') || text.startsWith('00');
  // "+44 (0)20 ..." writes the trunk prefix a caller from abroad leaves out.
  const written = international ? text.replace(/\(0\)/g, '') : text;
  const digits = written.replace(/\D/g, '').replace(text.startsWith('00') ? /^00/ : /^$/, '');
  if (digits.length < 5 || digits.length > 15) return null;
  return { dial: international ? `+${digits}` : digits, international };
}

// A plain address: letters, digits and the few symbols a mailbox name may hold; anything else (a
// query, spaces, letters outside ASCII) stays plain text rather than becoming a link.
const plainAddress = /^[A-Za-z0-9.!$'*+=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
// Of those, the ones a URI may not hold as they are (RFC 6068 has them percent-encoded); unescaped,
// the Android app refuses the link and no mail app opens.
const escapedInMailto = /[\^`{|}]/g;

const mailtoLink = (email: string) =>
  `mailto:${email.replace(escapedInMailto, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;

const coordinate = (value: number) => String(Number(value.toFixed(6)));

/**
 * The links that open the phone's own apps for a shared contact. WhatsApp needs the country code,
 * so a number in local form gets no WhatsApp link.
 */
export function contactLinks(
  contact: ContactDetails,
  { androidApp }: { androidApp: boolean },
): ContactLink[] {
  const links: ContactLink[] = [];
  const number = dialNumber(contact.phone);
  if (number) {
    links.push({ action: 'call', label: 'Call', url: `tel:${number.dial}` });
    links.push({ action: 'message', label: 'Message', url: `sms:${number.dial}` });
    if (number.international)
      links.push({ action: 'whatsapp', label: 'WhatsApp', url: `https://wa.me/${number.dial.slice(1)}` });
  }
  const email = contact.email.trim();
  if (plainAddress.test(email)) links.push({ action: 'email', label: 'E-mail', url: mailtoLink(email) });
  if (contact.destination) links.push(directionsLink(contact.destination, { androidApp }));
  return links;
}

/**
 * Directions to a point: the maps app in the Android app (a geo: link), OpenStreetMap's route
 * planner elsewhere, with only the destination filled in, as precise as the point and no more.
 */
export function directionsLink(to: Point, { androidApp }: { androidApp: boolean }): ContactLink {
  const at = `${coordinate(to.latitude)},${coordinate(to.longitude)}`;
  const url = androidApp
    ? `geo:${at}?q=${at}`
    : `https://www.openstreetmap.org/directions?route=${encodeURIComponent(`;${at}`)}`;
  return { action: 'directions', label: 'Directions', url };
}
