import { describe, expect, it } from 'vitest';
import { sharedOnAccept, shareWording } from './share-summary';

describe('what accepting shares', () => {
  it.each([
    {
      name: 'everything, with an address',
      profile: {
        email_address: 'ana@demo.lumedra.test',
        phone_number: '+44 7700 900456',
        location: { coordinates: [53.8, -1.5], address: 'Headingley, Leeds' },
      },
      line: 'Accepting shares with the post owner: your e-mail ana@demo.lumedra.test, your phone number +44 7700 900456 and your saved profile location (Headingley, Leeds).',
    },
    {
      name: 'a location without an address',
      profile: {
        email_address: 'a@b.test',
        phone_number: '1',
        location: { coordinates: [1, 2], address: '' },
      },
      line: 'Accepting shares with the post owner: your e-mail a@b.test, your phone number 1 and your saved profile location.',
    },
    {
      name: 'no phone and no location',
      profile: { email_address: 'a@b.test', phone_number: '', location: null },
      line: 'Accepting shares with the post owner: your e-mail a@b.test, your phone number (none saved) and no location (your profile has none saved).',
    },
    {
      name: 'an empty location record',
      profile: { email_address: 'a@b.test', phone_number: ' 2 ', location: { address: ' ' } },
      line: 'Accepting shares with the post owner: your e-mail a@b.test, your phone number 2 and no location (your profile has none saved).',
    },
  ])('$name', ({ profile, line }) => {
    expect(shareWording(sharedOnAccept(profile), 'the post owner')).toBe(line);
  });

  it('says so when the profile could not be read', () => {
    expect(shareWording(null, 'the member who asked')).toBe(
      'Accepting shares the e-mail, phone number and any saved location on your profile with the member who asked. Your profile couldn’t be read just now, so they can’t be listed here.',
    );
  });
});
