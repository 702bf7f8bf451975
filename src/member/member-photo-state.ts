import { toBase64 } from '../device/base64';
import { isChannelFailure, PlatformError } from '../device/device-channel';
import { type Framing, identityFraming } from './photo-square';

export const photoUnopened = 'Couldn’t open this photo.';
export const photoUndecodable = 'This image format could not be opened.';
export const cropUnsaved = 'The crop could not be saved. Choose a photo and try again.';

/** What the photo page's rules need from the screen and the device. */
export interface MemberPhotoHost {
  /** The device's picker: the chosen file's bytes, or nothing when the member cancels. */
  pick(): Promise<unknown>;
  /** The square as it is drawn, as PNG bytes; null when no picture is laid out to capture. */
  capture(): Promise<Uint8Array> | null;
  /** The device's JPEG encoder. */
  encode(png: Uint8Array): Promise<unknown>;
  /** Runs "save_photo" and reports it; true once the service saved the photo. */
  upload(crop: string): Promise<boolean>;
  shown(): boolean;
  /** Leaves the page with the result true. */
  saved(): void;
  changed(): void;
}

/** Thrown inside a save for a step that gave no bytes, so every local failure ends alike. */
class NoBytes extends Error {
  override name = 'NoBytes';
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array && value.length > 0) return value;
  throw new NoBytes();
}

/**
 * The photo page: the picked picture, whether it has been drawn (only then may it be saved), the
 * busy flag of a pick or save, the error text under the square, and the framing.
 */
export class MemberPhotoState {
  bytes: Uint8Array | null = null;
  /** Counts the pictures picked, so each new one gets a picture element of its own. */
  picks = 0;
  ready = false;
  undecodable = false;
  busy = false;
  error: string | null = null;
  framing: Framing = identityFraming;

  constructor(private readonly host: MemberPhotoHost) {}

  get canSave(): boolean {
    return !this.busy && this.ready;
  }

  async pickPhoto(): Promise<void> {
    if (this.busy) return;
    this.begin();
    try {
      const answer = await this.host.pick();
      if (!this.host.shown()) return;
      if (answer === null || answer === undefined) return;
      if (!(answer instanceof Uint8Array)) {
        this.error = photoUnopened;
        return;
      }
      this.bytes = answer;
      this.picks += 1;
      this.ready = false;
      this.undecodable = false;
      this.framing = identityFraming;
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
      if (!this.host.shown()) return;
      this.error = (error instanceof PlatformError ? error.hostMessage : null) || photoUnopened;
    } finally {
      this.end();
    }
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.begin();
    try {
      const capture = this.host.capture();
      if (capture === null) return;
      const png = bytesOf(await capture);
      const encoded = await this.host.encode(png);
      if (!this.host.shown()) return;
      const jpeg = bytesOf(encoded);
      if ((await this.host.upload(`data:image/jpeg;base64,${toBase64(jpeg)}`)) && this.host.shown())
        this.host.saved();
    } catch {
      // Member refusals were reported by the upload itself; whatever reaches here failed on the way.
      if (this.host.shown()) this.error = cropUnsaved;
    } finally {
      this.end();
    }
  }

  /** The picture `bytes` has drawn its first frame. */
  painted(bytes: Uint8Array): void {
    if (this.ready || this.undecodable || bytes !== this.bytes || !this.host.shown()) return;
    this.ready = true;
    this.host.changed();
  }

  /** The picture `bytes` could not be decoded; saving stays off until another pick. */
  failedToDecode(bytes: Uint8Array): void {
    if (bytes !== this.bytes || !this.host.shown()) return;
    this.undecodable = true;
    this.ready = false;
    this.host.changed();
  }

  frame(framing: Framing): void {
    this.framing = framing;
    this.host.changed();
  }

  private begin(): void {
    this.busy = true;
    this.error = null;
    this.host.changed();
  }

  private end(): void {
    if (!this.host.shown()) return;
    this.busy = false;
    this.host.changed();
  }
}
