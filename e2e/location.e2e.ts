/*
 * Drives the app in a browser page to check how a location gets into the `lumedra.device.settings`
 * entry of localStorage and back onto the screen. Each test opens its own phone, acts through
 * accessible roles and names, then compares the stored JSON, the labels shown, or both. The
 * first-launch tests open without `prompted`, so the sheet comes up by itself; the others start
 * with it true and click their own way in. A wait comes before each count(), because count() reads
 * the page at once and does not retry.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, openPhone } from './phone';
import { touchDrag } from './touch';

/**
 * Gives the raw JSON text, or null while nothing has been written. Callers fall back to '{}', so a
 * missing entry parses to an empty object and fails the comparison.
 */
const storedSettings = (phone: Harness) =>
  phone.page.evaluate(() => localStorage.getItem('lumedra.device.settings'));

describe('location setting', () => {
  it('opens the sheet on the first launch only; "Skip" saves an empty location', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await page.getByRole('heading', { name: 'Set your location' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    // The click can resolve before the settings are written, so the read below waits for the entry
    // to appear.
    await page.waitForFunction(() => localStorage.getItem('lumedra.device.settings') !== null);
    expect(JSON.parse((await storedSettings(phone)) ?? '{}')).toEqual({ location: '', prompted: true });

    // The next launch: once the saved label shows, the settings are read and the sheet stays shut.
    await page.evaluate(() =>
      localStorage.setItem('lumedra.device.settings', JSON.stringify({ location: 'York', prompted: true })),
    );
    // A reload drops the page's memory but keeps localStorage, which is what makes it count as
    // another launch.
    await page.reload();
    await page.getByRole('button', { name: 'York' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Set your location' }).count()).toBe(0);
  });

  it.each([
    ['its handle', '[data-sheet-handle]'],
    ['its content, scrolled to the top', 'h2'],
  ])('a first-launch sheet swiped down by %s saves an empty location', async (_name, grip) => {
    const phone = await openPhone();
    const { page } = phone;
    const sheet = page.getByRole('dialog', { name: 'Set your location' });
    await sheet.waitFor();
    // The selector is looked up inside the dialog, and first() keeps it to one element should
    // several match.
    await touchDrag(sheet.locator(grip).first(), { from: 2, by: 500 });
    // Detached means gone from the DOM; a sheet merely moved out of view would not pass.
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('lumedra.device.settings') !== null);
    expect(JSON.parse((await storedSettings(phone)) ?? '{}')).toEqual({ location: '', prompted: true });
    expect(await page.getByRole('button', { name: 'Set your location' }).count()).toBe(1);
  });

  it.each([
    ['Use precise location', '51.500000, -0.127500'],
    ['Use approximate location', 'Approx. 51.50, -0.13'],
  ])('"%s" with a granted position saves "%s"', async (button, label) => {
    // Both rows use the same position: the precise label writes six decimals, the approximate one
    // rounds to two, so -0.1275 becomes -0.13.
    const phone = await openPhone({ prompted: true, geolocation: { latitude: 51.5, longitude: -0.1275 } });
    const { page } = phone;
    await page.getByRole('button', { name: 'Location settings' }).click();
    await page.getByRole('button', { name: button }).click();
    // The Home tab's location row shows it first; the Settings tile shows it too.
    await page.getByRole('button', { name: label }).waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: `Saved location ${label}` }).waitFor();
    // The button is called "Location settings" with or without a saved location, so the icon
    // inside it is what shows the state.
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

  it('says "Your location could not be saved." when the phone’s storage refuses it, and keeps the label', async () => {
    const phone = await openPhone({
      prepare: async (context) => {
        // A returning user whose storage then refuses every write of the settings.
        await context.addInitScript(() => {
          const settings = JSON.stringify({ location: '', prompted: true });
          // Has to run before setItem is replaced below, as the replacement refuses this very key.
          localStorage.setItem('lumedra.device.settings', settings);
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key === 'lumedra.device.settings')
              throw new DOMException('quota exceeded', 'QuotaExceededError');
            // Other keys still reach the real method; call(this) hands it the storage object it
            // was invoked on.
            setItem.call(this, key, value);
          };
        });
      },
    });
    const { page } = phone;
    await page.getByRole('button', { name: 'Location settings' }).click();
    await page.getByRole('textbox', { name: 'City or area' }).fill('Leeds');
    await page.getByRole('button', { name: 'Save area' }).click();
    await page.getByText('Your location could not be saved.').waitFor();
    // This is the button's name while no location is set, so its presence shows that "Leeds" was
    // not taken over after the failed write.
    expect(await page.getByRole('button', { name: 'Set your location' }).count()).toBe(1);
  });

  it('asks which town an area several share means, gives distances once chosen, and names the town of a saved position', async () => {
    const phone = await openPhone({ prompted: true });
    const { page } = phone;
    await page.getByRole('button', { name: 'Set your location' }).click();
    await page.getByRole('textbox', { name: 'City or area' }).fill('Perth');
    await page.getByRole('button', { name: 'Save area' }).click();
    // A locator is looked up again at each use, so this one still works after leaving the Home tab
    // and coming back, and can count 0 once a town is chosen.
    const choices = page.getByRole('group', { name: /^Which Perth do you mean\?/ });
    await choices.getByRole('button', { name: 'Perth, Western Australia, Australia' }).waitFor();
    // No distance until a town is chosen.
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page
      .getByRole('feed', { name: 'Blood requests' })
      .getByText(/^Near /)
      .first()
      .waitFor();
    // The wait for "Near" proves the feed has rendered; without it, a count of 0 could just mean
    // an empty page.
    expect(await page.getByText(/ km away/).count()).toBe(0);
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await choices.getByRole('button', { name: 'Perth, Scotland, United Kingdom' }).click();
    await page.getByRole('button', { name: 'Perth, Scotland, United Kingdom' }).waitFor();
    expect(await choices.count()).toBe(0);
    expect(JSON.parse((await storedSettings(phone)) ?? '{}').location).toBe(
      'Perth, Scotland, United Kingdom',
    );
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page
      .getByRole('feed', { name: 'Blood requests' })
      .getByText(/ km away/)
      .first()
      .waitFor();

    // Only the coordinates are stored, so the "near Leeds" expected below has to be added when the
    // label is shown.
    await page.evaluate(() =>
      localStorage.setItem(
        'lumedra.device.settings',
        JSON.stringify({ location: 'Approx. 53.80, -1.55', prompted: true }),
      ),
    );
    await page.reload();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    // The Home tab may still be fading out with its own row: the tile is Settings' own.
    await page
      .getByRole('button', { name: /^Saved location\s*Approx\. 53\.80, -1\.55 · near Leeds$/ })
      .waitFor();
    await phone.close();
  });
});
