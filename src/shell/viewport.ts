/**
 * The page's viewport. In a browser the member may zoom; the phone's web view shows the app at
 * a fixed scale, as a native screen, so there a pinch does not blow up the layout.
 */

export const ZOOMABLE_VIEWPORT = 'width=device-width, initial-scale=1';
export const FIXED_SCALE_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';

/** Sets the viewport for the platform form: zoomable on the web, at a fixed scale on the phone forms. */
export function applyViewport(doc: Document, zoomable: boolean): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = zoomable ? ZOOMABLE_VIEWPORT : FIXED_SCALE_VIEWPORT;
}
