import { describe, expect, it } from 'vitest';
import { type Harness, openPhone } from './phone';

const storedSettings = (phone: Harness) =>
  phone.page.evaluate(() => localStorage.getItem('lumedra.device.settings'));

describe('location setting', () => {
  it('opens the sheet on the first launch only; "Skip" saves an empty location', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await page.getByRole('heading', { name: 'Set your location' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.waitForFunction(() => localStorage.getItem('lumedra.device.settings') !== null);
    expect(JSON.parse((await storedSettings(phone)) ?? '{}')).toEqual({ location: '', prompted: true });

    // The next launch: once the saved label shows, the settings are read and the sheet stays shut.
    await page.evaluate(() =>
      localStorage.setItem('lumedra.device.settings', JSON.stringify({ location: 'York', prompted: true })),
    );
    await page.reload();
    await page.getByRole('button', { name: 'York' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Set your location' }).count()).toBe(0);
  });

  it.each([
    ['Use precise location', '51.500000, -0.127500'],
    ['Use approximate location', 'Approx. 51.50, -0.13'],
  ])('"%s" with a granted position saves "%s"', async (button, label) => {
    const phone = await openPhone({ prompted: true, geolocation: { latitude: 51.5, longitude: -0.1275 } });
    const { page } = phone;
    await page.getByRole('button', { name: 'Location settings' }).click();
    await page.getByRole('button', { name: button }).click();
    // The Home tab's location row shows it first; the Settings tile shows it too.
    await page.getByRole('button', { name: label }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: `Saved location ${label}` }).waitFor();
    expect(
      await page
        .getByRole('button', { name: 'Location settings' })
        .locator('[data-icon="location-on"]')
        .count(),
    ).toBe(1);

    await page.getByRole('button', { name: 'Clear saved location' }).click();
    await page.getByRole('button', { name: 'Saved location No location saved' }).waitFor();
    expect(await page.getByRole('button', { name: 'Clear saved location' }).count()).toBe(0);
  });
});
