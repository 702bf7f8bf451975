import { afterEach, describe, expect, it } from 'vitest';
import { type Harness, openPhone } from './phone';

let phone: Harness | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('app shell', () => {
  it('opens on Home and switches tabs from the navigation bar', async () => {
    phone = await openPhone({ prompted: true });
    const { page } = phone;
    await expect(page.title()).resolves.toBe('Lumedra');
    const bar = page.getByRole('navigation');
    for (const label of ['Home', 'Community Feed', 'Settings']) {
      await bar.getByRole('button', { name: label }).waitFor();
    }
    await page.getByRole('heading', { name: 'Find the right place to help' }).waitFor();
    await page.getByRole('button', { name: 'Location settings' }).waitFor();

    await bar.getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
    await bar.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Blood requests' }).count()).resolves.toBe(0);
  });
});
