import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints, eagerCompileHint } from './compile-hints.ts';

const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    code: `/* ${fileName} */`,
    ...extra,
  }) as Rollup.OutputChunk;

function hinted(bundle: Rollup.OutputBundle): string[] {
  const hook = (
    compileHints().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
  ).handler;
  hook({}, bundle);
  hook({}, bundle);
  return Object.values(bundle)
    .filter((output) => output.type === 'chunk' && output.code.startsWith(eagerCompileHint))
    .map((output) => output.fileName);
}

describe('compile hints', () => {
  it('mark the scripts the app starts with, once each, and leave the parts loaded later', () => {
    const bundle = {
      'index.js': chunk('index.js', ['ui.js'], { isEntry: true, dynamicImports: ['map.js'] }),
      'react.js': chunk('react.js', []),
      'ui.js': chunk('ui.js', ['react.js']),
      'map.js': chunk('map.js', ['react.js', 'map-library.js']),
      'map-library.js': chunk('map-library.js', []),
      'index.css': { type: 'asset', fileName: 'index.css', source: '' } as unknown as Rollup.OutputAsset,
    } as Rollup.OutputBundle;
    expect(hinted(bundle).sort()).toEqual(['index.js', 'react.js', 'ui.js']);
    expect(bundle['ui.js']).toMatchObject({ code: `${eagerCompileHint}\n/* ui.js */` });
  });
});
