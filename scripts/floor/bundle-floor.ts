import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runChecks } from 'es-check';
import { webViewVersion } from './css-features.ts';
import { type CssUse, cssUsesInScript, cssUsesInStyleSheet } from './css-uses.ts';

/** A feature the built bundle uses, with the first WebView that has it. */
export interface FeatureUse {
  readonly feature: string;
  readonly version: number;
  readonly file: string;
  readonly excerpt?: string;
  readonly covered?: CssUse['covered'];
}

/** The plain script that runs before the app, and must parse on any WebView to say it is too old. */
export const guardScript = 'browser-guard.js';

/**
 * Every CSS and JavaScript feature newer than Chrome 80 that the built bundle in `dist` uses.
 * JavaScript (syntax and built-ins) is read by es-check; CSS, in style sheets, the page's styles
 * and the CSS-in-JS of the scripts, by our own reader over the compatibility data.
 */
export function bundleFeatures(dist: string): FeatureUse[] {
  const files = builtFiles(dist);
  const uses: FeatureUse[] = [];
  const addCss = (found: CssUse[]) => {
    for (const use of found)
      uses.push({
        feature: use.feature.name,
        version: webViewVersion(use.feature.key),
        file: use.file,
        excerpt: use.excerpt,
        ...(use.covered ? { covered: use.covered } : {}),
      });
  };
  for (const file of files) {
    const text = readFileSync(join(dist, file), 'utf8');
    if (file.endsWith('.css')) addCss(cssUsesInStyleSheet(text, file));
    else if (file.endsWith('.html'))
      for (const [index, sheet] of [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].entries())
        addCss(cssUsesInStyleSheet(sheet[1] ?? '', `${file} (style ${index + 1})`));
    else if (file.endsWith('.js') && file !== guardScript) addCss(cssUsesInScript(text, file));
  }
  const scripts = files.filter((file) => file.endsWith('.js') && file !== guardScript);
  uses.push(...scriptFeatures(dist, scripts, 'chrome >= 4'));
  return uses;
}

/** The uses newer than `floor` that nothing covers, and whether the guard parses as ES5. */
export function featuresAboveFloor(dist: string, floor: number): FeatureUse[] {
  const above = bundleFeatures(dist).filter((use) => use.version > floor && !use.covered);
  const guard = runChecks([
    { ecmaVersion: 'es5', files: [join(dist, guardScript)], module: false, checkFeatures: true },
  ]);
  for (const { err, file } of guard.errors)
    above.push({
      feature: `syntax beyond ES5 (${firstLine(err)})`,
      version: floor + 1,
      file: relative(dist, file),
    });
  return above;
}

/**
 * es-check names each feature it finds unsupported by the query with the version that first has
 * it; asked against a very old Chrome, it names every feature newer than that.
 */
function scriptFeatures(dist: string, files: readonly string[], query: string): FeatureUse[] {
  if (files.length === 0) return [];
  const uses: FeatureUse[] = [];
  const result = runChecks([
    {
      ecmaVersion: 'checkBrowser',
      browserslistQuery: query,
      files: files.map((file) => join(dist, file)),
      module: true,
      checkFeatures: true,
      allErrors: true,
    },
  ]);
  for (const { err, file } of result.errors) {
    const details = err.browserDetails ?? {};
    const features = Object.keys(details);
    if (features.length === 0)
      throw new Error(`es-check could not read ${relative(dist, file)}: ${firstLine(err)}`);
    for (const feature of features)
      for (const { name, requiredVersion } of details[feature] ?? [])
        if (name === 'chrome')
          uses.push({ feature, version: Number(requiredVersion), file: relative(dist, file) });
  }
  return uses;
}

function firstLine(error: Error): string {
  return error.message.split('\n')[0] ?? '';
}

function builtFiles(dist: string): string[] {
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:js|css|html)$/.test(file))
    .map((file) => file.split('\\').join('/'))
    .sort();
}
