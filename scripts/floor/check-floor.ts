// Fails when the built bundle uses a CSS or JavaScript feature newer than the WebView floor, naming
// the feature and the file. `-- --list` prints every feature it uses with the first WebView that has it.
import { chromeFloor } from '../build/browser-floor.ts';
import { bundleFeatures, type FeatureUse, featuresAboveFloor } from './bundle-floor.ts';

const dist = process.argv.find((argument, index) => index > 1 && !argument.startsWith('--')) ?? 'dist';

if (process.argv.includes('--list')) {
  const byFeature = new Map<string, FeatureUse[]>();
  for (const use of bundleFeatures(dist))
    byFeature.set(use.feature, [...(byFeature.get(use.feature) ?? []), use]);
  const rows = [...byFeature].sort(([, a], [, b]) => (b[0]?.version ?? 0) - (a[0]?.version ?? 0));
  for (const [feature, uses] of rows) {
    const files = new Set(uses.map((use) => use.file));
    const covered = [...new Set(uses.map((use) => use.covered).filter(Boolean))];
    console.log(
      `${String(uses[0]?.version).padStart(4)}  ${feature}  (${files.size} file${files.size === 1 ? '' : 's'})` +
        (covered.length > 0 ? `  covered: ${covered.join(', ')}` : ''),
    );
  }
}

const above = featuresAboveFloor(dist, chromeFloor);
for (const use of above)
  console.error(
    `${use.feature} needs WebView ${use.version}, above the floor ${chromeFloor}: ${use.file}` +
      (use.excerpt ? `  ${JSON.stringify(use.excerpt)}` : ''),
  );
if (above.length > 0) process.exit(1);
console.log(`Every CSS and JavaScript feature of ${dist} is in WebView ${chromeFloor}, the floor.`);
