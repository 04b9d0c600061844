/**
 * The scanner of a plain browser: the back camera in a full-screen layer, each frame read by
 * the browser's BarcodeDetector where it has one, else by jsQR (loaded on the first scan).
 * The member ends it with the Cancel button or the Escape key.
 */
import { PlatformError } from '../common/platformError';
import { SCANNER_NO_PERMISSION, type ScanResult, type ScannerService, type ScannerTexts } from './scanner';

/**
 * The part of the browser's BarcodeDetector that is used here. Not every browser has it, so
 * `frameReader` looks it up at run time.
 */
type Detector = { detect(source: CanvasImageSource): Promise<Array<{ rawValue: string; format: string }>> };
type DetectorConstructor = new (options?: { formats?: string[] }) => Detector;

/** Reads one frame: the text and format found, or undefined. */
type FrameReader = (video: HTMLVideoElement) => Promise<{ text: string; format: string } | undefined>;

export function createWebScanner(doc: Document = document): ScannerService {
  return {
    async scan(texts = ENGLISH) {
      const media = doc.defaultView?.navigator.mediaDevices;
      // Without a camera the scanner still opens, with its frame and a line that says why it
      // cannot look; closing it counts as a cancelled scan.
      if (!media?.getUserMedia) return showScanner(doc, texts, undefined, async () => undefined);
      let stream: MediaStream;
      try {
        // A bare `facingMode` is a wish, not a demand: a computer with just a front camera still
        // gives a stream.
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        const name = e instanceof Error ? e.name : '';
        // Only a refusal rejects. Other failures, such as NotFoundError on a device without a
        // camera, open the scanner with its `noCamera` line.
        if (name === 'NotAllowedError' || name === 'SecurityError') throw new PlatformError('scanner', SCANNER_NO_PERMISSION, 'no permission to use the camera');
        return showScanner(doc, texts, undefined, async () => undefined);
      }
      // Prepared after the camera is granted, so a refusal never loads jsQR, and before the layer
      // opens, so the first frame can be read at once.
      const reader = await frameReader(doc);
      return showScanner(doc, texts, stream, reader);
    },
  };
}

/**
 * The detector, or the canvas, is made once per scan and kept by the returned function, which then
 * runs for frame after frame.
 */
async function frameReader(doc: Document): Promise<FrameReader> {
  const Native = (doc.defaultView as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (Native) {
    const detector = new Native();
    return async (video) => {
      const found = await detector.detect(video);
      // With several codes in view the first one listed wins.
      return found[0] ? { text: found[0].rawValue, format: found[0].format } : undefined;
    };
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = doc.createElement('canvas');
  // The pixels are read back for every frame; the hint lets the browser keep the canvas where that
  // is cheap.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    // The width is 0 until the video's metadata has arrived, and `getImageData` throws on an empty
    // area; such a frame counts as nothing found.
    if (!ctx || video.videoWidth === 0) return undefined;
    // The canvas takes the video's own pixel size, not its size on screen. jsQR expects four bytes
    // per pixel: 640 by 480 gives 1,228,800.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    ctx.drawImage(video, 0, 0);
    const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(frame.data, frame.width, frame.height);
    return code ? { text: code.data, format: 'QR_CODE' } : undefined;
  };
}

/** The words of a caller that gives none. */
const ENGLISH: ScannerTexts = {
  title: 'Code scanner',
  hint: 'Hold the code inside the frame.',
  noCamera: 'No camera was found to scan with.',
  cancel: 'Cancel',
};

/**
 * Every way out (a code, Cancel, Escape) goes through `finish`, which settles the promise. It
 * never rejects for a bad frame.
 */
function showScanner(doc: Document, texts: ScannerTexts, stream: MediaStream | undefined, read: FrameReader): Promise<ScanResult> {
  return new Promise((resolve) => {
    const layer = doc.createElement('div');
    layer.className = 'webScanner';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', texts.title);
    const video = doc.createElement('video');
    // Phone browsers tend to start a video without a tap, and inside the page, only when it is
    // muted and plays inline.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'button webScannerCancel';
    cancel.textContent = texts.cancel;
    const frame = doc.createElement('div');
    frame.className = 'webScannerFrame';
    frame.setAttribute('aria-hidden', 'true');
    const hint = doc.createElement('p');
    hint.className = 'webScannerHint';
    hint.setAttribute('role', 'status');
    hint.textContent = stream ? texts.hint : texts.noCamera;
    layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:flex-end';
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    frame.style.cssText = 'position:absolute;left:50%;top:42%;width:min(70vw,70vh,320px);aspect-ratio:1;transform:translate(-50%,-50%);border:3px solid #fff;border-radius:14px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35)';
    hint.style.cssText = 'position:relative;margin:0 24px 16px;color:#fff;font-size:1.05rem;text-align:center';
    cancel.style.cssText = 'position:relative;margin:0 0 32px;min-width:160px;min-height:48px';
    // The video comes first so that the frame, the hint and the button are painted over it.
    layer.append(video, frame, hint, cancel);
    // Read before the Cancel button takes the focus, so that `finish` can give it back.
    const before = doc.activeElement as HTMLElement | null;
    let done = false;
    const finish = (result: ScanResult) => {
      // A read may still be under way when the member cancels; the code it then finds must not end
      // the scan a second time.
      if (done) return;
      done = true;
      // Removing the video does not release the camera; stopping its tracks does.
      for (const track of stream?.getTracks() ?? []) track.stop();
      layer.remove();
      before?.focus?.();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish({ text: '', format: '', cancelled: true }));
    layer.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') finish({ text: '', format: '', cancelled: true });
    });
    doc.body.append(layer);
    // Also brings the keyboard into the layer, whose listener hears Escape only from an element
    // inside it.
    cancel.focus();
    if (!stream) return;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    // The next frame is requested after the read has ended, so a slow read skips frames and two
    // reads never overlap. After a cancel, the next round stops at `done`.
    const look = async () => {
      if (done) return;
      try {
        const found = await read(video);
        if (found) {
          finish({ ...found, cancelled: false });
          return;
        }
      } catch {
        // A frame that cannot be read: try the next one.
      }
      doc.defaultView?.requestAnimationFrame(() => void look());
    };
    void look();
  });
}
