/*
 * Runs `startCodeReader` with a faked camera, a faked `BarcodeDetector` and fake timers, so that
 * frames pass without real media or waiting. `withCamera` must come before the start, because the
 * reader takes the camera from the window's navigator. The tests then look at what was handed to
 * `found` and whether the camera's track was stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeReaderUnavailable, startCodeReader, type ReadCode } from './codeReader';

const stream = () => {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
};

function withCamera(getUserMedia: () => Promise<MediaStream>): HTMLVideoElement {
  // Configurable, so that the next test can define its own camera over this one.
  Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  const video = document.createElement('video');
  video.play = () => Promise.resolve();
  // The test's stream is no MediaStream of the page's own.
  Object.defineProperty(video, 'srcObject', { configurable: true, writable: true, value: null });
  return video;
}

// A detector left on the window would be picked up by `nativeDecoder` in the next test.
afterEach(() => {
  delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  vi.useRealTimers();
});

describe('reading codes from the camera', () => {
  it('uses the browser\'s detector for the app\'s symbologies, hands over the first code with its format and stops the camera', async () => {
    vi.useFakeTimers();
    const camera = stream();
    // One entry per frame: nothing at 0 ms, a format outside the app's list at 200 ms, which is
    // skipped, and the EAN code at 400 ms, well inside the 1000 ms advanced below.
    const frames: { rawValue: string; format: string }[][] = [[], [{ rawValue: 'x', format: 'pdf417' }], [{ rawValue: '2002000000033', format: 'ean_13' }]];
    const asked: unknown[] = [];
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = Object.assign(class {
      constructor(options: unknown) {
        asked.push(options);
      }
      detect() {
        return Promise.resolve(frames.shift() ?? []);
      }
    }, { getSupportedFormats: () => Promise.resolve(['qr_code', 'ean_13', 'code_39', 'code_93', 'code_128', 'pdf417']) });
    const found: ReadCode[] = [];
    await startCodeReader(withCamera(() => Promise.resolve(camera.stream)), (code) => found.push(code));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([{ formats: ['qr_code', 'ean_13', 'code_39', 'code_93', 'code_128'] }]);
    expect(found).toEqual([{ text: '2002000000033', format: 'ean_13' }]);
    expect(camera.track.stop).toHaveBeenCalled();
  });

  // The first frame is already being decoded when `stop` is called; the check after decoding keeps
  // a further frame from being scheduled.
  it('ends the camera when stopped before a code was found', async () => {
    vi.useFakeTimers();
    const camera = stream();
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = Object.assign(class {
      detect() {
        return Promise.resolve([]);
      }
    }, { getSupportedFormats: () => Promise.resolve(['qr_code', 'ean_13', 'code_39', 'code_93', 'code_128']) });
    const found = vi.fn();
    const reader = await startCodeReader(withCamera(() => Promise.resolve(camera.stream)), found);
    reader.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).not.toHaveBeenCalled();
    expect(camera.track.stop).toHaveBeenCalled();
  });

  // No detector is needed here: the camera is asked for before a decoder is chosen.
  it('reports a camera the browser refuses as unavailable', async () => {
    const video = withCamera(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })));
    await expect(startCodeReader(video, () => undefined)).rejects.toBeInstanceOf(CodeReaderUnavailable);
  });
});
