import type { Plugin, Rollup } from 'vite';

/** V8's hint that every function in the file runs while the page loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts the app starts with for eager compilation. Chromium then compiles them on a
 * background thread while they download, instead of one function at a time on the main thread
 * while the app takes the drawn screen over. Parts loaded later keep lazy compilation: most of
 * their functions never run. Engines that do not know the hint read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'lumedra-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build has written its own first lines (the preload map) into the entry.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startUpChunks(bundle))
          if (!chunk.code.startsWith(eagerCompileHint)) chunk.code = `${eagerCompileHint}\n${chunk.code}`;
      },
    },
  };
}

/** The entry chunks and every chunk they import statically, which load before the app runs. */
export function startUpChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || found.has(file)) return;
    found.set(file, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [file, output] of Object.entries(bundle))
    if (output.type === 'chunk' && output.isEntry) visit(file);
  return [...found.values()];
}
