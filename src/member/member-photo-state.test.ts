/*
 * Runs MemberPhotoState against a scripted host, so picking, cropping, encoding and uploading are
 * plain promises without a browser. Saving needs an order: pick a photo, report that same picture
 * as painted, then save; readyPage does the first two. The default host succeeds at each step, a
 * test replaces the step it is about, and the log shows what was uploaded and whether the page was
 * left.
 */
import { describe, expect, it } from 'vitest';
import { MissingHostError, PlatformError } from '../device/device-channel';
import { type MemberPhotoHost, MemberPhotoState } from './member-photo-state';

/**
 * The three arrays differ, so a test can tell which stage's bytes were handed on. The picture is
 * also compared by identity, so the same object must be used throughout.
 */
const picked = new Uint8Array([1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** A page whose device, capture and upload answer as each test scripts them. */
function photoPage(script: Partial<MemberPhotoHost> = {}) {
  // The host reads shown at the moment it is asked, so a test plays the page closing by setting it
  // to false midway.
  const log = { uploads: [] as string[], saved: 0, shown: true };
  // The script is spread last and so wins over these defaults.
  const host: MemberPhotoHost = {
    pick: async () => picked,
    capture: () => Promise.resolve(png),
    encode: async () => jpeg,
    upload: async (crop) => {
      log.uploads.push(crop);
      return true;
    },
    shown: () => log.shown,
    saved: () => {
      log.saved += 1;
    },
    changed: () => {},
    ...script,
  };
  return { state: new MemberPhotoState(host), log };
}

/**
 * A script given here should leave pick alone, since the default picture is the one reported as
 * painted.
 */
async function readyPage(script: Partial<MemberPhotoHost> = {}) {
  const page = photoPage(script);
  await page.state.pickPhoto();
  page.state.painted(picked);
  return page;
}

describe('choosing a photo', () => {
  it('holds the picture, resets the framing and waits for its first frame before saving', async () => {
    const { state } = photoPage();
    // Framing is moved away from its defaults first, otherwise the reset could not be seen.
    state.frame({ x: 30, y: -10, zoom: 3 });
    await state.pickPhoto();
    expect(state.bytes).toBe(picked);
    expect(state.framing).toEqual({ x: 0, y: 0, zoom: 1 });
    expect(state.canSave).toBe(false);
    // A frame belonging to other bytes, such as a picture chosen earlier, must not enable saving.
    state.painted(new Uint8Array([9]));
    expect(state.canSave).toBe(false);
    state.painted(picked);
    expect(state.canSave).toBe(true);
  });

  it('keeps the previous picture when the member cancels', async () => {
    let answer: unknown = picked;
    // The variable is read at each call, so the second pick gives null, which means the member
    // cancelled.
    const { state } = photoPage({ pick: async () => answer });
    await state.pickPhoto();
    state.painted(picked);
    answer = null;
    await state.pickPhoto();
    expect([state.bytes, state.canSave, state.error, state.busy]).toEqual([picked, true, null, false]);
  });

  it.each([
    [
      'the host’s message',
      new PlatformError('photo_unavailable', 'Photos are blocked.'),
      'Photos are blocked.',
    ],
    ['no message', new PlatformError('photo_unavailable'), 'Couldn’t open this photo.'],
    ['no host', new MissingHostError('pickPhoto'), 'Couldn’t open this photo.'],
  ])('a failed pick with %s shows "%s"', async (_name, failure, shown) => {
    const { state } = photoPage({
      pick: async () => {
        throw failure;
      },
    });
    await state.pickPhoto();
    expect([state.error, state.busy, state.bytes]).toEqual([shown, false, null]);
  });

  it('disables saving for a picture that cannot be decoded', async () => {
    const { state } = photoPage();
    await state.pickPhoto();
    state.failedToDecode(picked);
    // A later painted report for the same picture must not undo the decoding failure.
    state.painted(picked);
    expect([state.undecodable, state.canSave]).toEqual([true, false]);
  });

  it('is busy while the picker is open and drops its answer once the page is gone', async () => {
    let answer!: (bytes: Uint8Array) => void;
    const { state, log } = photoPage({ pick: () => new Promise((done) => (answer = done)) });
    const picking = state.pickPhoto();
    expect(state.busy).toBe(true);
    log.shown = false;
    // The page is already gone when the picker answers, so the bytes must be dropped.
    answer(picked);
    await picking;
    expect(state.bytes).toBeNull();
  });
});

describe('saving the square', () => {
  it('uploads the encoded bytes as a JPEG data address and leaves the page', async () => {
    const encoded: Uint8Array[] = [];
    const { state, log } = await readyPage({
      encode: async (bytes) => {
        encoded.push(bytes);
        return jpeg;
      },
    });
    await state.save();
    // The encoder must receive the captured square and not the picture as it was picked.
    expect(encoded).toEqual([png]);
    expect(log.uploads).toEqual(['data:image/jpeg;base64,/9j/4A==']);
    expect(log.saved).toBe(1);
  });

  it('stays, framing kept and saving possible again, when the service refuses', async () => {
    // A refusal is the answer false and sets no error here, unlike an upload that throws.
    const { state, log } = await readyPage({ upload: async () => false });
    state.frame({ x: 12, y: 4, zoom: 2 });
    await state.save();
    expect(log.saved).toBe(0);
    expect([state.error, state.canSave, state.framing]).toEqual([null, true, { x: 12, y: 4, zoom: 2 }]);
  });

  // Each row breaks one step of the save, and all must end in the same message with the picture
  // still ready for another try.
  it.each<[string, Partial<MemberPhotoHost>]>([
    ['the capture fails', { capture: () => Promise.reject(new Error('canvas')) }],
    ['the capture is empty', { capture: () => Promise.resolve(new Uint8Array()) }],
    ['the encoder gives nothing', { encode: async () => null }],
    ['the encoder fails', { encode: () => Promise.reject(new PlatformError('photo_unavailable')) }],
    ['the upload fails otherwise', { upload: () => Promise.reject(new TypeError('bad')) }],
  ])('when %s it shows the crop failure and keeps the picture', async (_name, script) => {
    const { state, log } = await readyPage(script);
    await state.save();
    expect(state.error).toBe('The crop could not be saved. Choose a photo and try again.');
    expect([state.bytes, state.canSave, log.saved]).toEqual([picked, true, 0]);
  });

  it('stops quietly when no picture is laid out', async () => {
    // Null in place of a promise means there is nothing to capture, which is no error; an empty
    // capture is one.
    const { state, log } = await readyPage({ capture: () => null });
    await state.save();
    expect([state.error, state.busy, log.uploads]).toEqual([null, false, []]);
  });

  it('sends nothing once the page is gone during the encoding', async () => {
    let finish!: (bytes: Uint8Array) => void;
    const { state, log } = await readyPage({ encode: () => new Promise((done) => (finish = done)) });
    const saving = state.save();
    // Lets save get past the capture and call the encoder, which assigns finish; calling it
    // earlier would fail.
    await Promise.resolve();
    expect(state.busy).toBe(true);
    log.shown = false;
    finish(jpeg);
    await saving;
    expect(log.uploads).toEqual([]);
  });
});
