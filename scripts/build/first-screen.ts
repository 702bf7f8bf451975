import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type Rollup } from 'vite';
import type { FirstScreen } from '../../src/first-screen/render.tsx';

/**
 * Draws the app's first screen into the built page, with the styles it needs, so a phone paints
 * it as soon as the page has arrived instead of after the scripts have. The app takes it over.
 */
export function firstScreen({ nonce }: { nonce: string }): Plugin {
  let site = '';
  return {
    name: 'lumedra-first-screen',
    apply: 'build',
    configResolved(config) {
      site = String(config.env.VITE_LUMEDRA_SITE ?? '').trim();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const screen = await renderWithSources(nonce);
        const fonts = Object.keys(bundle ?? {}).filter((file) => file.endsWith('.woff2'));
        return withEarlyFeedSite(
          withStylesInline(withFirstScreen(html, screen, fontPreloads(screen, fonts)), bundle ?? {}, nonce),
          site,
        );
      },
    },
  };
}

/**
 * The early feed request reads no build settings of its own: a build for another service tells it
 * the service's address, as the app's code has it (the Android host's word still wins in the page).
 */
function withEarlyFeedSite(html: string, site: string): string {
  if (site === '') return html;
  const tag = '<script src="/first-feed.js"';
  if (!html.includes(tag)) throw new Error('The page does not ask for the feed early');
  const escaped = site.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
  return html.replace(tag, `${tag} data-site="${escaped}"`);
}

/** The renderer runs on the app's own sources, through a throwaway server that only transforms. */
async function renderWithSources(nonce: string): Promise<FirstScreen> {
  const server = await createServer({
    configFile: false,
    plugins: [react()],
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule(
      '/src/first-screen/render.tsx',
    )) as typeof import('../../src/first-screen/render.tsx');
    return await module.renderFirstScreen(nonce);
  } finally {
    await server.close();
  }
}

/**
 * The faces the first screen is drawn in are asked for with the page, not once its styles are
 * applied, so its text settles in its own font at once.
 */
function fontPreloads({ styles }: FirstScreen, fonts: readonly string[]): string {
  const weights = new Set([...styles.matchAll(/font-weight:(\d+)/g)].map((match) => match[1]));
  return fonts
    .filter((file) => {
      const weight = /roboto-latin-(\d+)-normal-/.exec(file)?.[1];
      return weight !== undefined && weights.has(weight);
    })
    .map((file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${file}">`)
    .join('');
}

/**
 * The start-up style sheet (the font faces) is written into the page: as a file it held the first
 * paint back by a round trip of its own, on a line busy with the fonts and scripts.
 */
function withStylesInline(html: string, bundle: Rollup.OutputBundle, nonce: string): string {
  return html.replaceAll(
    /<link rel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g,
    (_tag, file: string) => {
      const sheet = bundle[file];
      if (sheet?.type !== 'asset') throw new Error(`The page links ${file}, which the build did not write`);
      const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
      if (css.includes('</')) throw new Error(`${file} cannot be written into the page as it stands`);
      return `<style nonce="${nonce}">${css}</style>`;
    },
  );
}

function withFirstScreen(html: string, { hints, styles, markup }: FirstScreen, fonts = ''): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>'))
    throw new Error('The page has no empty root to draw into');
  // The hints go first, so the screen's picture and faces are asked for before the scripts.
  return html
    .replace('<meta property="csp-nonce"', `${fonts}${hints}<meta property="csp-nonce"`)
    .replace('</head>', `${styles}</head>`)
    .replace(root, `<div id="root">${markup}</div>`);
}
