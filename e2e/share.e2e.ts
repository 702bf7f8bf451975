/*
 * Checks the text that leaves the app when a blood request is shared. One flow replaces the
 * browser's share function with a recorder and shares from a card and from a detail page; the
 * other removes that function so that the app copies to the clipboard. Both compare the text with
 * what the card shows and search it for personal data read from the service's own database. The
 * link line is checked and cut off before the search for coordinates.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectSettledAccessible } from './accessibility';
import { copiedBy } from './clipboard';
import { type Harness, openPhone } from './phone';

/** The screen on top: pages below it stay in the document, made inert. */
const top = (page: Page) => page.locator('#root > :not([inert]):has(h1)').last();

/**
 * Waiting for the first article lets callers read cards straight away.
 */
async function openFeed(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('article').first().waitFor();
}

/** What a shared text must never hold: every member's e-mail, phone number and name. */
function seededSecrets(phone: Harness): string[] {
  const members = phone.service.context.db
    .prepare('SELECT email, phone_number, full_name FROM members')
    .all() as { email: string; phone_number: string | null; full_name: string }[];
  // Empty values must go, because every string includes the empty string: one member without a
  // phone number would make each text look like a leak.
  return members
    .flatMap((member) => [member.email, member.phone_number ?? '', member.full_name])
    .filter(Boolean);
}

function expectNoSecrets(text: string, secrets: string[]) {
  // Guards the next check, which would pass without testing anything if the list of secrets came
  // back empty.
  expect(secrets.length).toBeGreaterThan(10);
  // Comparing the filtered list with an empty one makes a failure print the very values that
  // leaked.
  expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
}

/** The card's group chip and note, as the screen shows them. */
async function shownPost(card: Locator): Promise<{ group: string; note: string }> {
  // Relies on the card's layout: the group is its first chip and the note its last paragraph.
  const group = (await card.locator('.MuiChip-label').first().textContent()) ?? '';
  const note = (await card.locator('p').last().textContent()) ?? '';
  return { group, note };
}

/** The shared text without its last line, which must be the request's link on the service's address. */
function withoutLink(text: string, origin: string): string {
  const lines = text.split('\n');
  // The dots of the origin are escaped so that they match only dots. The number must be positive
  // without leading zeros: /r/12 passes, /r/0 and /r/012 don't.
  expect(lines.at(-1)).toMatch(new RegExp(`^${origin.replaceAll('.', '\\.')}/r/[1-9]\\d*$`));
  return lines.slice(0, -1).join('\n');
}

describe('sharing a request', () => {
  it('hands a card’s and a detail’s text to the system share sheet, with no contact detail or name', async () => {
    const phone = await openPhone({
      prompted: true,
      prepare: async (context) => {
        // The preview's share target: it takes the text the page offers and answers at once.
        await context.addInitScript(() => {
          const shared: string[] = [];
          Object.assign(window, { sharedTexts: shared });
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            // "void" drops the count that push returns, so the promise resolves to undefined, as a
            // completed share does.
            value: async (data: ShareData) => void shared.push(String(data.text)),
          });
          Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        });
      },
    });
    const { page } = phone;
    // The click can finish before the app calls share, so each read of the texts first waits for
    // the exact number expected so far.
    const sharedCount = (count: number) =>
      page.waitForFunction(
        (n) => (window as unknown as { sharedTexts: string[] }).sharedTexts.length === n,
        count,
      );
    const sharedTexts = () =>
      page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    const secrets = seededSecrets(phone);

    await openFeed(page);
    const card = page.getByRole('article').first();
    const { note } = await shownPost(card);
    expect(note).toBe('My sister needs O- blood for surgery at Manchester Royal Infirmary.');
    await card.getByRole('button', { name: 'Share' }).click();
    await sharedCount(1);
    const [fromCard = ''] = await sharedTexts();
    expect(fromCard).toContain('Blood donors needed: O-');
    expect(fromCard).toContain(note);
    // The town nearest the post's approximate position, from the phone's own place list.
    expect(fromCard).toMatch(/^Manchester · /m);
    expect(fromCard).toContain('Open Lumedra to help with this request.');
    expectNoSecrets(fromCard, secrets);
    // A digit, a dot and a digit would be a coordinate such as 53.48; the text may name the town
    // but not the position.
    expect(withoutLink(fromCard, phone.origin)).not.toMatch(/\d+\.\d+/);
    // Shared, so nothing to say.
    expect(await page.getByText(/copied/).count()).toBe(0);
    await expectSettledAccessible(page);

    const second = page.getByRole('article').nth(1);
    const other = await shownPost(second);
    await second.getByRole('button', { name: 'View request' }).click();
    await top(page).getByRole('heading', { name: 'Blood request', level: 1 }).waitFor();
    await top(page).getByText(other.note).waitFor();
    await expectSettledAccessible(page);
    await top(page).getByRole('button', { name: 'Share' }).click();
    await sharedCount(2);
    // The list still holds the card's text at index 0, so the detail's text is the second entry.
    const fromDetail = (await sharedTexts())[1] ?? '';
    expect(fromDetail).toContain(`Blood donors needed: ${other.group}`);
    expect(fromDetail).toContain(other.note);
    expectNoSecrets(fromDetail, secrets);
    expect(withoutLink(fromDetail, phone.origin)).not.toMatch(/\d+\.\d+/);
  });

  it('copies the text where the browser has no share sheet, and says so', async () => {
    const phone = await openPhone({
      prompted: true,
      permissions: ['clipboard-read', 'clipboard-write'],
      prepare: async (context) => {
        await context.addInitScript(() => {
          // Both functions live on the prototype, so deleting them from the navigator object
          // itself would leave them reachable.
          delete (Navigator.prototype as Partial<Navigator>).share;
          delete (Navigator.prototype as Partial<Navigator>).canShare;
        });
      },
    });
    const { page } = phone;
    await openFeed(page);
    const card = page.getByRole('article').first();
    const { group, note } = await shownPost(card);
    const copied = await copiedBy(page, () => card.getByRole('button', { name: 'Share' }).click());
    expect(copied).toContain(`Blood donors needed: ${group}`);
    expect(copied).toContain(note);
    // The clipboard text is held to the same rule as the shared one: no member's e-mail, phone
    // number or name.
    expectNoSecrets(copied, seededSecrets(phone));
    await page.getByText('Request copied. Paste it into a message to pass it on.').waitFor();
  });
});
