/** The OpenStreetMap standard tile server, as the map's raster source asks it. */
export const tileTemplate = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The one outside origin the app fetches from; the page's security policy allows exactly this. */
export const tileOrigin = new URL(tileTemplate).origin;

export const tilePixels = 256;

/** What shows where no tile is drawn yet (or none could be fetched). */
export const mapBackground = '#E0E0E0';

/** The map's frame in its sheet, the same while its code loads and once it is drawn. */
export const mapFrame = {
  width: '100%',
  height: '52vh',
  borderRadius: '14px',
  bgcolor: mapBackground,
} as const;

/**
 * MapLibre measures zoom in 512-pixel tiles, so a 256-pixel source is fetched one level deeper
 * than the map's zoom. Levels here are tile levels: zoom 13 fetches z13 tiles.
 */
const levelsBelow = Math.log2(512 / tilePixels);

export function mapZoom(tileLevel: number): number {
  return tileLevel - levelsBelow;
}

/** The tile level a map zoom fetches (the nearest whole one). */
export function tileLevel(mapZoom: number): number {
  return Math.round(mapZoom + levelsBelow);
}
