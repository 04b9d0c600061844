import { describe, expect, it, vi } from 'vitest';
import { createNativeImaging } from './native';

/** A document whose canvases record what is drawn and answer a JPEG. */
function canvasDocument() {
  const drawImage = vi.fn();
  const toDataURL = vi.fn(() => 'data:image/jpeg;base64,AAAA');
  const doc = document.implementation.createHTMLDocument();
  // Taken before the spy is installed; calling `doc.createElement` inside the mock would call the
  // mock itself without end.
  const createElement = doc.createElement.bind(doc);
  vi.spyOn(doc, 'createElement').mockImplementation(((tag: string) => {
    const el = createElement(tag);
    if (tag === 'canvas') Object.assign(el, { getContext: () => ({ drawImage }), toDataURL });
    return el;
  }) as typeof doc.createElement);
  return { doc, drawImage, toDataURL };
}

// The bounds themselves are fitWithin's (fit.test.ts); these check that the native path uses them.
describe('native imaging', () => {
  it('draws the decoded picture at the bounded size and encodes it as JPEG with the quality', async () => {
    const { doc, drawImage, toDataURL } = canvasDocument();
    const image = {} as CanvasImageSource;
    const imaging = createNativeImaging(doc, { decode: async () => ({ image, width: 3000, height: 2000 }) });
    expect(await imaging.scaleToJpeg('content://x', 1500, 1500, 0.5)).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA', width: 1500, height: 1000 });
    expect(drawImage).toHaveBeenCalledWith(image, 0, 0, 1500, 1000);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.5);
  });

  it('a picture far thinner than the bounds keeps at least one pixel across', async () => {
    const { doc, drawImage } = canvasDocument();
    const image = {} as CanvasImageSource;
    // The ratio is 6000 / 1500 = 4, so the height 2 / 4 = 0.5 floors to 0 and is raised to 1.
    const imaging = createNativeImaging(doc, { decode: async () => ({ image, width: 6000, height: 2 }) });
    expect(await imaging.scaleToJpeg('content://x', 1500, 1500, 0.5)).toMatchObject({ width: 1500, height: 1 });
    expect(drawImage).toHaveBeenCalledWith(image, 0, 0, 1500, 1);
  });

  it('a picture that cannot be decoded or has no size rejects', async () => {
    const failing = createNativeImaging(document, { decode: () => Promise.reject(new Error('broken')) });
    await expect(failing.scaleToJpeg('x', 10, 10, 0.5)).rejects.toThrow('broken');
    // A zero size is refused before a canvas is created, so the plain document is enough here.
    const empty = createNativeImaging(document, { decode: async () => ({ image: {} as CanvasImageSource, width: 0, height: 0 }) });
    await expect(empty.scaleToJpeg('x', 10, 10, 0.5)).rejects.toMatchObject({ code: 'DECODE' });
  });
});
