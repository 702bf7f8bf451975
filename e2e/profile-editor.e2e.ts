import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signInDemo } from './phone';

async function openEditor(): Promise<Page> {
  const phone = await openPhone({ prompted: true });
  await signInDemo(phone);
  const { page } = phone;
  await page.getByRole('button', { name: 'Member account' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
  return page;
}

/** The phone's back (or back gesture): one step back in history, once the app has handled it. */
const systemBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        window.addEventListener('popstate', done, { once: true });
        history.back();
      }),
  );

const dashboard = (page: Page) => page.getByRole('button', { name: 'Edit profile' });

describe('leaving the profile editor', () => {
  it('leaves at once while nothing was changed', async () => {
    const page = await openEditor();
    await systemBack(page);
    await dashboard(page).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    {
      way: 'the back button',
      leave: (page: Page) => page.getByRole('button', { name: 'Back' }).last().click(),
    },
    { way: 'the system back', leave: systemBack },
  ])(
    'asks before dropping typed edits on $way: "Keep editing" keeps them, "Discard" leaves',
    async ({ leave }) => {
      const page = await openEditor();
      const city = page.getByLabel('City', { exact: true });
      await city.fill('Salford');
      await leave(page);
      const prompt = page.getByRole('dialog', { name: 'Discard changes?' });
      await prompt.getByRole('button', { name: 'Keep editing' }).click();
      await prompt.waitFor({ state: 'detached' });
      expect(await city.inputValue()).toBe('Salford');

      await leave(page);
      await prompt.getByRole('button', { name: 'Discard' }).click();
      await dashboard(page).waitFor();
      // Nothing was saved, and history is in step: opening the editor again shows the saved city.
      await dashboard(page).click();
      expect(await page.getByLabel('City', { exact: true }).inputValue()).toBe('Leeds');
      await systemBack(page);
      await dashboard(page).waitFor();
    },
  );
});
