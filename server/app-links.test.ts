import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-service';

const statement = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'app.lumedra.phone',
      sha256_cert_fingerprints: ['AB:CD'],
    },
  },
];

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lumedra-links-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

async function serving(file: string | undefined, run: (test: TestService) => Promise<void>) {
  const test = await startTestService(file === undefined ? { assetLinksFile: '' } : { assetLinksFile: file });
  try {
    await run(test);
  } finally {
    await test.close();
  }
}

describe('the request links the Android app opens', () => {
  it('serves the asset links the Android build wrote, as JSON and without a redirect', async () => {
    const file = join(folder, 'assetlinks.json');
    await writeFile(file, JSON.stringify(statement));
    await serving(file, async ({ base }) => {
      const answer = await fetch(new URL('.well-known/assetlinks.json', base), { redirect: 'manual' });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/json');
      expect(await answer.json()).toEqual(statement);
    });
  });

  it.each([
    ['no build yet', undefined],
    ['a file that is not JSON', 'broken'],
  ])('answers 404 with %s', async (_name, content) => {
    const file = join(folder, `links-${content ?? 'none'}.json`);
    if (content !== undefined) await writeFile(file, content);
    await serving(content === undefined ? undefined : file, async ({ base }) => {
      expect((await fetch(new URL('.well-known/assetlinks.json', base))).status).toBe(404);
    });
  });
});
