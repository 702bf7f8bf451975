/*
 * Runs both tests against one service and one signed-in member who has a large photo saved. The
 * first test records the SQL prepared while ordinary pages load and checks that no result carries
 * the photo column. The second follows the photo's own route through revalidation and hiding. It
 * leaves the profile hidden, and the first test reads that profile publicly, so the order of the
 * two matters.
 */
import type { Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../src/service/fetch-http';
import type { MemberApi } from '../src/service/member-api';
import { queryPublic } from '../src/service/public-api';
import { rawRequest, startTestService, type TestService } from './test-service';

let test: TestService;
let api: MemberApi;
let anaId: number;
let benId: number;
/** A JPEG of about a megabyte: the start marker, then filler. */
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024 * 1024, 7)]);

beforeAll(async () => {
  test = await startTestService();
  ({ api } = test.client());
  await test.signIn(api);
  anaId = api.accountId ?? 0;
  benId = test.service.context.memberIdByEmail(test.settings.demoMembers[1]?.email ?? '') ?? 0;
  await api.perform('save_photo', { crop: `data:image/jpeg;base64,${photo.toString('base64')}` });
});
afterAll(() => test.close());

describe('member photos', () => {
  it('are read only by the routes that serve them', async () => {
    const db = test.service.context.db;
    const prepare = db.prepare.bind(db);
    const statements: Statement[] = [];
    // Records statements prepared from here on. It calls the bound original, because a detached
    // prepare would lose its database.
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      statements.push(statement);
      return statement;
    }) as typeof db.prepare;
    try {
      await api.get('profile');
      await api.get('connections');
      await api.publicDetail('profile', benId);
      await api.perform('track_view', { id: String(benId) });
      await queryPublic(createFetchHttpClient(), test.base, { view: 'donors', page: '1' });
      await queryPublic(createFetchHttpClient(), test.base, { view: 'profile', id: String(anaId) });
      // columns() throws on a statement that returns no rows, so writes are dropped first.
      const reads = statements.filter((statement) => statement.reader);
      // Without this floor, the empty list expected below would also pass if nothing had been
      // recorded.
      expect(reads.length).toBeGreaterThan(5);
      // column.column names the source table's column, so an alias cannot hide a photo read; a
      // computed value has null there.
      const photoColumns = reads.flatMap((statement) =>
        statement.columns().filter((column) => column.column === 'photo'),
      );
      expect(photoColumns).toEqual([]);
    } finally {
      db.prepare = prepare;
    }
    expect(Buffer.from((await api.photo()) ?? []).equals(photo)).toBe(true);
  });

  it('are served with nosniff, checked again on every use, and gone once the profile is hidden', async () => {
    const target = `/profile/${anaId}/photo`;
    const first = await rawRequest(test.base, { target });
    expect(first.status).toBe(200);
    expect(first.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    const etag = String(first.headers.etag);
    expect((await rawRequest(test.base, { target, headers: { 'if-none-match': etag } })).status).toBe(304);
    await api.perform('donor_settings', { available: '1', featured: '0', public: '0' });
    // The same etag gave 304 a moment ago, so visibility has to be decided before the etag is
    // compared.
    expect((await rawRequest(test.base, { target, headers: { 'if-none-match': etag } })).status).toBe(404);
  });
});
