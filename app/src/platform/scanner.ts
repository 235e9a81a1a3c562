// Live barcode reading from the rear camera. The browser's own BarcodeDetector where it reads our
// formats, else the zxing-wasm ponyfill with its wasm served from our own origin (loaded on first use).
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { ScanAgreement } from './scan_agreement';
import { ScannerError, type ScannerFailure } from './scanner_error';
import type { Scanner, ScannerSession } from './types';

export { ScannerError, type ScannerFailure };

const FORMATS = ['code_128', 'code_39', 'ean_13', 'itf', 'qr_code', 'data_matrix'] as const;
const SCAN_INTERVAL_MS = 120;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (o: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let detectorPromise: Promise<Detector> | null = null;

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    const formats = FORMATS.filter((f) => supported.includes(f));
    if (!formats.includes('code_128') || !formats.includes('qr_code')) return null;
    return new Native({ formats });
  } catch {
    return null;
  }
}

function loadDetector(): Promise<Detector> {
  detectorPromise ??= (async () => {
    const native = await nativeDetector();
    if (native) return native;
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
    });
    return new BarcodeDetector({ formats: [...FORMATS] }) as unknown as Detector;
  })();
  detectorPromise.catch(() => {
    detectorPromise = null;
  });
  return detectorPromise;
}

function failureOf(e: unknown): ScannerFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'absent';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}

const PLAIN_VIDEO: MediaTrackConstraints = { facingMode: { ideal: 'environment' } };
// the narrow bars of a one-dimensional code need pixels across: at 640 wide they blur together
const SHARP_VIDEO: MediaTrackConstraints = { ...PLAIN_VIDEO, width: { ideal: 1280 }, height: { ideal: 720 } };

async function openCamera(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: SHARP_VIDEO });
  } catch (e) {
    // a camera that cannot meet the size at all still reads codes at its own
    if (!(e instanceof Error || e instanceof DOMException) || e.name !== 'OverconstrainedError') throw e;
    return navigator.mediaDevices.getUserMedia({ audio: false, video: PLAIN_VIDEO });
  }
}

/** Continuous focus where the camera offers it; a camera that refuses keeps its own focus. */
async function keepFocusing(track: MediaStreamTrack | undefined): Promise<void> {
  try {
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !caps.focusMode?.includes('continuous')) return;
    await track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] });
  } catch {
    // nothing lost: the picture is read as it comes
  }
}

export const webScanner = {
  prepare() {
    loadDetector().catch(() => {});
  },
  async start(
    video: HTMLVideoElement,
    onCode: (text: string) => void,
    signal?: AbortSignal,
  ): Promise<ScannerSession> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new ScannerError(window.isSecureContext ? 'absent' : 'insecure');
    }
    // the decoder (a wasm of some 300 KB on the wire) loads while the camera opens, not after
    const detecting = loadDetector();
    detecting.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await openCamera();
    } catch (e) {
      throw new ScannerError(failureOf(e));
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const track = stream.getVideoTracks()[0];
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };
    // hidden or closed while the decoder still loads: the camera goes now, not when the start ends
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });

    let detector: Detector;
    try {
      // focusing is no reason to hold the picture back
      void keepFocusing(track);
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', '');
      await video.play().catch(() => {});
      detector = await detecting;
    } catch {
      stop();
      throw new ScannerError('failed');
    }
    if (stopped) throw new ScannerError('failed');

    const reads = new ScanAgreement();
    const tick = async () => {
      if (stopped) return;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const found = await detector.detect(video);
          const hit = reads.read(found.map((b) => b.rawValue));
          if (hit !== null && !stopped) {
            stop();
            onCode(hit);
            return;
          }
        } catch {
          // a frame that cannot be read: try the next one
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    void tick();

    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return {
      torchAvailable: caps.torch === true,
      async setTorch(on: boolean) {
        if (!track || stopped) return;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      stop,
    };
  },
} satisfies Scanner;
