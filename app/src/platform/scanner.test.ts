/*
 * Runs the web scanner against a fake decoder, camera stream and video element. Tests script what
 * the decoder sees through the zxing object and decide when the camera opens by settling a
 * deferred promise. That lets them check the order of steps during a start, the fallbacks for
 * camera constraints and focus, and the release of the camera. The scanner module is imported
 * inside each test, after the globals are stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too.
 */
const zxing = vi.hoisted(() => ({
  prepared: 0,
  found: [] as { rawValue: string }[],
  // frames to decode before `found` repeats
  frames: [] as { rawValue: string }[][],
}));

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: () => {
    zxing.prepared++;
  },
  BarcodeDetector: class {
    async detect() {
      // Scripted frames are used up first; after that each detect call gives the same found list,
      // so a text there repeats for as long as scanning goes on.
      return zxing.frames.shift() ?? zxing.found;
    }
  },
}));

/**
 * Exposes resolve so that a test can hold a start at a chosen await and let it go later.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeStream(capabilities: object = {}, applyConstraints = vi.fn(async () => {})) {
  // Both getters of the stream return this one track, so a stop or a constraint is seen whichever
  // getter is used.
  const track = { stop: vi.fn(), getCapabilities: () => capabilities, applyConstraints };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

/**
 * A readyState of 4 means enough data has arrived, and the width is not zero, so the fake looks
 * like a video that already has a picture.
 */
const fakeVideo = () =>
  ({
    srcObject: null,
    muted: false,
    readyState: 4,
    videoWidth: 640,
    setAttribute: () => {},
    play: async () => {},
  }) as unknown as HTMLVideoElement;

let camera: ReturnType<typeof deferred<unknown>>;

beforeEach(() => {
  // A fresh module registry makes the next import load the scanner anew, so a decoder prepared in
  // one test cannot satisfy the count in another.
  vi.resetModules();
  zxing.prepared = 0;
  zxing.found = [];
  zxing.frames = [];
  // The getUserMedia stub reads this variable when it is called, so it waits on the current test's
  // promise.
  camera = deferred();
  vi.stubGlobal('window', { isSecureContext: true });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => camera.promise } });
});
afterEach(() => vi.unstubAllGlobals());

describe('web scanner', () => {
  it('loads the decoder while the camera is still opening, then decodes and releases the camera', async () => {
    const { webScanner } = await import('./scanner');
    const onCode = vi.fn();
    // Not awaited yet: the start cannot finish until the camera promise is resolved below.
    const started = webScanner.start(fakeVideo(), onCode);
    await vi.waitFor(() => expect(zxing.prepared).toBe(1));

    const { stream, track } = fakeStream();
    // a misread once, then the same text on two frames
    zxing.frames = [[{ rawValue: 'WM24120007' }]];
    // The empty text must not reach onCode, and although this list repeats without end, the code
    // is reported once.
    zxing.found = [{ rawValue: '' }, { rawValue: 'WM24120001' }];
    camera.resolve(stream);
    await started;
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith('WM24120001'));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
  });

  it('asks for a sharp picture, and takes the plain camera where that is refused', async () => {
    const asked: MediaStreamConstraints[] = [];
    const { stream } = fakeStream();
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: async (c: MediaStreamConstraints) => {
          asked.push(c);
          // Just the first request is refused; the second, without width and height, gets the
          // stream.
          if (asked.length === 1) throw new DOMException('width', 'OverconstrainedError');
          return stream;
        },
      },
    });
    const { webScanner } = await import('./scanner');
    const onCode = vi.fn();
    zxing.found = [{ rawValue: 'WM24120001' }];
    await webScanner.start(fakeVideo(), onCode);
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith('WM24120001'));
    expect(asked).toEqual([
      {
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      },
      { audio: false, video: { facingMode: { ideal: 'environment' } } },
    ]);
  });

  it('a camera that is denied is not asked again', async () => {
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('no', 'NotAllowedError');
    });
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const { webScanner, ScannerError } = await import('./scanner');
    await expect(webScanner.start(fakeVideo(), () => {})).rejects.toEqual(new ScannerError('denied'));
    // Unlike a refused picture size, a denial must not lead to a second request with plainer
    // constraints.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  // The last two columns say whether continuous focus should be requested and whether the track
  // rejects that request.
  it.each([
    ['offers continuous focus', { focusMode: ['manual', 'continuous'] }, true, false],
    ['refuses continuous focus it offers', { focusMode: ['continuous'] }, true, true],
    ['has no focus modes', {}, false, false],
  ])('a camera that %s still scans', async (_name, capabilities, applied, refuses) => {
    const apply = vi.fn(async () => {
      if (refuses) throw new DOMException('focus', 'OverconstrainedError');
    });
    const { stream } = fakeStream(capabilities, apply);
    camera.resolve(stream);
    const { webScanner } = await import('./scanner');
    const onCode = vi.fn();
    zxing.found = [{ rawValue: 'WM24120001' }];
    await webScanner.start(fakeVideo(), onCode);
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith('WM24120001'));
    expect(apply.mock.calls).toEqual(applied ? [[{ advanced: [{ focusMode: 'continuous' }] }]] : []);
  });

  it('lets go of the camera at once when aborted while the start is still on its way', async () => {
    // ScannerError comes from the same import as the scanner, because after a module reset a class
    // from an earlier load would fail the instanceof check.
    const { webScanner, ScannerError } = await import('./scanner');
    // The pending play call holds the start at the point where the stream is attached but the
    // session is not yet returned.
    const playing = deferred<void>();
    const video = Object.assign(fakeVideo(), { play: () => playing.promise });
    const leaving = new AbortController();
    const started = webScanner.start(video, () => {}, leaving.signal);
    const { stream, track } = fakeStream();
    camera.resolve(stream);
    // Aborting before the stream is attached would exercise a different, earlier moment of the
    // start.
    await vi.waitFor(() => expect(video.srcObject).toBe(stream));
    leaving.abort();
    // before the start ends: the app went to the background while the picture was still coming
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    // Playback that succeeds after the abort must still end in a rejection, not in a session.
    playing.resolve();
    await expect(started).rejects.toBeInstanceOf(ScannerError);
  });

  it('prepare loads the decoder once for every later start', async () => {
    const { webScanner } = await import('./scanner');
    webScanner.prepare();
    webScanner.prepare();
    await vi.waitFor(() => expect(zxing.prepared).toBe(1));
    camera.resolve(fakeStream().stream);
    const session = await webScanner.start(fakeVideo(), () => {});
    session.stop();
    expect(zxing.prepared).toBe(1);
  });
});
