import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tileOrigin } from '../src/location/map-tiles';
import { openPhone } from './phone';
import { tileLand } from './tile-image';
import { touchDrag } from './touch';

/** The zoom level of a tile request, or null for any other request. */
function tileZoom(request: Request): number | null {
  const url = new URL(request.url());
  if (url.origin !== 'https://tile.openstreetmap.org') return null;
  const match = /^\/(\d+)\/\d+\/\d+\.png$/.exec(url.pathname);
  return match ? Number(match[1]) : null;
}

interface TileWatch {
  /** The zoom level of every tile asked for so far, in order. */
  readonly zooms: number[];
  /** Resolves once a tile at `level` (at any level when omitted) has been asked for. */
  requested(level?: number): Promise<void>;
}

function watchTiles(page: Page): TileWatch {
  const zooms: number[] = [];
  page.on('request', (request) => {
    const zoom = tileZoom(request);
    if (zoom !== null) zooms.push(zoom);
  });
  return {
    zooms,
    async requested(level) {
      const wanted = (zoom: number | null) => zoom !== null && (level === undefined || zoom === level);
      if (zooms.some(wanted)) return;
      await page.waitForRequest((request) => wanted(tileZoom(request)));
    },
  };
}

/** The first feed post answers with this location instead of its own. */
async function openPostMap(
  location?: [number, number],
): Promise<{ page: Page; sheet: Locator; tiles: TileWatch }> {
  const phone = await openPhone({
    prompted: true,
    prepare: async (context) => {
      if (!location) return;
      await context.route(
        (url) => url.pathname === '/api/mobile/public' && !url.searchParams.has('view'),
        async (route) => {
          const answer = await (await route.fetch()).json();
          answer.posts[0].location = location;
          await route.fulfill({ json: answer });
        },
      );
    },
  });
  const { page } = phone;
  const tiles = watchTiles(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
  await page.getByRole('button', { name: 'View post location' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'View post location' });
  await sheet.getByText('Approximate location when this post was published.').waitFor();
  await sheet.getByRole('img', { name: 'Shared location' }).waitFor({ timeout: 15_000 });
  return { page, sheet, tiles };
}

/** How many pixels of the map's screenshot are the stand-in tiles' land colour. */
async function landPixels(page: Page, map: Locator): Promise<number> {
  const shot = (await map.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, land }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) return 0;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const near = (value: number | undefined, wanted: number) => Math.abs((value ?? 0) - wanted) <= 3;
        if (near(pixels[i], land.red) && near(pixels[i + 1], land.green) && near(pixels[i + 2], land.blue))
          count++;
      }
      return count;
    },
    { shot, land: tileLand },
  );
}

/** The tile level the map shows. */
const shownLevel = async (map: Locator) => Number(await map.getAttribute('data-zoom'));

/** Presses a zoom key once and waits until the map has settled at another level. */
async function zoomStep(page: Page, map: Locator, key: '=' | '-'): Promise<number> {
  const before = await shownLevel(map);
  await page.keyboard.press(key);
  await page.waitForFunction(({ element, before }) => Number(element?.getAttribute('data-zoom')) !== before, {
    element: await map.elementHandle(),
    before,
  });
  return shownLevel(map);
}

/**
 * Zooms to `limit`, then shows the map stops there: one more press past it and one back must
 * land a level inside it, which a map that went on past the limit would not.
 */
async function expectZoomLimit(page: Page, map: Locator, key: '=' | '-', limit: number) {
  const back = key === '=' ? '-' : '=';
  for (let presses = 0; (await shownLevel(map)) !== limit; presses++) {
    if (presses > 20) throw new Error(`the map never reached level ${limit}`);
    await zoomStep(page, map, key);
  }
  await page.keyboard.press(key);
  expect(await zoomStep(page, map, back)).toBe(key === '=' ? limit - 1 : limit + 1);
}

describe('shared-location map', () => {
  it('says "Map unavailable offline" on a map whose tiles cannot load, and keeps its pin', async () => {
    const { page, context } = await openPhone({
      prompted: true,
      // Chromium reports each tile request the flow cuts off.
      expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
    });
    // Registered after the phone's own stand-in tiles, so it answers first.
    await context.route(`${tileOrigin}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('navigation').getByRole('button', { name: 'Community Feed' }).click();
    await page.getByRole('button', { name: 'View post location' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'View post location' });
    await sheet.getByRole('status').getByText('Map unavailable offline').waitFor();
    await sheet.getByRole('img', { name: 'Shared location' }).waitFor();
    await sheet.getByText('Approximate location when this post was published.').waitFor();
  });

  it('draws the post’s tiles at zoom 13 and zooms between 2 and 19 only', async () => {
    const { page, sheet, tiles } = await openPostMap();
    const map = sheet.getByTestId('shared-map');
    await tiles.requested();
    expect(new Set(tiles.zooms)).toEqual(new Set([13]));
    // The tiles fade in on the map's WebGL canvas, which tells the page nothing: only its pixels show them.
    await expect.poll(() => landPixels(page, map), { timeout: 10_000 }).toBeGreaterThan(1000);

    await map.locator('canvas').focus();
    await expectZoomLimit(page, map, '=', 19);
    await tiles.requested(19);
    await expectZoomLimit(page, map, '-', 2);
    await tiles.requested(2);
    expect(Math.max(...tiles.zooms)).toBe(19);
    expect(Math.min(...tiles.zooms)).toBe(2);
  }, 60_000);

  it('credits the map with a plain copyright sign and the contributors underlined', async () => {
    const { sheet } = await openPostMap();
    await sheet.locator('.maplibregl-ctrl-attrib-button').click();
    const link = sheet.getByRole('link', { name: 'OpenStreetMap contributors', exact: true });
    expect(await link.getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    const credit = await link.evaluate((element) => ({
      before: element.previousSibling?.textContent,
      link: getComputedStyle(element).textDecorationLine,
      sign: getComputedStyle(element.parentElement as Element).textDecorationLine,
    }));
    expect(credit).toEqual({ before: '© ', link: 'underline', sign: 'none' });
  });

  it('keeps a drag on the map for the map, while the sheet’s title drags the sheet away', async () => {
    const { page, sheet } = await openPostMap();
    await touchDrag(sheet.getByTestId('shared-map'), { from: 40, by: 300 });
    expect(await sheet.isVisible()).toBe(true);
    await touchDrag(sheet.getByRole('heading', { name: 'View post location' }), { from: 2, by: 600 });
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Blood requests' }).waitFor();
  });

  it.each([
    { name: 'an ordinary point', location: [51.51, -0.13] as [number, number] },
    { name: 'a point beyond the map’s latitude limit', location: [89, 10] as [number, number] },
  ])('puts the marker’s tip on the centre of the map for $name', async ({ location }) => {
    const { sheet } = await openPostMap(location);
    const map = await sheet.getByTestId('shared-map').boundingBox();
    const marker = await sheet.getByRole('img', { name: 'Shared location' }).boundingBox();
    if (!map || !marker) throw new Error('map or marker not laid out');
    // The pin's tip is 2 of its 24 units above the bottom of its 38-pixel box.
    const tip = { x: marker.x + marker.width / 2, y: marker.y + marker.height - (2 / 24) * 38 };
    expect(Math.abs(tip.x - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(tip.y - (map.y + map.height / 2))).toBeLessThan(2);
  });
});
