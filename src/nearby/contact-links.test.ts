import { describe, expect, it } from 'vitest';
import { contactLinks, dialNumber } from './contact-links';
import mailtoCases from './mailto-cases.json';

describe('dialNumber', () => {
  it.each([
    { phone: '+44 7700 900789', read: { dial: '+447700900789', international: true } },
    { phone: '0044 (0)7700-900789', read: { dial: '+447700900789', international: true } },
    { phone: '+44 (0)20 7946 0000', read: { dial: '+442079460000', international: true } },
    { phone: '07700 900789', read: { dial: '07700900789', international: false } },
    { phone: ' +1 (555) 010-9999 ', read: { dial: '+15550109999', international: true } },
    { phone: 'Unavailable', read: null },
    { phone: '', read: null },
    { phone: '+44 7700 900789 ext. 2', read: null },
    { phone: '1234', read: null },
    { phone: '+1234567890123456', read: null },
    { phone: 'tel:+447700900789', read: null },
  ])('$phone', ({ phone, read }) => {
    expect(dialNumber(phone)).toEqual(read);
  });
});

describe('contactLinks', () => {
  const ben = { phone: '+44 7700 900789', email: 'ben@demo.lumedra.test', destination: null };

  it('offers every app for an international number and a plain address', () => {
    expect(contactLinks(ben, { androidApp: true })).toEqual([
      { action: 'call', label: 'Call', url: 'tel:+447700900789' },
      { action: 'message', label: 'Message', url: 'sms:+447700900789' },
      { action: 'whatsapp', label: 'WhatsApp', url: 'https://wa.me/447700900789' },
      { action: 'email', label: 'E-mail', url: 'mailto:ben@demo.lumedra.test' },
    ]);
  });

  it('leaves WhatsApp out for a number without its country code', () => {
    const actions = contactLinks({ ...ben, phone: '07700 900789' }, { androidApp: true }).map(
      (l) => l.action,
    );
    expect(actions).toEqual(['call', 'message', 'email']);
  });

  // The same table is read by the Android host's tests, which open what the page links to.
  it.each(mailtoCases.cases)('links $email as $link', ({ email, link }) => {
    const found = contactLinks({ ...ben, email }, { androidApp: true }).find((l) => l.action === 'email');
    expect(found?.url ?? null).toBe(link);
  });

  it.each([
    { androidApp: true, url: 'geo:53.4746,-2.2341?q=53.4746,-2.2341' },
    { androidApp: false, url: 'https://www.openstreetmap.org/directions?route=%3B53.4746%2C-2.2341' },
  ])('gives directions to a shared location (Android app: $androidApp)', ({ androidApp, url }) => {
    const links = contactLinks(
      { ...ben, destination: { latitude: 53.4746, longitude: -2.2341 } },
      { androidApp },
    );
    expect(links.at(-1)).toEqual({ action: 'directions', label: 'Directions', url });
  });

  it('writes at most six decimals of a position', () => {
    const links = contactLinks(
      { phone: '', email: '', destination: { latitude: 53.474612345, longitude: -2.2 } },
      { androidApp: true },
    );
    expect(links).toEqual([
      { action: 'directions', label: 'Directions', url: 'geo:53.474612,-2.2?q=53.474612,-2.2' },
    ]);
  });
});
