import { build, type Rollup } from 'vite';

/**
 * Builds one of the app's own modules as a script a page can load (exposed as `window[name]`), for
 * flows that need a call no screen makes yet.
 */
export async function buildProbe(entry: string, name: string): Promise<string> {
  const built = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  return (Array.isArray(built) ? built[0] : built)?.output[0].code ?? '';
}
