import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import type { CompatStatement, SimpleSupportStatement } from '@mdn/browser-compat-data/types';

/**
 * Where a feature shows in a piece of CSS: in a declaration's value, its property, a selector, or
 * an at-rule's name. Each pattern is tried against that part alone.
 */
export interface CssFeature {
  readonly name: string;
  /** Its path in the compatibility data, which gives the first WebView that has it. */
  readonly key: string;
  readonly value?: RegExp;
  readonly property?: RegExp;
  readonly selector?: RegExp;
  readonly atRule?: RegExp;
}

const dimension = (units: string) => new RegExp(`(?:^|[^\\w.-])[+-]?(?:\\d*\\.)?\\d+(?:${units})\\b`, 'i');
const colourFunction = (name: string) => new RegExp(`(?:^|[^\\w-])${name}\\(`, 'i');

/**
 * The CSS features newer than Chrome 80 that a bundle of ours could carry; older ones are far below
 * any WebView the APK admits. Modelled on what doiuse matches, with the compatibility data's own
 * WebView versions, and read from the CSS-in-JS the UI library writes at run time as well.
 */
export const cssFeatures: readonly CssFeature[] = [
  {
    name: 'dynamic viewport units (dvh, dvw…)',
    key: 'css.types.length.viewport_percentage_units_dynamic',
    value: dimension('dvh|dvw|dvb|dvi|dvmin|dvmax'),
  },
  {
    name: 'small viewport units (svh, svw…)',
    key: 'css.types.length.viewport_percentage_units_small',
    value: dimension('svh|svw|svb|svi|svmin|svmax'),
  },
  {
    name: 'large viewport units (lvh, lvw…)',
    key: 'css.types.length.viewport_percentage_units_large',
    value: dimension('lvh|lvw|lvb|lvi|lvmin|lvmax'),
  },
  {
    name: 'container query units (cqw, cqh…)',
    key: 'css.types.length.container_query_length_units',
    value: dimension('cqw|cqh|cqi|cqb|cqmin|cqmax'),
  },
  { name: 'color-mix()', key: 'css.types.color.color-mix', value: colourFunction('color-mix') },
  { name: 'oklch()', key: 'css.types.color.oklch', value: colourFunction('oklch') },
  { name: 'oklab()', key: 'css.types.color.oklab', value: colourFunction('oklab') },
  { name: 'lab()', key: 'css.types.color.lab', value: colourFunction('lab') },
  { name: 'lch()', key: 'css.types.color.lch', value: colourFunction('lch') },
  { name: 'light-dark()', key: 'css.types.color.light-dark', value: colourFunction('light-dark') },
  {
    name: 'relative colours (rgb(from …))',
    key: 'css.types.color.rgb.relative_syntax',
    value: /(?:^|[^\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*from\s/i,
  },
  { name: ':has()', key: 'css.selectors.has', selector: /:has\(/i },
  { name: ':is()', key: 'css.selectors.is', selector: /:is\(/i },
  { name: ':where()', key: 'css.selectors.where', selector: /:where\(/i },
  { name: ':focus-visible', key: 'css.selectors.focus-visible', selector: /:focus-visible\b/i },
  { name: '@container', key: 'css.at-rules.container', atRule: /^@container\b/i },
  { name: 'container-type', key: 'css.properties.container-type', property: /^container-(?:type|name)$/i },
  { name: '@layer', key: 'css.at-rules.layer', atRule: /^@layer\b/i },
  { name: '@scope', key: 'css.at-rules.scope', atRule: /^@scope\b/i },
  { name: '@starting-style', key: 'css.at-rules.starting-style', atRule: /^@starting-style\b/i },
  { name: 'text-wrap', key: 'css.properties.text-wrap', property: /^text-wrap$/i },
  { name: 'field-sizing', key: 'css.properties.field-sizing', property: /^field-sizing$/i },
  {
    name: 'anchor positioning',
    key: 'css.properties.anchor-name',
    property: /^(?:anchor-name|position-anchor|position-area)$/i,
  },
  {
    name: 'view transitions',
    key: 'css.properties.view-transition-name',
    property: /^view-transition-name$/i,
  },
  { name: 'interpolate-size', key: 'css.properties.interpolate-size', property: /^interpolate-size$/i },
  { name: 'aspect-ratio', key: 'css.properties.aspect-ratio', property: /^aspect-ratio$/i },
  { name: 'inset', key: 'css.properties.inset', property: /^inset$/i },
  { name: 'accent-color', key: 'css.properties.accent-color', property: /^accent-color$/i },
  { name: 'scrollbar-gutter', key: 'css.properties.scrollbar-gutter', property: /^scrollbar-gutter$/i },
  {
    name: 'translate, rotate, scale',
    key: 'css.properties.translate',
    property: /^(?:translate|rotate|scale)$/i,
  },
];

/** CSS nesting is found from the rules' shape, not a pattern; it counts in style sheets only. */
export const cssNesting: CssFeature = { name: 'CSS nesting', key: 'css.selectors.nesting' };

/**
 * The first WebView version with the feature. Partial support counts (the feature is there, with
 * caveats the data notes); support behind a flag, a prefix or another name does not.
 */
export function webViewVersion(key: string): number {
  let node: unknown = bcd;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  const compat = (node as { __compat?: CompatStatement } | undefined)?.__compat;
  if (!compat) throw new Error(`The compatibility data has no ${key}`);
  const support = compat.support.webview_android ?? compat.support.chrome_android;
  const statements: SimpleSupportStatement[] = Array.isArray(support) ? support : support ? [support] : [];
  const versions = statements
    .filter((statement) => !statement.flags && !statement.prefix && !statement.alternative_name)
    .map((statement) => statement.version_added)
    .map((added) => (typeof added === 'string' ? Number(added.replace(/^≤/, '')) : Number.NaN))
    .filter((version) => Number.isFinite(version));
  return versions.length > 0 ? Math.min(...versions) : Number.POSITIVE_INFINITY;
}
