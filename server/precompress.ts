import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Text-like files worth compressing; fonts, pictures and archives are compressed already. */
export const compressibleTypes = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.ico', '.txt']);

/** The encodings the service can send, in the order it prefers them, with their file suffixes. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type EncodingName = (typeof encodings)[number]['name'];

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export function compress(bytes: Buffer, encoding: EncodingName): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          // The top quality costs seconds per megabyte; the large chunks load only on demand.
          [constants.BROTLI_PARAM_QUALITY]: bytes.length > 400_000 ? 9 : constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gz(bytes, { level: constants.Z_BEST_COMPRESSION });
}

/**
 * Writes a `.br` and a `.gz` beside every compressible file under `dir`, so the service sends
 * them without compressing per request. A variant that would not be smaller is not written.
 * The app's page is left out: the service writes a fresh nonce into it for every request.
 */
export async function precompressTree(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    const type = extname(entry.name);
    if (!entry.isFile() || !compressibleTypes.has(type) || type === '.html') continue;
    work.push(precompressFile(path));
  }
  // zlib works off the main thread, so the files are compressed side by side.
  await Promise.all(work);
}

async function precompressFile(path: string): Promise<void> {
  if ((await stat(path)).size < 256) return;
  const bytes = await readFile(path);
  await Promise.all(
    encodings.map(async ({ name, suffix }) => {
      const packed = await compress(bytes, name);
      if (packed.length < bytes.length) await writeFile(path + suffix, packed);
    }),
  );
}

/** A `.br` or `.gz` written beside a built file: what only an HTTP client is sent. */
export function isCompressedVariant(path: string): boolean {
  return encodings.some(({ suffix }) => path.endsWith(suffix));
}
