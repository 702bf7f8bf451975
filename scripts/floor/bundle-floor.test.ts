import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { featuresAboveFloor, guardScript } from './bundle-floor.ts';

const floor = 106;
const plainGuard = "(function () { var root = document.getElementById('root'); })();\n";
const made: string[] = [];

/** A built bundle of the given files beside a plain guard script. */
function bundle(files: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'lumedra-floor-'));
  made.push(dist);
  for (const [file, text] of Object.entries({ [guardScript]: plainGuard, ...files })) {
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    writeFileSync(join(dist, file), text);
  }
  return dist;
}

afterEach(() => {
  for (const dist of made.splice(0)) rmSync(dist, { recursive: true, force: true });
});

const page = (css: string) => `<!doctype html><html><head><style nonce="x">${css}</style></head></html>`;

describe('the WebView floor check', () => {
  it.each([
    {
      name: 'a JavaScript built-in',
      file: 'assets/entry-a1.js',
      text: 'export const gate = Promise.withResolvers();\n',
      feature: 'PromiseWithResolvers',
      version: 119,
    },
    {
      name: 'a colour function in the styles a script writes',
      file: 'assets/card-b2.js',
      text: "export const card = { color: 'color-mix(in srgb, #A61739 40%, white)' };\n",
      feature: 'color-mix()',
      version: 111,
    },
    {
      name: 'a property in the styles a script writes',
      file: 'assets/title-c3.js',
      text: "export const title = { textWrap: 'balance' };\n",
      feature: 'text-wrap',
      version: 114,
    },
    {
      name: 'a unit in the page’s own styles',
      file: 'index.html',
      text: page('.shell{height:100dvh}'),
      feature: 'dynamic viewport units (dvh, dvw…)',
      version: 108,
      where: 'index.html (style 1)',
    },
    {
      name: 'a colour space in a style sheet',
      file: 'assets/map-d4.css',
      text: '.marker{background:oklch(60% 0.2 20)}',
      feature: 'oklch()',
      version: 111,
    },
    {
      name: 'nested rules in a style sheet',
      file: 'assets/sheet-e5.css',
      text: '.card{color:red;.title{color:blue}}',
      feature: 'CSS nesting',
      version: 112,
    },
    {
      name: 'modern syntax in the guard, which must parse anywhere',
      file: guardScript,
      text: 'const tooNew = () => 1;\n',
      feature: expect.stringContaining('syntax beyond ES5'),
      version: floor + 1,
    },
  ])('names $name above the floor with its file', ({ file, text, feature, version, where }) => {
    expect(featuresAboveFloor(bundle({ [file]: text }), floor)).toEqual([
      expect.objectContaining({ feature, version, file: where ?? file }),
    ]);
  });

  it.each([
    {
      name: 'a plainer declaration before it',
      file: 'index.html',
      text: page('.a{height:100vh;height:100dvh}'),
    },
    {
      name: 'a supports query around it',
      file: 'assets/sheet-f6.css',
      text: '@supports (color: color-mix(in srgb, red, blue)){.a{color:color-mix(in srgb, red, blue)}}',
    },
    {
      name: 'a supports key around it in a style object',
      file: 'assets/shell-g7.js',
      text: "export const s = { height: '100vh', '@supports (height: 100dvh)': { height: '100dvh' } };\n",
    },
    {
      // The UI library's colour-space option, which the theme leaves unset (theme-colour-space.test.ts).
      name: 'a colour space the UI library chooses at run time',
      file: 'assets/theme-h8.js',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the row is a script's source text
      text: 'export const mix = (space, a, b) => `color-mix(in ${space}, ${a}, ${b})`;\n',
    },
    {
      name: 'features at or below the floor',
      file: 'assets/field-i9.js',
      text: "export const s = { '.a:has(> &)': { inset: 0 } };\n",
    },
  ])('lets a newer feature pass with $name', ({ file, text }) => {
    expect(featuresAboveFloor(bundle({ [file]: text }), floor)).toEqual([]);
  });

  it('still names an uncovered use beside a covered one', () => {
    const css = '.a{height:100vh;height:100dvh}.b{min-height:100dvh}';
    expect(featuresAboveFloor(bundle({ 'index.html': page(css) }), floor)).toEqual([
      expect.objectContaining({ excerpt: 'min-height:100dvh' }),
    ]);
  });
});
