/** The profile fields accepting shares, as the member profile record names them. */
export interface SharedOnAccept {
  readonly email: string;
  readonly phone: string;
  /** The profile's saved location: null when none is saved, else its address ("" when it has none). */
  readonly location: { readonly address: string } | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** What accepting would share, read from the member's own profile record ("item" of the profile view). */
export function sharedOnAccept(profile: Readonly<Record<string, unknown>>): SharedOnAccept {
  const saved = profile.location;
  const location =
    typeof saved === 'object' && saved !== null && !Array.isArray(saved)
      ? (saved as Record<string, unknown>)
      : null;
  const hasLocation =
    location !== null && (Array.isArray(location.coordinates) || text(location.address) !== '');
  return {
    email: text(profile.email_address),
    phone: text(profile.phone_number),
    location: hasLocation ? { address: text(location?.address) } : null,
  };
}

/** The line above an "Accept": exactly what goes to the other member, or that it could not be read. */
export function shareWording(shared: SharedOnAccept | null, other: string): string {
  if (shared === null)
    return `Accepting shares the e-mail, phone number and any saved location on your profile with ${other}. Your profile couldn’t be read just now, so they can’t be listed here.`;
  const email = shared.email === '' ? 'your e-mail (none saved)' : `your e-mail ${shared.email}`;
  const phone = shared.phone === '' ? 'your phone number (none saved)' : `your phone number ${shared.phone}`;
  const location =
    shared.location === null
      ? 'no location (your profile has none saved)'
      : shared.location.address === ''
        ? 'your saved profile location'
        : `your saved profile location (${shared.location.address})`;
  return `Accepting shares with ${other}: ${email}, ${phone} and ${location}.`;
}
