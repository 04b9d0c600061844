/**
 * Reads voucher codes from the camera: the browser's BarcodeDetector where it has one for the
 * symbologies the app draws, else ZXing's decoders (loaded on the first scan), one frame every
 * few tenths of a second until a code is found or the reader is stopped.
 */
import type { TillFormat } from '../protocol/till';

export interface ReadCode {
  text: string;
  format: TillFormat;
}

/**
 * Describes just the parts of the browser's detector used here; `getSupportedFormats` is optional,
 * and its absence counts as supporting nothing.
 */
type Detected = { rawValue: string; format: string };
type DetectorConstructor = (new (options?: { formats?: string[] }) => { detect(source: CanvasImageSource): Promise<Detected[]> }) & {
  getSupportedFormats?: () => Promise<string[]>;
};

/**
 * Reads one frame; undefined means no code in it, and the reader goes on to the next.
 */
type FrameDecoder = (video: HTMLVideoElement) => Promise<ReadCode | undefined>;

const FORMATS: readonly TillFormat[] = ['qr_code', 'ean_13', 'code_39', 'code_93', 'code_128'];

/** Time between two frames read. */
const FRAME_INTERVAL_MS = 200;

/**
 * Gives undefined unless the browser's detector reads all of `FORMATS`; one missing symbology
 * sends the whole job to ZXing.
 */
async function nativeDecoder(win: Window): Promise<FrameDecoder | undefined> {
  const Native = (win as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (!Native) return undefined;
  // A missing method and a failing one both end as the empty list, so the check below turns the
  // detector down.
  const supported = await Native.getSupportedFormats?.().catch(() => []) ?? [];
  if (!FORMATS.every((format) => supported.includes(format))) return undefined;
  const detector = new Native({ formats: [...FORMATS] });
  return async (video) => {
    const found = (await detector.detect(video)).find((entry) => (FORMATS as readonly string[]).includes(entry.format));
    return found ? { text: found.rawValue, format: found.format as TillFormat } : undefined;
  };
}

async function zxingDecoder(doc: Document): Promise<FrameDecoder> {
  const zxing = await import('@zxing/library');
  const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxing;
  // Serves twice: its keys limit what ZXing looks for, and its values translate the result back to
  // the app's format names.
  const formatOf = new Map<number, TillFormat>([
    [BarcodeFormat.QR_CODE, 'qr_code'], [BarcodeFormat.EAN_13, 'ean_13'], [BarcodeFormat.CODE_39, 'code_39'],
    [BarcodeFormat.CODE_93, 'code_93'], [BarcodeFormat.CODE_128, 'code_128'],
  ]);
  const reader = new MultiFormatReader();
  const hints = new Map<number, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [...formatOf.keys()]], [DecodeHintType.TRY_HARDER, true]]);
  reader.setHints(hints as Map<never, unknown>);
  // One canvas serves all frames; setting its size before each drawing also clears the previous
  // picture.
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    // The width is 0 until the video's metadata has arrived, and reading an image of no size would
    // throw.
    if (!context || video.videoWidth === 0) return undefined;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const luminance = new Uint8ClampedArray(width * height);
    // Four bytes per pixel, the alpha byte left out. The weights add up to 1000, so white stays
    // 255, and pure red gives 255 * 299 / 1000 = 76.245, stored as 76.
    for (let i = 0; i < luminance.length; i++) luminance[i] = (data[i * 4] * 299 + data[i * 4 + 1] * 587 + data[i * 4 + 2] * 114) / 1000;
    try {
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))));
      const format = formatOf.get(result.getBarcodeFormat());
      return format ? { text: result.getText(), format } : undefined;
    } catch {
      // No code in this frame.
      return undefined;
    }
  };
}

/**
 * Thrown when the camera is missing or refused, or when playback or the decoder cannot be set up;
 * the message carries the cause's text.
 */
export class CodeReaderUnavailable extends Error {}

/** The camera, showing in `video`, read until `found` is given a code or `stop` is called. */
export async function startCodeReader(video: HTMLVideoElement, found: (code: ReadCode) => void): Promise<{ stop(): void }> {
  const doc = video.ownerDocument;
  const win = doc.defaultView!;
  const media = win.navigator.mediaDevices;
  if (!media?.getUserMedia) throw new CodeReaderUnavailable('no camera access in this browser');
  let stream: MediaStream;
  try {
    // The plain `facingMode` and the `ideal` sizes are wishes, not conditions, so a device with
    // only a front camera still delivers a stream.
    stream = await media.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false });
  } catch (error) {
    throw new CodeReaderUnavailable(error instanceof Error ? error.message : String(error));
  }
  let stopped = false;
  let timer: number | undefined;
  // Can be called repeatedly. It cannot break off a frame being decoded, which is why `next` looks
  // at `stopped` again afterwards.
  const stop = () => {
    stopped = true;
    if (timer !== undefined) win.clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  // The camera is on from here, so any failure has to go through `stop` before it is reported, or
  // the camera would keep running.
  try {
    video.srcObject = stream;
    video.muted = true;
    // Without this, iOS phones may open the video in their full-screen player instead of in the
    // page.
    video.playsInline = true;
    await video.play();
    const decode = (await nativeDecoder(win)) ?? (await zxingDecoder(doc));
    // Schedules its successor only after its own frame is decoded, so slow decoding never makes
    // two frames overlap; the interval counts from the end of one to the start of the next.
    const next = async () => {
      if (stopped) return;
      // A frame that fails to decode counts as one without a code, so a single failure does not
      // end the scan.
      const code = await decode(video).catch(() => undefined);
      if (stopped) return;
      if (code) {
        // The camera is released before the code is handed over, and `stopped` keeps `found` from
        // being called a second time.
        stop();
        found(code);
        return;
      }
      timer = win.setTimeout(() => void next(), FRAME_INTERVAL_MS);
    };
    // Not awaited: the caller gets `stop` while the scan is still going on, not once a code has
    // been found.
    void next();
  } catch (error) {
    stop();
    throw new CodeReaderUnavailable(error instanceof Error ? error.message : String(error));
  }
  return { stop };
}
