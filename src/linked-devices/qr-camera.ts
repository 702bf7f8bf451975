import type { BarcodeDetector } from 'barcode-detector/ponyfill';

/** One code the camera saw; a code it could not read as text has no value. */
export interface DetectedCode {
  readonly rawValue: string | null;
}

export type CameraFailure = 'denied' | 'unavailable';

export interface QrCameraEvents {
  capture(codes: readonly DetectedCode[]): void;
  failure(kind: CameraFailure): void;
}

/** Time between two looks at the picture; also what one look may take before the next is due. */
export const detectionIntervalMs = 250;

/**
 * The back camera as a QR reader: the picture goes to a video element, and every capture's codes
 * are reported. The reader and its WebAssembly load only here, from our own bundle, so no other
 * origin is ever asked for code.
 */
export class QrCamera {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private released = false;
  private torchOn = false;

  constructor(private readonly events: QrCameraEvents) {}

  async start(video: HTMLVideoElement): Promise<void> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      if (!this.released) this.events.failure(isDenied(error) ? 'denied' : 'unavailable');
      return;
    }
    if (this.released) {
      stopAll(stream);
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    try {
      await video.play();
      const detector = await createDetector();
      if (!this.released) this.look(video, detector);
    } catch {
      if (!this.released) this.events.failure('unavailable');
    }
  }

  /** Whether the camera in use can light a torch. */
  get hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torchOn = next;
  }

  release(): void {
    this.released = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }

  private look(video: HTMLVideoElement, detector: BarcodeDetector): void {
    this.timer = setTimeout(async () => {
      try {
        const codes = await detector.detect(video);
        if (!this.released && codes.length > 0) {
          this.events.capture(codes.map((code) => ({ rawValue: code.rawValue ?? null })));
        }
      } catch {
        // A picture that cannot be read is only a missed look; the next one comes soon.
      }
      if (!this.released) this.look(video, detector);
    }, detectionIntervalMs);
  }
}

function isDenied(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function createDetector(): Promise<BarcodeDetector> {
  const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
