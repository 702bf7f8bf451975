/*
 * Checks that the recovery and registration actions answer alike whether or not a mail goes out.
 * Each test posts actions over HTTP, then compares the visible message with what reached the
 * development outbox. The answer alone would not show a difference, so the mail count is the real
 * evidence. Every test starts its own service, which the phone cases rely on: they expect exactly
 * zero or one mail to the same address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outboxMails } from './dev-outbox';
import { postAction, startTestService, type TestService } from './test-service';

let test: TestService;
beforeEach(async () => {
  test = await startTestService();
});
afterEach(() => test.close());

const mailsTo = (recipient: string) =>
  outboxMails(test.service.context).filter((mail) => mail.recipient === recipient).length;
const message = (answer: { body: string }) => (JSON.parse(answer.body) as { message?: string }).message;

describe('recovery e-mails', () => {
  it('stop after a few per address, with the same answer', async () => {
    const email = test.settings.demoMembers[0]?.email ?? '';
    const answers = [];
    // Each request comes from a different client address, so only the limit per e-mail can stop
    // the mails: eight requests, five mails.
    for (let i = 0; i < 8; i++)
      answers.push(
        message(
          await postAction(test.base, { email, action: 'password_code' }, { from: `127.0.1.${i + 1}` }),
        ),
      );
    // A set folds equal messages together, so one element means all eight answers were the same.
    expect(new Set(answers)).toEqual(new Set(['If that e-mail has an account, we sent it a password code.']));
    expect(mailsTo(email)).toBe(5);
  });

  it('stop after a few per client, with the same answer', async () => {
    const sent = [];
    // Here the client stays the same and each e-mail is used once, so the limit per client is what
    // stops the mails: 20 of 25 go out. The seed creates donor1 to donor30, so all 25 have
    // accounts.
    for (let i = 1; i <= 25; i++) {
      const email = `donor${i}@sample.lumedra.test`;
      const answer = await postAction(test.base, { email, action: 'password_code' }, { from: '127.0.2.1' });
      expect(message(answer)).toBe('If that e-mail has an account, we sent it a password code.');
      sent.push(mailsTo(email));
    }
    expect(sent.filter((count) => count === 1)).toHaveLength(20);
  });

  // The seeded number is +44 7700 900789. Endings of it, a wrong last digit and the wrong country
  // must all fail. A number written with + or 00 carries its own country code, so the country
  // field may be empty or different.
  it.each([
    { number: '9', country: 'GB', mailed: false },
    { number: '900789', country: 'GB', mailed: false },
    { number: '07700 900780', country: 'GB', mailed: false },
    { number: '07700 900789', country: 'IE', mailed: false },
    { number: '07700 900789', country: 'GB', mailed: true },
    { number: '+44 7700 900789', country: '', mailed: true },
    { number: '0044 7700 900789', country: 'US', mailed: true },
  ])(
    'by phone needs the full number: $number in $country mailed $mailed',
    async ({ number, country, mailed }) => {
      const email = test.settings.demoMembers[1]?.email ?? '';
      const answer = await postAction(test.base, {
        country,
        phone_number: number,
        email,
        action: 'phone_begin',
      });
      // The message is the same in every case; only the outbox count below tells a match from a
      // miss.
      expect(message(answer)).toBe('If the e-mail and phone match an account, we e-mailed a code.');
      expect(mailsTo(email)).toBe(mailed ? 1 : 0);
    },
  );

  it('register answers a taken address as a new one, and the owner gets a password code', async () => {
    const register = (email: string) =>
      postAction(test.base, {
        full_name: 'Someone',
        date_of_birth: '',
        blood_group: 'NT',
        email,
        phone_number: '',
        country: '',
        action: 'register',
      });
    const taken = test.settings.demoMembers[0]?.email ?? '';
    const [forTaken, forNew] = [await register(taken), await register('newcomer@example.test')];
    // Status and message are compared with each other rather than with fixed text, so the wording
    // may change as long as both change together.
    expect([forTaken.status, message(forTaken)]).toEqual([forNew.status, message(forNew)]);
    expect(test.lastCode(taken)).toMatch(/^\d{8}$/);
  });
});
